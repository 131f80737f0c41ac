/** Space between the columns of a card grid. */
export const GRID_GAP = 8;

/** Width of one column when `available` is split into `columns` with the grid gap between them. */
export function gridColumnWidth(available: number, columns: number, gap = GRID_GAP): number {
  const n = Math.max(1, Math.floor(columns));
  return (available - gap * (n - 1)) / n;
}
