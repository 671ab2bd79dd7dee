import React from 'react';
import {
  Platform,
  StyleSheet,
  TouchableHighlight,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
  type AccessibilityProps,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/Settings';

export type FeedbackKind = 'native' | 'opacity' | 'highlight';

type A11yProps = Pick<
  AccessibilityProps,
  'accessibilityRole' | 'accessibilityLabel' | 'accessibilityHint' | 'accessibilityState'
>;

export interface TouchableProps extends A11yProps {
  /** Feedback on Android. */
  feedbackAndroid?: FeedbackKind;
  /** Feedback on iOS, and on web, which follows the iOS look. */
  feedbackIos?: FeedbackKind;
  /** Lets the Android ripple spread beyond the control's bounds. */
  borderless?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

interface RenderOptions extends A11yProps {
  borderless: boolean;
  onPress?: TouchableProps['onPress'];
  onLongPress?: TouchableProps['onLongPress'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export const RENDER_MAP: Readonly<
  Record<FeedbackKind, (options: RenderOptions) => React.ReactElement>
> = {
  native: ({ borderless, style, testID, children, ...pressable }) => (
    // The handlers and accessibility options go to the pressable area in every kind.
    <TouchableNativeFeedback
      {...pressable}
      // It hands its testID and accessibility options down to the inner view.
      testID={testID}
      background={TouchableNativeFeedback.Ripple(Colors.RIPPLE_FEEDBACK_ANDROID_DARK, borderless)}
    >
      {/* The ripple needs a real native view as its target; its children get no touches. */}
      <View style={[style, styles.touchTarget]}>{children}</View>
    </TouchableNativeFeedback>
  ),
  opacity: ({ borderless: _borderless, style, testID, children, ...pressable }) => (
    <TouchableOpacity {...pressable} activeOpacity={0.2} style={style} testID={testID}>
      {children}
    </TouchableOpacity>
  ),
  highlight: ({ borderless: _borderless, style, testID, children, ...pressable }) => (
    <TouchableHighlight
      {...pressable}
      underlayColor={Colors.TOUCHABLE_HIGHTLIGHT_DARK}
      testID={testID}
    >
      <View style={style}>{children}</View>
    </TouchableHighlight>
  ),
};

/** The feedback kind for the running platform; every platform but Android takes the iOS kind. */
export function feedbackKindFor(
  os: typeof Platform.OS,
  feedbackAndroid: FeedbackKind = 'native',
  feedbackIos: FeedbackKind = 'opacity',
): FeedbackKind {
  return os === 'android' ? feedbackAndroid : feedbackIos;
}

// Keys that lay out the content and so belong to the ripple's touch area in the round form.
const INNER_STYLE_KEYS = [
  'flexDirection',
  'flexWrap',
  'alignItems',
  'justifyContent',
  'padding',
  'paddingLeft',
  'paddingRight',
  'paddingTop',
  'paddingBottom',
] as const;

/**
 * Splits a style for the round form on Android: content layout and padding go to the inner
 * touch area (which also fills its container), size, margins, corners, border, background and
 * everything else to the outer container that clips the ripple's shape.
 */
export function splitRoundStyle(style: StyleProp<ViewStyle>): {
  inner: ViewStyle;
  outer: ViewStyle;
} {
  const flat: Record<string, unknown> = { ...(StyleSheet.flatten(style) ?? {}) };
  const inner: Record<string, unknown> = { flex: 1 };
  for (const key of INNER_STYLE_KEYS) {
    if (key in flat) {
      inner[key] = flat[key];
      delete flat[key];
    }
  }
  return { inner: inner as ViewStyle, outer: flat as ViewStyle };
}

class TouchableRound extends React.PureComponent<TouchableProps> {
  render() {
    const { style, ...rest } = this.props;
    if (Platform.OS === 'android' && (rest.feedbackAndroid ?? 'native') === 'native') {
      const { inner, outer } = splitRoundStyle(style);
      return (
        <View style={outer}>
          <Touchable {...rest} borderless style={inner} />
        </View>
      );
    }
    return <Touchable {...this.props} />;
  }
}

/**
 * A pressable area whose feedback follows the platform: the Android ripple by default on
 * Android, opacity elsewhere. Pure: it redraws only when one of its options changes.
 */
export class Touchable extends React.PureComponent<TouchableProps> {
  static Round = TouchableRound;

  render() {
    const { feedbackAndroid, feedbackIos, borderless = false, ...options } = this.props;
    const kind = feedbackKindFor(Platform.OS, feedbackAndroid, feedbackIos);
    return RENDER_MAP[kind]({ borderless, ...options });
  }
}

const styles = StyleSheet.create({
  touchTarget: {
    pointerEvents: 'box-only',
  },
});
