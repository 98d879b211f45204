/** How a row of two tiles is laid out: the width it spreads to, its sides, the gap, the tiles' ratio. */
export interface TileRowLayout {
  maxWidth: number;
  side: number;
  gap: number;
  /** width / height of a tile */
  ratio: number;
}
