// Native layouts are flipped by forceRTL, which also swaps "left" and "right":
// "left" is the start of a line there.
export const startAlign = 'left' as const;
export const endAlign = 'right' as const;
