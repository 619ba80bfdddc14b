// Stands in, on the phone, for react-native-svg's CSS entry (`react-native-svg/css`), which brings the
// css-tree and css-select parsers (about 230 KiB of bytecode). Only react-native-qrcode-svg names it, for
// a logo given as an SVG file in the middle of the code, which the app never draws.
function absent() {
  throw new Error('react-native-svg/css is left out of this build (see metro.config.js)');
}

module.exports = {
  SvgCss: absent,
  SvgCssUri: absent,
  SvgWithCss: absent,
  SvgWithCssUri: absent,
  inlineStyles: absent,
  LocalSvg: absent,
  WithLocalSvg: absent,
  loadLocalRawResource: absent,
};
