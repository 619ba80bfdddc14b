import { guestMenuLayout } from './guestMenuLayout';

describe('guest menu layout', () => {
  it.each([
    // width, height, columns, card, header, logo, glow
    [360, 740, 1, 220, 143, 71.5, 157.3],
    [800, 960, 2, 220, 370, 180, 396],
    [360, 500, 1, 220, 23, 0, 0],
    [360, 560, 1, 220, 53, 21, 46.2],
    [360, 400, 1, 220, 0, 0, 0],
  ])('a window %p × %p', (width, height, columns, card, header, logo, glow) => {
    const layout = guestMenuLayout(width, height);
    expect(layout.columns).toBe(columns);
    expect(layout.cardSide).toBeCloseTo(card, 10);
    expect(layout.headerHeight).toBeCloseTo(header, 10);
    expect(layout.logoSize).toBeCloseTo(logo, 10);
    expect(layout.glowDiameter).toBeCloseTo(glow, 10);
  });
});
