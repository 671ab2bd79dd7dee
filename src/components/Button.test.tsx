/*
 * Renders Button and Button.Circle and checks the styles and handlers that reach the touchables
 * beneath them. Tests that depend on the platform replace Platform.OS before rendering, because
 * the container style stays in one piece on iOS but is split over two elements on Android. The
 * circle tests also fix the font scale, from which the diameter is computed during render.
 */
import { fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { PixelRatio, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/core/Settings';

import { Button } from './Button';
import { Touchable } from './Touchable';

// Puts back the replaced Platform.OS and the font scale spy, so no test inherits another's
// platform or text size.
afterEach(() => jest.restoreAllMocks());

/** The container look of the button as drawn on iOS, where the style stays in one piece. */
function containerStyle() {
  // Flattening merges the style array with later entries winning; the query throws unless exactly
  // one TouchableOpacity is rendered.
  return StyleSheet.flatten(screen.UNSAFE_getByType(TouchableOpacity).props.style);
}

describe('Button', () => {
  // "constructor" is inherited by every plain object, so this row fails if the theme lookup stops
  // checking own keys. Outline is drawn from PRIMARY_TEXT, so its row holds only while that equals
  // Colors.PRIMARY.
  it.each([
    ['Solid', { backgroundColor: Colors.PRIMARY }, Colors.DOC_LIGHT],
    ['Outline', { borderWidth: 2, borderColor: Colors.PRIMARY }, Colors.PRIMARY],
    ['transparent', {}, undefined],
    ['constructor', {}, undefined],
  ])('theme %s', (theme, look, labelColour) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<Button theme={theme}>Next</Button>);
    // toEqual rejects extra keys, so the rows with an empty look prove that the base look stands
    // alone.
    expect(containerStyle()).toEqual({
      alignItems: 'center',
      justifyContent: 'center',
      height: 48,
      borderRadius: 8,
      ...look,
    });
    const label = StyleSheet.flatten(screen.getByText('Next').props.style);
    expect(label.fontSize).toBe(18);
    expect(label.color).toBe(labelColour);
  });

  it('applies the caller style last and calls its handlers', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <Button
        theme="Solid"
        style={{ height: 60, backgroundColor: 'red' }}
        onPress={onPress}
        onLongPress={onLongPress}
      >
        Next
      </Button>,
    );
    expect(containerStyle()).toMatchObject({ height: 60, backgroundColor: 'red' });
    fireEvent.press(screen.getByText('Next'));
    fireEvent(screen.getByText('Next'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('draws a non-text label as given', () => {
    render(
      <Button theme="Solid">
        <View testID="custom" />
      </Button>,
    );
    expect(screen.getByTestId('custom').parent?.type).not.toBe('Text');
  });
});

describe('Button.Circle', () => {
  const circle = { width: 64, height: 64, borderRadius: 32, padding: 0 };
  // At the standard text size; the test environment's own scale is 2.
  beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1));

  // The scale counts as at least 1, so 0.85 leaves 64; 64 * 1.3 = 83.2 rounds to 83, with a radius
  // of 41.5.
  it.each([
    [0.85, 64],
    [1.3, 83],
    [2, 128],
  ])('at a text size of %s is %s across, a circle around its label', (fontScale, diameter) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(PixelRatio.getFontScale).mockReturnValue(fontScale);
    render(
      <Button.Circle theme="Outline" size={64}>
        Next
      </Button.Circle>,
    );
    expect(containerStyle()).toMatchObject({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    });
  });

  it('is 64 across with radius 32 whatever width the caller sets (iOS)', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(
      <Button.Circle theme="Outline" size={64} style={{ width: 200, borderRadius: 3 }}>
        Next
      </Button.Circle>,
    );
    // The circle's own style follows the caller's in the array, so width 200 and radius 3 lose.
    expect(containerStyle()).toMatchObject({
      ...circle,
      borderWidth: 2,
      borderColor: Colors.PRIMARY,
    });
  });

  it('keeps the circle on the outer container on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(
      <Button.Circle theme="Outline" size={64} style={{ width: 200 }}>
        Next
      </Button.Circle>,
    );
    const touchable = screen.UNSAFE_getByType(Touchable);
    expect(touchable.props.style).toEqual({
      flex: 1,
      padding: 0,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Depends on the outer container being exactly two parents above the touchable; a wrapper
    // added between them breaks this lookup.
    const outer = touchable.parent?.parent?.props.style;
    expect(outer).toMatchObject({ width: 64, height: 64, borderRadius: 32, borderWidth: 2 });
  });
});
