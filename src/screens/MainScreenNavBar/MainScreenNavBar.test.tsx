/*
 * Draws the bar and presses its two buttons, with a fake navigator put in
 * `mainScreenNavigator.current` to record what they ask for. The bar reads that holder at the
 * press, not when it is drawn, so a test may fill or swap it after `render`.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';

import { AppBroadcast } from '@/core/AppBroadcast';
import { changeLanguage } from '@/core/l10n';
import { mainScreenNavigator } from '@/navigation/AppHolders';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';

import MainScreenNavBar from './index';

afterEach(() => {
  // The holder is shared by the whole module; a navigator left in it would reach the test that
  // needs none.
  mainScreenNavigator.current = null;
});

describe('MainScreenNavBar', () => {
  it('shows the fixed title', () => {
    render(<MainScreenNavBar />);
    expect(screen.getByText('Sentrels')).toBeTruthy();
  });

  it('names its buttons in a new language at once', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    render(<MainScreenNavBar />);
    await act(async () => {
      await changeLanguage('zh');
      // The language has to be changed before this is published: the bar redraws on the message
      // and reads its names then. Its props stay the same, so nothing else here would make it
      // redraw.
      AppBroadcast.publish(AppBroadcast.LanguageChange, 'zh');
    });
    expect(screen.getByTestId('main-nav-menu').props.accessibilityLabel).toBe('打开菜单');
    // Back to English for the tests below, one of which expects the English title.
    await act(() => changeLanguage('en'));
    jest.restoreAllMocks();
  });

  it('menu toggles the left drawer and add pushes the request wizard on the current main screen', () => {
    const navigator = createFakeNavigator();
    mainScreenNavigator.current = navigator;
    render(<MainScreenNavBar />);

    fireEvent.press(screen.getByTestId('main-nav-menu'));
    fireEvent.press(screen.getByTestId('main-nav-add'));

    expect(navigator.toggleDrawer).toHaveBeenCalledWith({ side: 'left' });
    expect(navigator.push).toHaveBeenCalledWith({
      screen: Screens.NewSRGRScreen,
      title: 'Request a Sentrel',
      animationType: 'slide-horizontal',
    });
  });

  it('after a new sign-in acts on the new main screen, not the old one', () => {
    const old = createFakeNavigator();
    mainScreenNavigator.current = old;
    render(<MainScreenNavBar />);
    const next = createFakeNavigator();
    // Swapped without drawing the bar again, so a navigator remembered from the first drawing
    // would be caught.
    mainScreenNavigator.current = next;

    fireEvent.press(screen.getByTestId('main-nav-menu'));
    fireEvent.press(screen.getByTestId('main-nav-add'));

    expect(old.toggleDrawer).not.toHaveBeenCalled();
    expect(old.push).not.toHaveBeenCalled();
    expect(next.toggleDrawer).toHaveBeenCalledTimes(1);
    expect(next.push).toHaveBeenCalledTimes(1);
  });

  it('does nothing before a main screen has been shown', () => {
    // The holder is null here, so both presses end without a call.
    render(<MainScreenNavBar />);
    expect(() => {
      fireEvent.press(screen.getByTestId('main-nav-menu'));
      fireEvent.press(screen.getByTestId('main-nav-add'));
    }).not.toThrow();
  });
});
