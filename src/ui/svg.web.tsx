// The SVG elements the app draws with, in the browser: react-native-svg's DOM versions, taken
// from the module that defines them rather than from the library's index, which brings the
// XML and CSS parsers and the deprecated helpers along (see svg.tsx for the phones).
export {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Svg,
} from 'react-native-svg/src/elements.web';
