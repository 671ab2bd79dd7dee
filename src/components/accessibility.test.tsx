/*
 * Draws the shared controls, the main bar and the sign-in screen, then checks what assistive
 * technology is given and how state changes look with reduced motion. The first group goes through
 * `draw` and reads roles, names and props from the settled tree. The second switches the shared
 * `AccessibilitySettings` object directly and spies on `Animated`, so it judges motion by which
 * animations are requested and with what values, not by watching frames. Both the flag and the
 * spies outlive a test unless they are undone.
 */
import { fireEvent, render, screen, waitFor } from '@/test/render';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { AccessibilitySettings } from '@/core/Accessibility';
import MainScreenNavBar from '@/screens/MainScreenNavBar';
import SignInSignUpScreen from '@/screens/SignInSignUpScreen';
import { drawnViews } from '@/test/signInSignUp';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { ShakeView } from '@/screens/SignInSignUpScreen/ShakeView';

import { Button } from './Button';
import { Icon, IconGlyph } from './Icon';
import { IconText } from './IconText';
import { StackNavView } from './StackNavView';
import { Touchable } from './Touchable';
import { TouchableText } from './TouchableText';

/** Draws, and lets the icon font's asynchronous load settle inside act. */
async function draw(element: React.ReactElement) {
  render(element);
  // The callback is empty on purpose: awaiting an async act lets pending promises resolve and
  // applies the state updates they cause. Without it those updates could land after the checks.
  await React.act(async () => {});
}

// The phone branch (the test platform is iOS): roles and names as accessibility props.
describe('what a screen reader is told of the shared controls', () => {
  // Every row uses the same testID, so one body can find whichever control was drawn.
  it.each([
    [
      'Touchable',
      <Touchable key="t" onPress={() => undefined} testID="c">
        <Text>Sign In</Text>
      </Touchable>,
    ],
    [
      'TouchableText',
      <TouchableText key="tt" onPress={() => undefined} testID="c">
        Forgot password?
      </TouchableText>,
    ],
    [
      'Button',
      <Button key="b" theme="Solid" onPress={() => undefined} testID="c">
        Next
      </Button>,
    ],
  ])('%s with a handler is a button named by its text', async (_name, element) => {
    await draw(element);
    const control = screen.getByTestId('c');
    expect(control.props.accessibilityRole).toBe('button');
    expect(control.props.accessible).toBe(true);
    // `getByRole` throws on several matches as well as on none, so this also proves that nothing
    // inside the control counts as a second button.
    expect(screen.getByRole('button')).toBe(control);
  });

  it('a glyph-only control is named by its label and its glyph is left out', async () => {
    await draw(
      <Touchable onPress={() => undefined} accessibilityLabel="Open menu" testID="c">
        <Icon name="menu" />
      </Touchable>,
    );
    expect(screen.getByRole('button', { name: 'Open menu' })).toBe(screen.getByTestId('c'));
    // Left out of the button's composed name on iOS, and of the tree on Android.
    expect(screen.UNSAFE_getByType(IconGlyph).props).toMatchObject({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no',
    });
  });

  it('a touchable without a handler is no button', async () => {
    await draw(
      <Touchable testID="c">
        <IconText name="hotel">Lobby</IconText>
      </Touchable>,
    );
    expect(screen.getByTestId('c').props.accessibilityRole).toBeUndefined();
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the main bar names its menu and add buttons from the texts', async () => {
    await draw(<MainScreenNavBar />);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request a Sentrel' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Sentrels' })).toBeTruthy();
  });
});

describe('with "reduce motion" on', () => {
  beforeEach(() => {
    // Code that asks `reduceMotion()` reads this field at the time of the call, so setting it
    // before the render is enough.
    AccessibilitySettings.reduceMotion = true;
  });
  afterEach(() => {
    // The settings object is shared by the whole module; left on, the flag would carry over into
    // whatever test runs next.
    AccessibilitySettings.reduceMotion = false;
    jest.restoreAllMocks();
  });

  it('a pushed step appears in place and the progress bar jumps, without a slide or spring', () => {
    // A spy without a replacement still calls the real function, so animations run as usual and
    // are only recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const ref = React.createRef<StackNavView>();
    render(
      <StackNavView ref={ref}>
        <Text>a</Text>
        <Text>b</Text>
      </StackNavView>,
    );
    React.act(() => ref.current?.push());
    expect(screen.getByText('b')).toBeTruthy();
    expect(timing).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    // The step below is drawn but covered: a screen reader no longer reaches it.
    expect(screen.queryByText('a')).toBeNull();
  });

  it('the landing card changes view at once, without turning, and the view going away is hidden', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const ref = React.createRef<SignInSignUpScreen>();
    render(<SignInSignUpScreen ref={ref} navigator={createFakeNavigator()} screenId="landing" />);
    await React.act(async () => {});
    React.act(() => ref.current!._switchView('SignIn'));
    // Both halves of the flip still run, in no time, so the states come as they always do.
    const rotate = ref.current!._rotate;
    // Keeps only the calls that drive the flip's own value, so other animations on the screen
    // don't affect the count. As a function it reads the calls afresh each time it is used.
    const halves = () => timing.mock.calls.filter(([value]) => value === rotate);
    // Only the first half has been started at this point; the second joins the list further down.
    expect(halves().map(([, config]) => config.duration)).toEqual([0]);
    // Hidden elements must be asked for explicitly, because the view going away is already hidden
    // from screen readers and would otherwise be left out.
    const views = screen.queryAllByTestId(/^landing-view-/, { includeHiddenElements: true });
    for (const view of views) {
      expect(StyleSheet.flatten(view.props.style).transform).toBeUndefined();
    }
    // Compared as a value: a failing match on the props would print the whole view tree.
    expect(views[0].props.accessibilityElementsHidden).toBe(true);
    // The flip finishes asynchronously even with a duration of 0, so the end state is polled for.
    await waitFor(() => expect(drawnViews()).toEqual([['SignIn', true]]));
    expect(halves().map(([, config]) => config.duration)).toEqual([0, 0]);
  });

  it('a shake dims the row instead of moving it', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const ref = React.createRef<ShakeView>();
    render(<ShakeView ref={ref} testID="row" />);
    React.act(() => ref.current?.shake());
    const animated = timing.mock.calls.map(([, config]) => config.toValue);
    // Two dips to 0.4, each followed by a return to 1, so the row ends at full strength. The whole
    // list is compared: one more timed animation, such as a sideways move, would fail here.
    expect(animated).toEqual([0.4, 1, 0.4, 1]);
    // A layout event without any sizes must not throw; no further result is checked.
    fireEvent(screen.getByTestId('row'), 'layout', { nativeEvent: { layout: {} } });
  });
});
