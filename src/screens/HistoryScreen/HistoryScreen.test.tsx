/*
 * Checks the history screen through what a screen reader gets: the label of each entry, the day
 * headers and the state of the door tabs. Tests fill `AppState.history` before drawing, except the
 * last, which records an entry while the screen is open. The clock stands at noon on 10 March
 * 2030, which settles what counts as today.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';

import { AppState } from '@/core/AppState';
import { startAsk, type HistoryEntry } from '@/core/UnlockHistory';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';

import HistoryScreen from './index';

/**
 * Months count from 0, so 2 is March. The time is local, as are the hours in the expected phrases.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2030, 2, day, hour, minute).getTime();

const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({
  accessPointId: 7,
  sentrelId: 70,
  door: 'Front Door',
  organization: 'Lobby Tower',
  pressedAt: 0,
  endedAt: 0,
  ending: 'unlocked',
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers({ now: at(10, 12, 0) });
  AppState.accessToken = { token: 'token-of-ann' };
});

afterEach(() => {
  AppState.clear();
  jest.useRealTimers();
});

const renderScreen = () =>
  render(<HistoryScreen navigator={createFakeNavigator()} screenId={Screens.HistoryScreen} />);

/**
 * Labels in drawn order, so comparing the list checks the sorting too.
 */
const spoken = () =>
  screen.getAllByTestId('history.entry').map((node) => node.props.accessibilityLabel as string);

describe('the history screen', () => {
  it('reads each entry as one phrase, newest first under its day', () => {
    // Stored out of order on purpose: 18:30 on the 9th, then 08:02 and 09:15 on the 10th. The
    // screen must show 09:15, 08:02, then 18:30 under Yesterday.
    AppState.history = [
      entry({ endedAt: at(9, 18, 30), ending: 'refused', accessPointId: 8, door: 'Back Gate' }),
      entry({ endedAt: at(10, 8, 2) }),
      entry({ endedAt: at(10, 9, 15), ending: 'lostContact', organization: undefined }),
    ];
    renderScreen();
    expect(spoken()).toEqual([
      'Front Door, lost contact — the door may have opened at 09:15. Check whether the door has opened.',
      'Front Door, Lobby Tower, unlocked at 08:02',
      'Back Gate, Lobby Tower, refused by the service at 18:30',
    ]);
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Today',
      'Yesterday',
    ]);
  });

  it('filters by door with tabs that say which is shown', () => {
    AppState.history = [
      entry({ endedAt: at(10, 8, 2) }),
      entry({ endedAt: at(10, 9, 0), accessPointId: 8, door: 'Back Gate', ending: 'expired' }),
    ];
    renderScreen();
    const all = screen.getByRole('tab', { name: 'All doors' });
    expect(all.props.accessibilityState).toEqual({ selected: true });

    // Only door 7 remains; the 09:00 entry of door 8 goes.
    fireEvent.press(screen.getByRole('tab', { name: 'Show Front Door, Lobby Tower' }));
    expect(spoken()).toEqual(['Front Door, Lobby Tower, unlocked at 08:02']);
    expect(
      screen.getByRole('tab', { name: 'Show Front Door, Lobby Tower' }).props.accessibilityState,
    ).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('tab', { name: 'All doors' }));
    expect(spoken()).toHaveLength(2);
  });

  it('says so when nothing has been asked, and shows an entry recorded while it is open', () => {
    renderScreen();
    expect(screen.getByText('Nothing has been asked of a lock from this phone yet')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    // The ask ends at the frozen noon, hence 12:00 in the phrase.
    act(() => startAsk({ accessPointId: 7, door: 'Front Door' }).end('unlocked'));
    expect(spoken()).toEqual(['Front Door, unlocked at 12:00']);
  });
});
