// The browser draws SVG itself: the same element names and props as react-native-svg (svg.ts), as the page's own
// elements, so the first screen's script carries no react-native-svg. React's DOM takes the camel-cased SVG props
// (strokeWidth, stopColor…) as they are; testID becomes data-testid, and a style is flattened for the element.
// A .ts file like svg.ts: Metro looks for the platform file extension by extension, so svg.web.tsx would never be found.
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = { testID?: string; style?: StyleProp<ViewStyle>; children?: ReactNode } & Record<string, unknown>;

function element(tag: string) {
  function SvgElement({ testID, style, children, ...props }: Props) {
    return createElement(tag, { ...props, 'data-testid': testID, style: style ? StyleSheet.flatten(style) : undefined }, children);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const G = element('g');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Rect = element('rect');
export const Stop = element('stop');
