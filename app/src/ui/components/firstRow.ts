/**
 * The id of the home's first row of products: the first of its sections that draws any (the
 * newest, the recommended, then the grid). A page opened from the device holds its first frame
 * until this row is in (the service worker's kept copy asks for that), so the frame already
 * shows products rather than half a page, and waits for no more of the page than that.
 */
export const FIRST_ROW_ID = 'home-first-row';
