// Stands in, on the phone and the web, for react-native-svg's SVG text support (its XML parser, and the
// views that draw an SVG file or address: SvgXml, SvgUri and the rest). The app draws every SVG as
// components.
const absent = require('./absent');

module.exports = {
  ...absent('react-native-svg/xml', [
    'SvgAst',
    'SvgXml',
    'SvgUri',
    'SvgFromXml',
    'SvgFromUri',
    'parse',
    'getStyle',
    'astToReact',
  ]),
  tags: {},
  camelCase: (phrase) => phrase.replace(/[:-]([a-z])/g, (_, letter) => letter.toUpperCase()),
};
