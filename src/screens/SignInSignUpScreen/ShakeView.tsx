import React from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { reduceMotion } from '@/core/Accessibility';

import { Duration, USE_NATIVE_DRIVER } from '@/core/Tokens';

export const SHAKE_DURATION = Duration.long;

// Offsets (points) and the time to reach each; the steps add up to SHAKE_DURATION and end at rest.
const SHAKE_STEPS: readonly (readonly [number, number])[] = [
  [10, 50],
  [-10, 100],
  [10, 100],
  [-10, 100],
  [10, 100],
  [0, 50],
];

/**
 * What a shake becomes with "reduce motion" on: the row dims and comes back twice in the same
 * 500 ms, without moving.
 */
export function shakeFade(opacity: Animated.Value): Animated.CompositeAnimation {
  const step = (toValue: number) =>
    Animated.timing(opacity, {
      toValue,
      duration: SHAKE_DURATION / 4,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
  return Animated.sequence([step(0.4), step(1), step(0.4), step(1)]);
}

/** A row that can shake sideways to point at a field that failed validation. */
export class ShakeView extends React.Component<ViewProps> {
  private readonly _offset = new Animated.Value(0);
  private readonly _opacity = new Animated.Value(1);
  private _animation: Animated.CompositeAnimation | null = null;

  componentWillUnmount(): void {
    this._animation?.stop();
  }

  /** Moves the row quickly left and right for 500 ms; it comes to rest where it was. */
  shake(): void {
    this._animation?.stop();
    this._offset.setValue(0);
    this._opacity.setValue(1);
    const animation = reduceMotion()
      ? shakeFade(this._opacity)
      : Animated.sequence(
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
      <Animated.View
        {...rest}
        style={[style, { opacity: this._opacity, transform: [{ translateX: this._offset }] }]}
      />
    );
  }
}
