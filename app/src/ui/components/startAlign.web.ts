// The web page is rtl, but each Text picks its own direction from its content, so
// a Latin name would hug the left edge; the start of a line is the right edge.
export const startAlign = 'right' as const;
export const endAlign = 'left' as const;
