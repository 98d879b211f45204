/**
 * The id of the home grid's first row. A page opened from the device holds its first frame
 * until this row is in (the service worker's kept copy asks for that), so the frame already
 * shows products rather than half a page.
 */
export const FIRST_ROW_ID = 'home-first-row';
