import type { SVGProps } from 'react';

// On the web react-native-svg renders these same DOM elements, through a layer that translates
// props, transforms and touch handling (~13 KB gzipped before the first screen). React DOM takes
// the camel-case attribute names (stopColor, strokeWidth, textAnchor…) directly.

type Props<E extends SVGElement> = SVGProps<E>;

export default function Svg(props: Props<SVGSVGElement>) {
  return <svg {...props} />;
}

export function Defs(props: Props<SVGDefsElement>) {
  return <defs {...props} />;
}

export function LinearGradient(props: Props<SVGLinearGradientElement>) {
  return <linearGradient {...props} />;
}

export function RadialGradient(props: Props<SVGRadialGradientElement>) {
  return <radialGradient {...props} />;
}

export function Stop(props: Props<SVGStopElement>) {
  return <stop {...props} />;
}

export function Rect(props: Props<SVGRectElement>) {
  return <rect {...props} />;
}

export function Circle(props: Props<SVGCircleElement>) {
  return <circle {...props} />;
}

export function Text(props: Props<SVGTextElement>) {
  return <text {...props} />;
}
