// Stands in, on the phone, for react-native-svg's CSS entry (`react-native-svg/css`), which brings the
// css-tree and css-select parsers (about 230 KiB of bytecode). Only react-native-qrcode-svg names it, for
// a logo given as an SVG file in the middle of the code, which the app never draws.
const absent = require('./absent');

module.exports = absent('react-native-svg/css', [
  'SvgCss',
  'SvgCssUri',
  'SvgWithCss',
  'SvgWithCssUri',
  'inlineStyles',
  'LocalSvg',
  'WithLocalSvg',
  'loadLocalRawResource',
]);
