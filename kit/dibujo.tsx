// The drawing elements the kit's icons and QR codes are made of: the drawing library on the
// phone; the page's own SVG elements on the web (dibujo.web.tsx).
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
