// Helpers for the landing screen's tests: the screen drawn against a fake navigator, the state of
// its flip, the shakes and the console, read the way the tests need them.
import { inspect } from 'node:util';
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebSocket } from 'ws';

import type { RegionHandle } from '../../simulator';

import { MobileAPI, MobileAPIActionCable } from '@/api';
import { AppState } from '@/core/AppState';
import type { ServerEndPoint } from '@/core/Settings';
import { changeLanguage } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import type { FakeNavigator } from '@/test/fakeNavigator';
import { act, fireEvent, render, screen, waitFor } from '@/test/render';

import { ShakeView } from '@/screens/SignInSignUpScreen/ShakeView';
import SignInSignUpScreen, { type LandingViewName } from '@/screens/SignInSignUpScreen';

/** A region row that points at one region of the simulated service. */
export function rowFor(region: RegionHandle, displayName = 'Region ' + region.id): ServerEndPoint {
  return {
    displayName,
    apiBase: region.apiBase,
    wsBase: region.wsBase,
    language: 'en',
    deviceModel: region.model,
  };
}

/**
 * Real exchanges over loopback: `ws` for the channel (the HTTP client already has Node's fetch
 * from the test setup).
 */
export function useRealSockets(): void {
  MobileAPIActionCable.setWebSocketImplementation(WebSocket);
}

/** Back to a fresh app: nobody signed in, no region chosen, English. */
export async function resetApp(): Promise<void> {
  MobileAPIActionCable.reset();
  MobileAPI.setAuthToken(null);
  AppState.clear();
  await changeLanguage('en');
}

export async function renderLanding(navigator: FakeNavigator) {
  const ref = React.createRef<SignInSignUpScreen>();
  render(
    <SignInSignUpScreen ref={ref} navigator={navigator} screenId={Screens.SignInSignUpScreen} />,
  );
  // Lets the icon font's asynchronous load settle inside act.
  await act(async () => {});
  return ref;
}

/** The views drawn in the body, in drawing order, each with whether it is laid out. */
export function drawnViews(): [LandingViewName, boolean][] {
  return screen
    .queryAllByTestId(/^landing-view-/, { includeHiddenElements: true })
    .map((element) => {
      const name = (element.props.testID as string).slice(
        'landing-view-'.length,
      ) as LandingViewName;
      const style = StyleSheet.flatten(element.props.style) ?? {};
      return [name, style.display !== 'none'];
    });
}

/** The header's two captions, or null while no header is drawn. */
export function headerCaptions(): [string, string] | null {
  const region = screen.queryByTestId('landing-region');
  if (!region) return null;
  // The caption is the last text of each control (before it, IconText draws its glyph).
  const text = (id: string) => {
    const texts = screen.getByTestId(id).findAll((node) => (node.type as unknown) === 'Text');
    return String(texts[texts.length - 1]?.props.children ?? '');
  };
  return [text('landing-region'), text('landing-change-view')];
}

/** Presses a region row and waits until the sign-in view is shown. */
export async function chooseRegion(index: number): Promise<void> {
  fireEvent.press(screen.getByTestId('region-' + index));
  await waitFor(() => expect(drawnViews()).toEqual([['SignIn', true]]));
}

export function typeInto(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Records which rows shake, by their test ids, in the order shaken. */
export function recordShakes() {
  const spy = jest.spyOn(ShakeView.prototype, 'shake');
  return () => spy.mock.contexts.map((row) => (row as ShakeView).props.testID);
}

/** Collects every console line (all levels) instead of printing it. */
export function captureConsole() {
  const lines: string[] = [];
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = levels.map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(
        args
          .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: null })))
          .join(' '),
      );
    }),
  );
  return {
    lines,
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
