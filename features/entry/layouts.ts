// Layout formulas of the staff dashboard grid and the guest menu, in display units.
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

export const GUEST_MENU = {
  maxWidth: 500,
  margin: space._5xl,
  gap: space._2xl,
  maxCard: 220,
  twoColumnsFrom: 620,
  logoShare: 0.5,
  logoClearance: 32,
  maxLogo: 180,
  minLogo: 64,
  glowFactor: 2.2,
  entries: 2,
} as const;

export interface GuestMenuLayout {
  columns: number;
  cardSide: number;
  headerHeight: number;
  logoSize: number;
  glowDiameter: number;
}

/** The two cards centred in the window; the logo fills half the free band above them. */
export function guestMenuLayout(width: number, height: number): GuestMenuLayout {
  const g = GUEST_MENU;
  const columns = width >= g.twoColumnsFrom ? 2 : 1;
  const cardSide = Math.min(
    g.maxCard,
    (Math.min(width, g.maxWidth) - 2 * g.margin - g.gap * (columns - 1)) / columns,
  );
  const rows = Math.ceil(g.entries / columns);
  const cardsHeight = rows * cardSide + (rows - 1) * g.gap;
  const headerHeight = Math.max(0, (height - cardsHeight) / 2);
  const cap = Math.max(0, Math.min(g.maxLogo, headerHeight - g.logoClearance));
  const logoSize = Math.max(Math.min(headerHeight * g.logoShare, cap), Math.min(g.minLogo, cap));
  return { columns, cardSide, headerHeight, logoSize, glowDiameter: g.glowFactor * logoSize };
}
