// The SVG elements the brand drawings use. On Android they are react-native-svg's; svg.web.tsx draws the page's
// own SVG elements, so the web's first screen carries no react-native-svg.
export { Circle, Defs, G, LinearGradient, Path, Rect, Stop, default as Svg } from 'react-native-svg';
