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

export interface DashboardGrid {
  columns: number;
  cardSide: number;
  /**
   * The grid's width, margins included: just its columns. Cards wrap by the room they find, so a grid as
   * wide as the window would take a fourth card of 200 a row from 882 units on (4 × 200 + 3 × 14 + 40),
   * where three columns are due.
   */
  width: number;
}

export function dashboardGrid(windowWidth: number): DashboardGrid {
  const g = DASHBOARD_GRID;
  const columns = windowWidth >= g.fourColumnsFrom ? 4 : windowWidth >= g.threeColumnsFrom ? 3 : 2;
  const room = Math.min(windowWidth, g.maxWidth) - 2 * g.margin - g.gap * (columns - 1);
  const cardSide = Math.min(g.maxCard, room / columns);
  // Half a unit to spare: a row of cards whose sides are fractions must not wrap by a rounding.
  const width = columns * cardSide + g.gap * (columns - 1) + 2 * g.margin + 0.5;
  return { columns, cardSide, width };
}
