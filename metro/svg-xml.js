// Stands in, on the phone, for react-native-svg's SVG text support (its XML parser, and the views that
// draw an SVG file or address: SvgXml, SvgUri and the rest). The app draws every SVG as components.
function absent() {
  throw new Error('react-native-svg/xml is left out of this build (see metro.config.js)');
}

module.exports = {
  SvgAst: absent,
  SvgXml: absent,
  SvgUri: absent,
  SvgFromXml: absent,
  SvgFromUri: absent,
  parse: absent,
  getStyle: absent,
  astToReact: absent,
  tags: {},
  camelCase: (phrase) => phrase.replace(/[:-]([a-z])/g, (_, letter) => letter.toUpperCase()),
};
