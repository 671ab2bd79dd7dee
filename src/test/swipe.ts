import { act, fireEvent, waitFor } from '@testing-library/react-native/pure';
import { StyleSheet } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { TEST_WINDOW_METRICS } from './render';

type Style = Record<string, unknown>;

/** The current values of a view's animated style, which reanimated keeps apart under Jest. */
function animatedValues(node: ReactTestInstance): Style | undefined {
  return (node.props.jestAnimatedStyle as { value?: Style } | undefined)?.value;
}

/**
 * Under Jest, reanimated draws an animated view once with the first values of its animated style
 * and afterwards keeps the current ones apart (for its own matchers), while the testing library
 * reads the drawn style: whether a view takes touches, for one. This writes the current values of
 * every animated view under `root` into the style it was drawn with, as the UI thread does on a
 * device, so that a press finds the views as they now stand.
 */
export function drawAnimatedStyles(root: ReactTestInstance): void {
  const hosts = root.findAll((node) => typeof node.type === 'string' && !!animatedValues(node));
  for (const host of hosts) {
    const values = animatedValues(host)!;
    const drawn = [host.props.style].flat(Infinity) as (Style | null | undefined)[];
    // The animated style's first values are one plain entry of the drawn style; the view's
    // other entries (its static styles) are left as they are.
    for (const entry of drawn) {
      if (!entry || Object.isFrozen(entry)) continue;
      for (const key of Object.keys(entry)) {
        if (key in values && entry[key] !== values[key]) entry[key] = values[key];
      }
    }
  }
}

/**
 * Drags a swipeable row (the element given the row's testID) horizontally by `dx` points, as a
 * finger does: the row has been laid out at the window's width, the drag starts, moves and lifts,
 * and the row comes to rest wherever its threshold sends it (`settled` tells when it has).
 */
export async function swipeRow(
  row: ReactTestInstance,
  dx: number,
  settled: () => void,
): Promise<void> {
  // The outermost view of the row that listens for its layout is the swipeable's own: the width it
  // is given there is how far the row may open.
  const [container] = row.findAll((node) => typeof node.props.onLayout === 'function');
  const { width } = TEST_WINDOW_METRICS.frame;
  fireEvent(container, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 102 } } });
  // The row's own detector is the outermost: its drag, not the tap that closes an open row.
  const [detector] = row.findAllByType(GestureDetector);
  const drag = createGestureController(detector.props.gesture);
  await act(async () => {
    drag.begin({ translationX: 0, velocityX: 0 });
    drag.activate({ translationX: Math.sign(dx), velocityX: 0 });
    drag.update({ translationX: dx / 2, velocityX: 0 });
    drag.update({ translationX: dx, velocityX: 0 });
    drag.end({ translationX: dx, velocityX: 0 });
  });
  await waitFor(settled);
  drawAnimatedStyles(row);
}

/** The style a view now has, its animated style's current values included. */
export function currentStyle(node: ReactTestInstance): Style {
  return { ...StyleSheet.flatten(node.props.style), ...animatedValues(node) };
}

/**
 * Swipes a row open to the left by twice its action panel's width (the row follows the finger at
 * half speed), until the panel, which slides in with the row, stands in its open place.
 */
export function swipeOpenLeft(
  row: ReactTestInstance,
  panel: () => ReactTestInstance,
  panelWidth: number,
): Promise<void> {
  return swipeRow(row, -2 * panelWidth, () =>
    expect(currentStyle(panel())).toMatchObject({ transform: [{ translateX: 0 }] }),
  );
}
