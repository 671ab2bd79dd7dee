/*
 * Presses the bar's two buttons and checks which navigator receives the calls. The bar takes no
 * navigator here: its handlers read the shared mainScreenNavigator holder, so each test puts a
 * fake there, or leaves it empty, before pressing.
 */
import { fireEvent, render, screen } from '@/test/render';
import React from 'react';

import { mainScreenNavigator } from '@/navigation/AppHolders';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';

import MainScreenNavBar from './index';

afterEach(() => {
  // The holder outlives a test, and the last test needs it to be empty at its start.
  mainScreenNavigator.current = null;
});

describe('MainScreenNavBar', () => {
  it('shows the fixed title', () => {
    render(<MainScreenNavBar />);
    expect(screen.getByText('Sentrels')).toBeTruthy();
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
    // Rendered while the old navigator is still held and not rendered again after the swap, so the
    // test passes only if the handlers read the holder at press time.
    render(<MainScreenNavBar />);
    const next = createFakeNavigator();
    mainScreenNavigator.current = next;

    fireEvent.press(screen.getByTestId('main-nav-menu'));
    fireEvent.press(screen.getByTestId('main-nav-add'));

    expect(old.toggleDrawer).not.toHaveBeenCalled();
    expect(old.push).not.toHaveBeenCalled();
    expect(next.toggleDrawer).toHaveBeenCalledTimes(1);
    expect(next.push).toHaveBeenCalledTimes(1);
  });

  it('does nothing before a main screen has been shown', () => {
    // The holder is null here, so the optional calls in both handlers are skipped.
    render(<MainScreenNavBar />);
    expect(() => {
      fireEvent.press(screen.getByTestId('main-nav-menu'));
      fireEvent.press(screen.getByTestId('main-nav-add'));
    }).not.toThrow();
  });
});
