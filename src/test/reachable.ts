import type { ReactTestInstance } from 'react-test-renderer';

type Props = Record<string, unknown>;

/**
 * A host view's props as they stand now. Under Jest, reanimated draws an animated view once with
 * the first values of its animated props and keeps the current ones apart; the drawer, for one,
 * hides its content from the screen reader through such a prop until its slide has ended.
 */
function currentProps(node: ReactTestInstance): Props {
  const animated = (node.props.jestAnimatedProps as { value?: Props } | undefined)?.value;
  return animated ? { ...node.props, ...animated } : node.props;
}

/** Whether the screen reader reaches `node` now: neither it nor a view above it hides it. */
export function reachableNow(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const props = currentProps(at);
    if (
      props.accessibilityElementsHidden === true ||
      props.importantForAccessibility === 'no-hide-descendants' ||
      props['aria-hidden'] === true
    ) {
      return false;
    }
  }
  return true;
}
