// Why the touchables are not built on React Native's `Pressable`:
//
// - On the phones each kind already is one of React Native's own touchables, which do what
//   `Pressable` would leave to us. `TouchableOpacity` dims through the native animation driver
//   with no render (at once for a granted touch, eased over 150 ms for a delayed press-in, back
//   over 250 ms); `Pressable` gives a pressed look only as the style of a render at press-in and
//   at press-out, drawn without a fade. `TouchableHighlight` dims the content to 0.85 over its
//   underlay and shows the underlay for a press whose press-in never showed it (a keyboard or
//   screen reader press). `TouchableNativeFeedback` draws the same native ripple as
//   `Pressable`'s `android_ripple`, on the same one view: nothing would be simpler there.
// - In the browser the opacity kind (`OpacityTouchable.web.tsx`) sets the dimming on the
//   element and renders nothing during a touch. The renderer's `Pressable` keeps pressed,
//   focused and hovered in React state: a build with it committed two renders at the touch-down
//   and one between the release and the click that makes the press, so the unlock's command
//   waited behind a render (pinned by the end-to-end test "the touch on the unlock button
//   commits no render from its touch-down to the click that makes the press"). Both run on the
//   renderer's same press handling (`usePressEvents`), so press-in, press-out, the press, Enter
//   and Space, focus and the disabled state are the same either way; the price of ours is that
//   this handling is a private module of the renderer, which pins its version
//   (usePressEvents.d.ts).
import React from 'react';
import {
  Platform,
  StyleSheet,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
  type AccessibilityProps,
  type AccessibilityRole,
  type GestureResponderEvent,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { PaletteContext, paletteOf } from '@/navigation/appearance';
import type { Palette } from '@/core/Settings';

import { a11yProps, moveFocusTo } from '@/core/Accessibility';

import { OpacityTouchable } from './OpacityTouchable';

export type FeedbackKind = 'native' | 'opacity' | 'highlight';

/**
 * What a screen reader says of the control. The role defaults to "button" for a control with a
 * handler; the label defaults to the texts inside the control, so only controls without a text
 * (a glyph alone) or with a text that says too little need one. Both become the phone's
 * `accessibility*` props or the browser's ARIA attributes.
 */
export interface TouchableA11yProps {
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: Pick<
    NonNullable<AccessibilityProps['accessibilityState']>,
    'selected' | 'checked'
  >;
}

export interface TouchableProps extends TouchableA11yProps {
  /** Feedback on Android. */
  feedbackAndroid?: FeedbackKind;
  /** Feedback on iOS, and on web, which follows the iOS look. */
  feedbackIos?: FeedbackKind;
  /** Lets the Android ripple spread beyond the control's bounds. */
  borderless?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  /** A finger (or the pointer) went down on the control; a press may follow. */
  onPressIn?: (event: GestureResponderEvent) => void;
  /**
   * How long after the touch-down `onPressIn` (and the feedback) comes, in ms; the browser's
   * responder waits 50 ms unless told otherwise, the phones' none.
   */
  delayPressIn?: number;
  /** The touch ended, with a press or without. */
  onPressOut?: (event: GestureResponderEvent) => void;
  /** The control got the keyboard focus (or the screen reader's). */
  onFocus?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** What a feedback kind hands to the platform's touchable as it is: the press and focus handlers. */
interface PressOptions {
  focusable: boolean;
  onFocus?: () => void;
  onPress?: TouchableProps['onPress'];
  onLongPress?: TouchableProps['onLongPress'];
  onPressIn?: TouchableProps['onPressIn'];
  delayPressIn?: TouchableProps['delayPressIn'];
  onPressOut?: TouchableProps['onPressOut'];
}

interface RenderOptions {
  palette: Palette;
  borderless: boolean;
  hostRef: React.Ref<ViewInstance>;
  a11y: ReturnType<typeof a11yProps>;
  pressable: PressOptions;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export const RENDER_MAP: Readonly<
  Record<FeedbackKind, (options: RenderOptions) => React.ReactElement>
> = {
  native: ({ palette, borderless, hostRef, a11y, pressable, style, testID, children }) => (
    // The handlers and accessibility options go to the pressable area in every kind.
    <TouchableNativeFeedback
      {...pressable}
      {...a11y}
      // It hands its testID and accessibility options down to the inner view.
      testID={testID}
      background={TouchableNativeFeedback.Ripple(palette.RIPPLE_FEEDBACK_ANDROID_DARK, borderless)}
    >
      {/* The ripple needs a real native view as its target; its children get no touches. */}
      <View ref={hostRef} style={[style, styles.touchTarget]}>
        {children}
      </View>
    </TouchableNativeFeedback>
  ),
  opacity: ({ hostRef, a11y, pressable, style, testID, children }) => (
    <OpacityTouchable
      {...pressable}
      {...a11y}
      ref={hostRef}
      activeOpacity={0.2}
      style={style}
      testID={testID}
    >
      {children}
    </OpacityTouchable>
  ),
  highlight: ({ palette, hostRef, a11y, pressable, style, testID, children }) => (
    <TouchableHighlight
      {...pressable}
      {...a11y}
      ref={hostRef}
      underlayColor={palette.TOUCHABLE_HIGHTLIGHT_DARK}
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
  private readonly _touchable = React.createRef<Touchable>();

  /** Gives the control the keyboard focus and the screen reader's cursor. */
  focus(): void {
    this._touchable.current?.focus();
  }

  render() {
    const { style, ...rest } = this.props;
    if (Platform.OS === 'android' && (rest.feedbackAndroid ?? 'native') === 'native') {
      const { inner, outer } = splitRoundStyle(style);
      return (
        <View style={outer}>
          <Touchable {...rest} ref={this._touchable} borderless style={inner} />
        </View>
      );
    }
    return <Touchable {...this.props} ref={this._touchable} />;
  }
}

/** The role of a control that says none: a button when pressing it does something. */
export function defaultRole(
  props: Pick<TouchableProps, 'accessibilityRole' | 'onPress' | 'onLongPress'>,
): AccessibilityRole | undefined {
  if (props.accessibilityRole) return props.accessibilityRole;
  return props.onPress || props.onLongPress ? 'button' : undefined;
}

/**
 * A pressable area whose feedback follows the platform: the Android ripple by default on
 * Android, opacity elsewhere. Pure: it redraws only when one of its options changes.
 */
export class Touchable extends React.PureComponent<TouchableProps> {
  static Round = TouchableRound;

  static contextType = PaletteContext;

  private _host: ViewInstance | null = null;
  private readonly _hostRef = (node: ViewInstance | null) => {
    this._host = node;
  };

  /** Gives the control the keyboard focus and the screen reader's cursor. */
  focus(): void {
    moveFocusTo(this._host);
  }

  render() {
    const {
      feedbackAndroid,
      feedbackIos,
      borderless = false,
      accessibilityRole: _role,
      accessibilityLabel,
      accessibilityState,
      ...options
    } = this.props;
    const kind = feedbackKindFor(Platform.OS, feedbackAndroid, feedbackIos);
    if (Platform.OS === 'web' && !options.onPress && !options.onLongPress) {
      // Nothing to press: the browser gets a plain view, which neither Tab nor a click focuses.
      return (
        <View ref={this._hostRef} style={options.style} testID={options.testID}>
          {options.children}
        </View>
      );
    }
    const a11y = a11yProps({
      role: defaultRole(this.props),
      label: accessibilityLabel,
      selected: accessibilityState?.selected,
      checked:
        typeof accessibilityState?.checked === 'boolean' ? accessibilityState.checked : undefined,
    });
    const { style, testID, children, ...handlers } = options;
    return RENDER_MAP[kind]({
      palette: paletteOf(this.context),
      borderless,
      hostRef: this._hostRef,
      a11y,
      // A touchable without a handler only shows feedback: the keyboard passes it by.
      pressable: { ...handlers, focusable: Boolean(options.onPress || options.onLongPress) },
      style,
      testID,
      children,
    });
  }
}

const styles = StyleSheet.create({
  touchTarget: {
    pointerEvents: 'box-only',
  },
});
