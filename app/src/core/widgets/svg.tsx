// The few drawing elements the sign-in path uses (spinner, page glow, wordmark). Phones draw them
// with react-native-svg; the web draws them as the browser's own SVG elements (svg.web.tsx).
export { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop, Text } from 'react-native-svg';
export { default } from 'react-native-svg';
