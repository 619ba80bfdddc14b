import { CHARACTER_WIDTH, fittedFontSize } from './fitText';

describe('fittedFontSize', () => {
  it.each([
    // A desktop card has room for the largest amount at the largest size.
    ['$9.999.999,99', 958, 34],
    // The card of a 320-wide phone: 238 units inside its padding.
    ['$9.999.999,99', 238, 22],
    ['$1.245.067,89', 238, 22],
    ['$39.100,00', 238, 30],
    ['$0,00', 238, 34],
    // Nothing fits: the smallest step rather than nothing.
    ['$9.999.999,99', 40, 13],
  ])('%s in %i units: %i', (text, room, size) => {
    expect(fittedFontSize(text, room, '_9xl', CHARACTER_WIDTH.display)).toBe(size);
  });

  it('never goes past the largest step asked for', () => {
    expect(fittedFontSize('$1,00', 1000, '_5xl', CHARACTER_WIDTH.display)).toBe(24);
  });
});
