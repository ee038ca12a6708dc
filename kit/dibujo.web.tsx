import type { SVGProps } from 'react';

// The browser draws SVG itself: the kit's drawings become the page's own elements, and the
// drawing library stays out of the web build. The control or view around a drawing carries
// its label; the drawing itself is never announced.

export function Svg({ style, ...props }: SVGProps<SVGSVGElement>) {
  return <svg aria-hidden {...props} style={{ display: 'block', ...style }} />;
}

export function Path(props: SVGProps<SVGPathElement>) {
  return <path {...props} />;
}

export function Circle(props: SVGProps<SVGCircleElement>) {
  return <circle {...props} />;
}

export function Rect(props: SVGProps<SVGRectElement>) {
  return <rect {...props} />;
}
