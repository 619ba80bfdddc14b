// Layout formula of the staff dashboard grid, in display units.

export const DASHBOARD_GRID = {
  maxWidth: 900,
  margin: 20,
  gap: 14,
  maxCard: 200,
  fourColumnsFrom: 900,
  threeColumnsFrom: 620,
} as const;

export function dashboardGrid(windowWidth: number): { columns: number; cardSide: number } {
  const g = DASHBOARD_GRID;
  const columns = windowWidth >= g.fourColumnsFrom ? 4 : windowWidth >= g.threeColumnsFrom ? 3 : 2;
  const room = Math.min(windowWidth, g.maxWidth) - 2 * g.margin - g.gap * (columns - 1);
  return { columns, cardSide: Math.min(g.maxCard, room / columns) };
}
