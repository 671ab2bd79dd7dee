/*
 * Checks how a stack of steps grows, shrinks and animates as its owner calls `push` and `pop`
 * through a ref. The tests mount small steps, move through them where needed, then read back the
 * drawn texts, the `translateX` of the bar or of a step, and the animations that were started.
 * Timers are faked and the window is fixed at 360 by 640 before each test, so the expected offsets
 * are plain numbers.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { Animated, Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/core/Settings';

import { StackNavView } from './StackNavView';

/** A step with state of its own, to see whether it survives the steps above it. */
class Counter extends React.Component<{ name: string }, { count: number }> {
  state = { count: 0 };
  render() {
    return (
      <TouchableOpacity onPress={() => this.setState(({ count }) => ({ count: count + 1 }))}>
        <Text>{`${this.props.name}:${this.state.count}`}</Text>
      </TouchableOpacity>
    );
  }
}

const NAMES = ['a', 'b', 'c', 'd', 'e'];

/**
 * The JSX comment adds no child, so the mapped array itself becomes `children`, even with a count
 * of 1. Its entries are functions, which the view calls as it renders.
 */
function renderSteps(count = NAMES.length) {
  const ref = React.createRef<StackNavView>();
  render(
    <StackNavView ref={ref} style={{ flex: 1 }}>
      {/* eslint-disable-next-line react/display-name -- steps are operations, not components */}
      {NAMES.slice(0, count).map((name) => () => <Counter name={name} />)}
    </StackNavView>,
  );
  return ref;
}

/**
 * Finds the bar by its background colour. With no match `flatten` gives undefined and reading
 * `transform` throws, so the test fails instead of comparing a wrong number.
 */
function progressBarOffset(): number {
  const bar = screen
    .UNSAFE_getAllByType(View)
    .find((v) => StyleSheet.flatten(v.props.style)?.backgroundColor === Colors.SECONDARY);
  const transform = StyleSheet.flatten(bar?.props.style).transform as { translateX: number }[];
  return transform[0].translateX;
}

/**
 * Climbs from the text to the nearest ancestor with a transform, which is the step's own sliding
 * view. `HIDDEN_TOO` is declared further down; that works because this runs only after the module
 * has been evaluated.
 */
function stepOffset(text: RegExp): number {
  let node = screen.getByText(text, HIDDEN_TOO).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
  const transform = StyleSheet.flatten(node?.props.style).transform as { translateX: number }[];
  return transform[0].translateX;
}

// Steps beneath the top one are drawn but hidden from screen readers.
const HIDDEN_TOO = { includeHiddenElements: true };
const drawnSteps = () =>
  screen.queryAllByText(/^[a-e]:\d+$/, HIDDEN_TOO).map((t) => t.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  // Has to be in place before a view is rendered, since the bar's first offset is computed from
  // the window width while the component is being constructed.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
});

afterEach(() => {
  jest.useRealTimers();
  // Also removes the spies on `Animated`, so calls recorded in one test don't count in the next.
  jest.restoreAllMocks();
});

