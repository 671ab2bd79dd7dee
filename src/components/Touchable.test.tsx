/*
 * Checks which React Native touchable is drawn for each platform and feedback option, and where
 * the caller's style ends up in each. The platform is faked by replacing Platform.OS, which the
 * components read while rendering, so it has to be set before render. splitRoundStyle is tested
 * first as a plain function; the Touchable.Round tests then check that its two halves land on the
 * right views.
 */
import { fireEvent, render, screen } from '@/test/render';
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/Settings';

import { Touchable, splitRoundStyle, type FeedbackKind, type TouchableProps } from './Touchable';

/**
 * The replacement lasts until restoreAllMocks in afterEach, so a test that needs a certain
 * platform sets it itself.
 */
function onPlatform(os: 'android' | 'ios' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

/**
 * Opacity feedback is looked up as React Native's TouchableOpacity, although Touchable draws it
 * through OpacityTouchable. Being a full Record, the table must name a component for a newly added
 * kind before it type-checks.
 */
const TOUCHABLE_OF: Record<FeedbackKind, React.ComponentType<any>> = {
  native: TouchableNativeFeedback,
  opacity: TouchableOpacity,
  highlight: TouchableHighlight,
};

describe('splitRoundStyle', () => {
  // Each row gives the input style, the expected inner part and the expected outer part. The inner
  // part starts from flex: 1 even without a style. Only keys in INNER_STYLE_KEYS move, so
  // paddingHorizontal stays outside while paddingLeft goes in.
  it.each<[string, Parameters<typeof splitRoundStyle>[0], ViewStyle, ViewStyle]>([
    [
      'padding and content layout go inside, the rest outside',
      { height: 48, borderRadius: 8, backgroundColor: 'red', padding: 4, alignItems: 'center' },
      { flex: 1, padding: 4, alignItems: 'center' },
      { height: 48, borderRadius: 8, backgroundColor: 'red' },
    ],
    [
      'a list is flattened, later entries winning',
      [{ paddingLeft: 2, margin: 3 }, [{ paddingLeft: 5 }, { justifyContent: 'flex-end' }]],
      { flex: 1, paddingLeft: 5, justifyContent: 'flex-end' },
      { margin: 3 },
    ],
    [
      'every inner key moves',
      {
        flexDirection: 'row',
        flexWrap: 'wrap',
        paddingRight: 1,
        paddingTop: 2,
        paddingBottom: 3,
        width: 10,
      },
      {
        flex: 1,
        flexDirection: 'row',
        flexWrap: 'wrap',
        paddingRight: 1,
        paddingTop: 2,
        paddingBottom: 3,
      },
      { width: 10 },
    ],
    [
      'the caller flex stays outside',
      { flex: 2, paddingHorizontal: 6 },
      { flex: 1 },
      { flex: 2, paddingHorizontal: 6 },
    ],
    ['no style', undefined, { flex: 1 }, {}],
  ])('%s', (_name, style, inner, outer) => {
    expect(splitRoundStyle(style)).toEqual({ inner, outer });
  });
});

describe('Touchable feedback by platform', () => {
  // Each row gives the platform, the options and the kind expected. An option for the other
  // platform is ignored: feedbackIos 'highlight' on Android still gives 'native', while web obeys
  // it.
  it.each<['android' | 'ios' | 'web', Partial<TouchableProps>, FeedbackKind]>([
    ['android', {}, 'native'],
    ['ios', {}, 'opacity'],
    ['web', {}, 'opacity'],
    ['android', { feedbackAndroid: 'opacity' }, 'opacity'],
    ['android', { feedbackIos: 'highlight' }, 'native'],
    ['ios', { feedbackIos: 'highlight', feedbackAndroid: 'opacity' }, 'highlight'],
    ['web', { feedbackIos: 'highlight' }, 'highlight'],
  ])('on %s with %j draws %s', (os, options, kind) => {
    onPlatform(os);
    const onPress = jest.fn();
    render(
      <Touchable {...options} onPress={onPress} style={{ margin: 7 }} testID="area">
        <Text>Go</Text>
      </Touchable>,
    );
    // The other kinds must be absent, so that one touchable is not nested in another.
    for (const [other, type] of Object.entries(TOUCHABLE_OF)) {
      expect(screen.UNSAFE_queryAllByType(type)).toHaveLength(other === kind ? 1 : 0);
    }
    // The event is fired at the text and climbs to the handler on the touchable around it.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The native touchable takes no style itself; the style goes to the View inside it, joined in a
  // list with the box-only rule, so it is flattened before comparing.
  it('native: ripple in the dark ripple colour, style on the inner touch target', () => {
    onPlatform('android');
    render(
      <Touchable borderless style={{ margin: 7 }} testID="area">
        <Text>Go</Text>
      </Touchable>,
    );
    const feedback = screen.UNSAFE_getByType(TouchableNativeFeedback);
    expect(feedback.props.background).toEqual(
      TouchableNativeFeedback.Ripple(Colors.RIPPLE_FEEDBACK_ANDROID_DARK, true),
    );
    const inner = StyleSheet.flatten(screen.getByTestId('area').props.style);
    expect(inner).toEqual({ margin: 7, pointerEvents: 'box-only' });
  });

  it('opacity on Android: no ripple, style on the pressable area itself', () => {
    onPlatform('android');
    render(
      <Touchable feedbackAndroid="opacity" style={{ margin: 7 }}>
        <Text>Go</Text>
      </Touchable>,
    );
    expect(screen.UNSAFE_queryAllByType(TouchableNativeFeedback)).toHaveLength(0);
    const opacity = screen.UNSAFE_getByType(TouchableOpacity);
    expect(opacity.props.activeOpacity).toBe(0.2);
    expect(opacity.props.style).toEqual({ margin: 7 });
  });

  it('highlight: dark underlay, style on an inner view', () => {
    onPlatform('ios');
    render(
      <Touchable feedbackIos="highlight" style={{ margin: 7 }}>
        <Text>Go</Text>
      </Touchable>,
    );
    const highlight = screen.UNSAFE_getByType(TouchableHighlight);
    expect(highlight.props.underlayColor).toBe(Colors.TOUCHABLE_HIGHTLIGHT_DARK);
    expect(highlight.props.style).toBeUndefined();
    // The inner View gets the caller's style object as it is, so its margin can be read without
    // flattening; the optional chaining passes over views that have no style.
    const inner = screen.UNSAFE_getAllByType(View).find((v) => v.props.style?.margin === 7);
    expect(inner).toBeDefined();
  });
});

describe('Touchable.Round', () => {
  // Padding is the one key here that moves inside: { flex: 1, padding: 4 } within, height, corners
  // and background outside.
  const style = { height: 48, borderRadius: 8, backgroundColor: 'red', padding: 4 };

  it('on Android with the ripple splits the style around a borderless ripple', () => {
    onPlatform('android');
    render(
      <Touchable.Round style={style} testID="area">
        <Text>Go</Text>
      </Touchable.Round>,
    );
    const touchable = screen.UNSAFE_getByType(Touchable);
    expect(touchable.props.borderless).toBe(true);
    expect(touchable.props.style).toEqual({ flex: 1, padding: 4 });
    // Two levels up from the Touchable is the container View, which holds what is left of the
    // style and gives the ripple its shape.
    expect(touchable.parent?.parent?.props.style).toEqual({
      height: 48,
      borderRadius: 8,
      backgroundColor: 'red',
    });
  });

  // Without the ripple nothing needs splitting, so Round hands its props on untouched. toBe checks
  // that the very same style object arrives, and borderless stays undefined because only the
  // ripple branch sets it.
  it.each<['android' | 'ios', Partial<TouchableProps>]>([
    ['ios', {}],
    ['android', { feedbackAndroid: 'opacity' }],
  ])('on %s with %j is a plain Touchable with the style unsplit', (os, options) => {
    onPlatform(os);
    render(
      <Touchable.Round {...options} style={style}>
        <Text>Go</Text>
      </Touchable.Round>,
    );
    const touchable = screen.UNSAFE_getByType(Touchable);
    expect(touchable.props.style).toBe(style);
    expect(touchable.props.borderless).toBeUndefined();
    expect(screen.UNSAFE_getByType(TouchableOpacity).props.style).toBe(style);
  });
});
