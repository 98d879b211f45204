/**
 * The id of the last tile of the home's first row of products: the first of its sections that
 * draws any (the newest, the recommended, then the grid). The rendered page holds its first
 * frame until this element is in (its head asks for that), so the frame already shows products
 * rather than half a page, and waits for no more of the page than that. The browser lets the
 * frame go once the element itself is parsed, before what it holds: on the row's last tile,
 * the tiles before it are whole by then.
 */
export const FIRST_ROW_END_ID = 'home-first-row-end';
