/*
 * Drives the profile screen with a session from the simulator helper: before each test it signs
 * in, stores the token and renders the screen with a fake navigator. Alert.alert is replaced by a
 * spy, so the tests take the button array out of the recorded call and run the handlers
 * themselves. The outcome is then read from the navigator and from the places that hold the token.
 * The web dialog is checked apart from the screen, by calling it directly.
 */
import React from 'react';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { showConfirmDialog } from './confirmLogout.web';
import ProfileScreen from './index';
import { MobileAPI, MobileAPIActionCable } from '@/api';
import { endSession, signIn, startSession, type Session } from '@/test/simulatorSession';
import { AppState } from '@/core/AppState';
import { Colors } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { fireEvent, render, screen, waitFor } from '@/test/render';

let session: Session;
let navigator: FakeNavigator;
let alert: jest.SpyInstance;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  MobileAPI.setAuthToken(null);
  await endSession(session);
});

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Spied on afresh before each test because afterEach restores it, so the call count that
  // dialogButtons checks starts from zero.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const token = await signIn(session.lx7, session.email, session.password);
  // The token has to be in place before the render below, since mounting the screen already starts
  // loading the e-mail.
  AppState.accessToken = { token };
  navigator = createFakeNavigator();
  render(<ProfileScreen navigator={navigator} screenId={Screens.ProfileScreen} />);
});

afterEach(() => {
  AppState.clear();
  jest.restoreAllMocks();
});

/** The dialog's buttons as the platform received them. */
function dialogButtons(): AlertButton[] {
  // Works once per test: a second press would record a second alert and fail the count.
  fireEvent.press(screen.getByTestId('profile.logout'));
  expect(alert).toHaveBeenCalledTimes(1);
  return alert.mock.calls[0][2] as AlertButton[];
}

it("shows the signed-in account's e-mail and a red Logout", async () => {
  await waitFor(() => expect(screen.getByTestId('profile.email')).toHaveTextContent(session.email));
  expect(StyleSheet.flatten(screen.getByText('Logout').props.style).color).toBe(Colors.DANGEROUS);
});

it('asks before logging out: title, message, Cancel first and Confirm second', () => {
  const buttons = dialogButtons();
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Logout', 'Do you really want to logout？']);
  expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Confirm']);
});

it('leaves everything as it was on Cancel', () => {
  const [cancel] = dialogButtons();
  // Cancel is built without an onPress, so the optional call does nothing here.
  cancel.onPress?.();
  expect(navigator.resetTo).not.toHaveBeenCalled();
  expect(AppState.accessToken).not.toBeNull();
  expect(MobileAPI.accessToken).not.toBeNull();
});

it('logs out on Confirm', () => {
  const [, confirm] = dialogButtons();
  confirm.onPress?.();
  expect(navigator.resetTo).toHaveBeenCalledWith({
    screen: Screens.SignInSignUpScreen,
    title: 'Sign In',
  });
  expect(AppState.accessToken).toBeNull();
  expect(MobileAPI.accessToken).toBeNull();
  expect(MobileAPIActionCable.accessToken).toBeNull();
});

describe("the web's dialog", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirmed %s runs the logout %i times', (answer, runs) => {
    const confirm = jest.fn(() => answer);
    const scope = globalThis as unknown as { window: { confirm?: (text: string) => boolean } };
    const previous = scope.window.confirm;
    // Plain assignment is not undone by restoreAllMocks, so the old function is put back by hand,
    // ahead of the expectations that might fail.
    scope.window.confirm = confirm;
    const onConfirm = jest.fn();
    showConfirmDialog({
      title: 'Logout',
      message: 'Do you really want to logout？',
      cancelText: 'Cancel',
      confirmText: 'Confirm',
      onConfirm,
    });
    scope.window.confirm = previous;
    expect(confirm).toHaveBeenCalledWith('Logout\n\nDo you really want to logout？');
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });
});
