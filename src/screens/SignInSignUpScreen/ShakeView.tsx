import React from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';

export const SHAKE_DURATION = 500;

// Offsets (points) and the time to reach each; the steps add up to SHAKE_DURATION and end at rest.
const SHAKE_STEPS: readonly (readonly [number, number])[] = [
  [10, 50],
  [-10, 100],
  [10, 100],
  [-10, 100],
  [10, 100],
  [0, 50],
];

/** A row that can shake sideways to point at a field that failed validation. */
export class ShakeView extends React.Component<ViewProps> {
  private readonly _offset = new Animated.Value(0);
  private _animation: Animated.CompositeAnimation | null = null;

  componentWillUnmount(): void {
    this._animation?.stop();
  }

  /** Moves the row quickly left and right for 500 ms; it comes to rest where it was. */
  shake(): void {
    this._animation?.stop();
    this._offset.setValue(0);
    const animation = Animated.sequence(
      SHAKE_STEPS.map(([toValue, duration]) =>
        Animated.timing(this._offset, {
          toValue,
          duration,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
    );
    this._animation = animation;
    animation.start(() => {
      if (this._animation === animation) this._animation = null;
    });
  }

  render() {
    const { style, ...rest } = this.props;
    return (
      <Animated.View {...rest} style={[style, { transform: [{ translateX: this._offset }] }]} />
    );
  }
}