describe('StackNavView', () => {
  // The offset is ((position + 1) / count - 1) * width: position 1 of 3 gives (2/3 - 1) * 360 =
  // -120. Thirds are inexact in floating point, so the comparison allows for rounding.
  it.each([
    [0, 5, -288],
    [1, 5, -216],
    [4, 5, 0],
    [0, 1, 0],
    [1, 3, -120],
  ])('progress bar offset at %i of %i is %i on a 360 wide window', (position, count, offset) => {
    const ref = renderSteps(count);
    expect(ref.current?._getProgressBarOffset(position, count)).toBeCloseTo(offset);
  });

  it('starts at the first step with its bar set at once and no slide', () => {
    // Both spies are set before rendering, so an animation started on mount would be caught.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    renderSteps();
    expect(drawnSteps()).toEqual(['a:0']);
    expect(progressBarOffset()).toBe(-288);
    expect(stepOffset(/^a:/)).toBe(0);
    expect(spring).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
  });

  it('shows a single step with the whole bar', () => {
    renderSteps(1);
    expect(progressBarOffset()).toBe(0);
  });

  it('slides a pushed step in from 400 in 300 ms and springs the bar', () => {
    const ref = renderSteps();
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    act(() => ref.current?.push());
    expect(drawnSteps()).toEqual(['a:0', 'b:0']);
    // Read before any timer is advanced, so the step still stands where its slide begins.
    expect(stepOffset(/^b:/)).toBe(400);
    expect(timing).toHaveBeenCalledWith(expect.anything(), {
      toValue: 0,
      duration: 300,
      useNativeDriver: true,
    });
    expect(spring).toHaveBeenCalledWith(expect.anything(), {
      toValue: -216,
      useNativeDriver: true,
    });
  });

  it('moves two steps on two pushes in a row', () => {
    const ref = renderSteps();
    const spring = jest.spyOn(Animated, 'spring');
    // Both pushes run before React redraws. The second must start from position 1, not from the
    // state's old 0, or the stack would end one step short.
    act(() => {
      ref.current?.push();
      ref.current?.push();
    });
    expect(drawnSteps()).toEqual(['a:0', 'b:0', 'c:0']);
    // Only the step on top is there for a screen reader (and, in the browser, for Tab).
    expect(screen.queryAllByText(/^[a-e]:\d+$/).map((t) => t.props.children)).toEqual(['c:0']);
    expect(ref.current?.state.stackPos).toBe(2);
    // The native driver moves the bar; what the JS side decides is the spring's target.
    expect(spring.mock.calls.map(([, config]) => config.toValue)).toEqual([-216, -144]);
  });

  it.each([
    ['push at the last step', 'push' as const, 4],
    ['pop at the first step', 'pop' as const, 0],
  ])('%s changes nothing and starts no animation', (_name, method, pushes) => {
    const ref = renderSteps();
    for (let i = 0; i < pushes; i++) act(() => ref.current?.push());
    // Lets the animations of the preparing pushes run out before the offset is noted and the spies
    // are set, so only the refused move is measured.
    act(() => jest.advanceTimersByTime(2000));
    const before = drawnSteps();
    const offset = progressBarOffset();
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    act(() => ref.current?.[method]());
    expect(drawnSteps()).toEqual(before);
    // The number of preparing pushes is also the expected position: 4 is the last of five steps, 0
    // the first.
    expect(ref.current?.state.stackPos).toBe(pushes);
    expect(progressBarOffset()).toBe(offset);
    expect(spring).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps the state of the steps below and discards a popped step', () => {
    const ref = renderSteps();
    fireEvent.press(screen.getByText('a:0', HIDDEN_TOO));
    act(() => ref.current?.push());
    fireEvent.press(screen.getByText('b:0'));
    fireEvent.press(screen.getByText('b:1'));
    act(() => ref.current?.push());
    expect(drawnSteps()).toEqual(['a:1', 'b:2', 'c:0']);

    act(() => ref.current?.pop());
    expect(drawnSteps()).toEqual(['a:1', 'b:2']);
    act(() => ref.current?.pop());
    expect(drawnSteps()).toEqual(['a:1']);

    // Pushed again, the step is made anew and slides in again.
    const timing = jest.spyOn(Animated, 'timing');
    act(() => ref.current?.push());
    expect(drawnSteps()).toEqual(['a:1', 'b:0']);
    expect(stepOffset(/^b:/)).toBe(400);
    // One call only: the new step slides, the step below stayed mounted and doesn't slide again,
    // and the bar uses `spring`.
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('calls step operations on every drawing', () => {
    const view = (label: string) => (
      <StackNavView>
        {() => <Text>{label}</Text>}
        {() => null}
      </StackNavView>
    );
    // Only the label captured by the step function differs between the two drawings, so a result
    // kept from the first one would still show the old text.
    render(view('first'));
    screen.rerender(view('second'));
    expect(screen.getByText('second')).toBeTruthy();
  });
});
