/** The address the page was opened at, once; null on a device, at the root, or once taken. */
export type TakeStartAddress = () => string | null;

/** The page's own full address ("https://…/product/12"); null on a device. */
export type PageAddress = () => string | null;
