import { dashboardGrid } from './layouts';

describe('dashboard grid', () => {
  it.each([
    [360, 2, 153],
    [620, 3, 184],
    [700, 3, 200],
    [899, 3, 200],
    [900, 4, 200],
    [1200, 4, 200],
  ])('a window %p wide has %p columns of cards %p wide', (width, columns, side) => {
    const grid = dashboardGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cardSide).toBeCloseTo(side, 10);
  });
});
