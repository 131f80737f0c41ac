// Layout helpers for component and screen tests.
import { Dimensions, StyleSheet } from 'react-native';

/** Sets the window size that useResponsive reads; a 360 × 780 phone (every token at its smallest) unless told otherwise. */
export function setWindow(width = 360, height = 780): void {
  Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 }, screen: { width, height, scale: 3, fontScale: 1 } });
}

type Styled = { props: { style?: unknown } } | null | undefined;

/** The flattened style of a rendered element. */
export function styleOf(node: Styled): Record<string, unknown> {
  return (StyleSheet.flatten(node?.props.style as never) ?? {}) as Record<string, unknown>;
}

type Node = { type: unknown; parent: Node | null; props: { style?: unknown } };

/** The nearest host View that holds the node. */
export function hostViewAbove(node: Node | null): Node | null {
  let at = node?.parent ?? null;
  while (at && at.type !== 'View') at = at.parent;
  return at;
}

/** The testIDs of the drawn tree in reading order, to check what stands next to what. */
export function testIDsInOrder(node: unknown): string[] {
  const ids: string[] = [];
  const walk = (n: unknown) => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(walk);
    const { props, children } = n as { props?: { testID?: unknown }; children?: unknown };
    if (typeof props?.testID === 'string') ids.push(props.testID);
    walk(children);
  };
  walk(node);
  return ids;
}
