import { arcPath, logoHeight, sparklePath, sparklePoints } from './logoGeometry';

describe('logo drawing maths', () => {
  it('draws the innermost wave from -34° to +34°', () => {
    expect(arcPath(581, 106, 40, -34, 34)).toBe('M 614.16 83.63 A 40 40 0 0 1 614.16 128.37');
  });

  it('writes the radius unrounded and the points with two decimals', () => {
    expect(arcPath(0, 0, 2.5, 0, 90)).toBe('M 2.50 0.00 A 2.5 2.5 0 0 1 0.00 2.50');
  });

  it.each([
    [168, true, 50.4],
    [650, false, 166],
    [200, true, 60],
  ])('a logo %p wide (cashless %p) is %p high', (width, cashless, height) => {
    expect(logoHeight(width, cashless)).toBeCloseTo(height, 10);
  });

  it('alternates outer and inner sparkle points from 0°, rounded to one decimal', () => {
    expect(sparklePoints(639, 78, 8, 3.2)).toEqual([
      [647, 78],
      [641.3, 80.3],
      [639, 86],
      [636.7, 80.3],
      [631, 78],
      [636.7, 75.7],
      [639, 70],
      [641.3, 75.7],
    ]);
    expect(sparklePath(651, 128, 5, 2)).toBe(
      'M 656 128 L 652.4 129.4 L 651 133 L 649.6 129.4 L 646 128 L 649.6 126.6 L 651 123 L 652.4 126.6 Z',
    );
  });
});
