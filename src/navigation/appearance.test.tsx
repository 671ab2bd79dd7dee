/*
 * Checks how drawn components get the palette and the height kept free at the top of the window.
 * Small probes write the value they receive into a Text, so the assertions read it off the drawn
 * tree. The palette is switched from outside the tree, as the provider has to notice by itself.
 */
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { act, render, screen, TEST_WINDOW_METRICS } from '@/test/render';
import { applyPalette, HIGH_CONTRAST_PALETTE, Settings } from '@/core/Settings';

import { PaletteProvider, TopInset, usePalette } from './appearance';

// The palette in use outlives a test's tree, so unmounting alone would leave high contrast on for
// the next test.
afterEach(() => applyPalette(false));

function Primary() {
  return <Text testID="primary">{usePalette().PRIMARY}</Text>;
}

describe('the top inset', () => {
  it("is the window's own where it is known", () => {
    render(<TopInset>{(top) => <Text testID="top">{String(top)}</Text>}</TopInset>);
    expect(screen.getByTestId('top')).toHaveTextContent(String(TEST_WINDOW_METRICS.insets.top));
  });

  it('is the fixed status bar height where no inset is known', () => {
    render(
      <SafeAreaInsetsContext.Provider value={null}>
        <TopInset>{(top) => <Text testID="top">{String(top)}</Text>}</TopInset>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('top')).toHaveTextContent(String(Settings.STATUS_BAR_HEIGHT));
  });
});

it('the palette reaches what is drawn under the provider, and a change of it draws again', () => {
  render(
    <PaletteProvider>
      <Primary />
    </PaletteProvider>,
  );
  const before = screen.getByTestId('primary').props.children;
  act(() => applyPalette(true));
  expect(screen.getByTestId('primary')).toHaveTextContent(HIGH_CONTRAST_PALETTE.PRIMARY);
  // Had high contrast been in use from the start, the check above would pass without any redraw.
  expect(before).not.toBe(HIGH_CONTRAST_PALETTE.PRIMARY);
});
