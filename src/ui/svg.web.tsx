// The SVG elements the app draws with, in the browser: react-native-svg's DOM version (see
// svg.tsx for the phones).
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
} from 'react-native-svg';
