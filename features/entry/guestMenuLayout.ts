// Layout formula of the guest menu, in display units.
import { space } from '@/theme';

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
