// Layout formula of the staff dashboard grid, in display units.
import { space } from '@/theme';

export const DASHBOARD_GRID = {
  maxWidth: 900,
  margin: space._5xl,
  gap: space._2xl,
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
