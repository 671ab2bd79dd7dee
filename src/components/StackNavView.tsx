import React from 'react';
import {
  Animated,
  Dimensions,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DECORATIVE, hiddenProps, reduceMotion } from '@/core/Accessibility';
import { PaletteContext, paletteOf } from '@/navigation/appearance';
import { Duration, USE_NATIVE_DRIVER } from '@/core/Tokens';

/** A step: a view, or an operation called on every drawing so the step shows current data. */
export type StackNavStep = React.ReactNode | (() => React.ReactNode);

export interface StackNavViewProps {
  children: StackNavStep | StackNavStep[];
  style?: StyleProp<ViewStyle>;
}

interface State {
  stackPos: number;
}

/** Where a step starts before sliding in, whatever the window's width. */
const STEP_SLIDE_START = 400;
const STEP_SLIDE_DURATION = Duration.medium;
const PROGRESS_BAR_HEIGHT = 4;

interface StepProps {
  position: number;
  /** A later step lies over this one: it is drawn, but neither Tab nor a reader reaches it. */
  covered: boolean;
  children?: React.ReactNode;
}

/** One drawn step with its own slide offset; the first step shows at once, later ones slide in. */
class StackNavViewStep extends React.Component<StepProps> {
  private _offset = new Animated.Value(STEP_SLIDE_START);

  componentDidMount(): void {
    // With "reduce motion" a step appears in place at once.
    if (this.props.position === 0 || reduceMotion()) {
      this._offset.setValue(0);
      return;
    }
    Animated.timing(this._offset, {
      toValue: 0,
      duration: STEP_SLIDE_DURATION,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  componentWillUnmount(): void {
    this._offset.stopAnimation();
  }

  render() {
    return (
      <Animated.View
        style={[styles.step, { transform: [{ translateX: this._offset }] }]}
        {...hiddenProps(this.props.covered)}
      >
        {this.props.children}
      </Animated.View>
    );
  }
}

/**
 * A fixed series of steps shown as a stack of cards inside one screen, with a progress bar at
 * the top. The owner moves through it with `push` and `pop` on a ref.
 */
export class StackNavView extends React.Component<StackNavViewProps, State> {
  static contextType = PaletteContext;

  state: State = { stackPos: 0 };

  // The position is also kept here, outside React's state, so that two calls in one event
  // (push(); push()) each see the position the previous call left.
  private _stackPos = 0;
  // Set for the first step at once, without an animation.
  private _progressBarOffset = new Animated.Value(
    this._getProgressBarOffset(0, this._steps().length),
  );

  /**
   * Horizontal offset of the progress bar at `position` of `count` steps: the bar is as wide as
   * the window and shifted left so that (position + 1) / count of it shows; 0 at the last step.
   */
  _getProgressBarOffset(position: number, count: number): number {
    return ((position + 1) / count - 1) * Dimensions.get('window').width;
  }

  private _steps(): StackNavStep[] {
    const { children } = this.props;
    return Array.isArray(children) ? children : [children];
  }

  componentWillUnmount(): void {
    this._progressBarOffset.stopAnimation();
  }

  /** One step forward; nothing at the last step. */
  push(): void {
    this._moveTo(this._stackPos + 1);
  }

  /** One step back; nothing at the first step. The step on top is discarded. */
  pop(): void {
    this._moveTo(this._stackPos - 1);
  }

  private _moveTo(position: number): void {
    const count = this._steps().length;
    if (position < 0 || position >= count) return;
    const offset = this._getProgressBarOffset(position, count);
    if (reduceMotion()) {
      this._progressBarOffset.stopAnimation();
      this._progressBarOffset.setValue(offset);
    } else {
      Animated.spring(this._progressBarOffset, {
        toValue: offset,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    }
    this._stackPos = position;
    this.setState({ stackPos: position });
  }

  render() {
    const steps = this._steps().slice(0, this.state.stackPos + 1);
    return (
      <View style={[styles.container, this.props.style]}>
        <Animated.View
          {...DECORATIVE}
          style={[
            styles.progressBar,
            {
              backgroundColor: paletteOf(this.context).SECONDARY,
              transform: [{ translateX: this._progressBarOffset }],
            },
          ]}
        />
        <View style={styles.steps}>
          {steps.map((step, position) => (
            <StackNavViewStep
              key={position}
              position={position}
              covered={position < this.state.stackPos}
            >
              {typeof step === 'function' ? step() : step}
            </StackNavViewStep>
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    overflow: 'hidden',
  },
  progressBar: {
    height: PROGRESS_BAR_HEIGHT,
    width: '100%',
  },
  steps: {
    flex: 1,
  },
  step: {
    ...StyleSheet.absoluteFill,
  },
});
