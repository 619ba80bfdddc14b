import { DASHBOARD_GRID, dashboardGrid } from './layouts';

/** The cards a wrapping row of the grid's width holds, margins aside, as flex-wrap lays them out. */
function cardsInARow(width: number, side: number): number {
  const room = width - 2 * DASHBOARD_GRID.margin;
  return Math.floor((room + DASHBOARD_GRID.gap) / (side + DASHBOARD_GRID.gap));
}

describe('dashboard grid', () => {
  it.each([
    [360, 2, 153],
    [620, 3, 184],
    [700, 3, 200],
    [881, 3, 200],
    [882, 3, 200],
    [899, 3, 200],
    [900, 4, 200],
    [1200, 4, 200],
  ])(
    'a window %p wide has %p columns of cards %p wide, and each row holds just those',
    (width, columns, side) => {
      const grid = dashboardGrid(width);
      expect(grid.columns).toBe(columns);
      expect(grid.cardSide).toBeCloseTo(side, 10);
      const drawn = Math.min(width, grid.width);
      expect(cardsInARow(drawn, grid.cardSide)).toBe(columns);
    },
  );
});
