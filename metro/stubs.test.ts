// The phone's stand-ins must answer every name their module offers, or an import of one would be
// undefined instead of failing with a message (metro.config.js puts them in place of these modules).
/* eslint-disable @typescript-eslint/no-require-imports */
const names = (module: object) =>
  Object.keys(module)
    .filter((name) => name !== '__esModule')
    .sort();

describe("the phone bundle's stand-ins", () => {
  it.each([
    ['react-native-svg/css', 'react-native-svg/css', './svg-css.js'],
    ['react-native-svg/xml', 'react-native-svg/lib/commonjs/xml', './svg-xml.js'],
    ['the Material Symbols font', '@expo-google-fonts/material-symbols/400Regular', './material-symbols.js'],
  ])('for %s offers every name of the real module', (_, real, stand) => {
    expect(names(require(stand))).toEqual(expect.arrayContaining(names(jest.requireActual(real))));
  });

  it('tells what is missing when used', () => {
    expect(() => require('./svg-css.js').LocalSvg()).toThrow('left out of this build');
    expect(() => require('./svg-xml.js').SvgXml()).toThrow('left out of this build');
    expect(require('./svg-xml.js').camelCase('stroke-width')).toBe('strokeWidth');
    expect(() => require('./no-worklets.js')).toThrow('not offered to @expo/ui');
  });
});
