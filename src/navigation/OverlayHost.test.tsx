/*
 * Checks how long banners stay, how they look and what they announce, and how the busy overlay
 * holds the window until it is dismissed. The tests call InAppNotification and
 * ActivityIndicatorModal, whose requests reach the host mounted in beforeEach, because it makes
 * itself the presenter on mounting. The host then draws the components registered there, while a
 * fake clock runs the banner's timer.
 */
import { act, render, screen, fireEvent, TEST_WINDOW_METRICS } from '@/test/render';
import React from 'react';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';

import ActivityIndicatorModalComponent from '@/components/ActivityIndicatorModalComponent';
import NotificationComponent, { withOpacity } from '@/components/NotificationComponent';
import { OverlayHost } from './OverlayHost';
import { Screens } from './ScreenIds';
import { fakeBackButton } from '@/test/backButton';
import { registerFixtures } from '@/test/screens';
import { ActivityIndicatorModal } from '@/components/ActivityIndicatorModal';
import { InAppNotification } from '@/components/InAppNotification';
import { Colors } from '@/core/Settings';

// The timers are faked before anything is shown, because the host's setTimeout must land on the
// fake clock. The two components are registered before any request, since the host asks the
// registry for them by id.
beforeEach(() => {
  jest.useFakeTimers();
  registerFixtures({
    [Screens.InAppNotification]: NotificationComponent,
    [Screens.ActivityIndicatorModal]: ActivityIndicatorModalComponent,
  });
  render(<OverlayHost />);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A banner's timer ends in setState, so the clock moves inside act and the tree is redrawn before
 * the next expectation.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function boxStyle() {
  return StyleSheet.flatten(screen.getByTestId('notification.box').props.style);
}

describe('banners', () => {
  it.each([
    { given: 'no time', seconds: undefined, ms: 2000 },
    { given: '0', seconds: 0, ms: 2000 },
    { given: 'DURATION_LONG', seconds: InAppNotification.DURATION_LONG, ms: 5000 },
  ])('with $given stay for $ms ms', ({ seconds, ms }) => {
    act(() => InAppNotification.info('Saved', seconds));
    // The limit is checked from both sides: for 2000 ms the banner is still there at 1999 and gone
    // at 2000. A time of 0 counts as none given, so the banner does not vanish at once.
    advance(ms - 1);
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    ['info', Colors.DOC_DARK, Colors.DEFAULT_STATUS],
    ['error', Colors.DOC_LIGHT, Colors.DANGEROUS],
  ] as const)(
    '%s: text %s on %s at 90 % opacity, just below the status bar',
    (kind, text, ground) => {
      act(() => InAppNotification[kind]('Something happened'));
      // Only the box's colour is see-through: the message stays fully opaque over any screen.
      expect(boxStyle()).toMatchObject({
        backgroundColor: withOpacity(ground, 0.9),
        // Below the window's real top inset.
        marginTop: TEST_WINDOW_METRICS.insets.top + 4,
      });
      // An opacity on the box would fade its children too, the text included.
      expect(boxStyle().opacity).toBeUndefined();
      expect(StyleSheet.flatten(screen.getByText('Something happened').props.style).color).toBe(
        text,
      );
    },
  );

  it.each([
    ['info', 'Information: Saved'],
    ['error', 'Error: Saved'],
  ] as const)('a %s banner is announced once, with its kind, when it appears', (kind, spoken) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn hands back an existing mock with its old calls, so they are cleared before counting.
    announce.mockClear();
    act(() => InAppNotification[kind]('Saved'));
    advance(1000);
    expect(announce.mock.calls).toEqual([[spoken]]);
    announce.mockRestore();
  });

  it('replaces a showing banner by a new one, which keeps its own time', () => {
    act(() => InAppNotification.info('first', InAppNotification.DURATION_LONG));
    advance(1000);
    // The first would run until 5000 ms. The second comes at 1000 with the default 2000, so it
    // must still show at 2999 and be gone at 3000.
    act(() => InAppNotification.error('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // The first banner's timer must not take the second one away early.
    advance(1999);
    expect(screen.getByText('second')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('the busy overlay', () => {
  it('shows a large spinning indicator in the primary colour over the dimmed window', () => {
    act(() => ActivityIndicatorModal.show());
    const spinner = screen.getByTestId('busy.spinner');
    expect(spinner.props).toMatchObject({ size: 'large', color: Colors.PRIMARY, animating: true });
    const background = StyleSheet.flatten(screen.getByTestId('lightBox.background').props.style);
    expect(background).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: Colors.MODAL_BG,
    });
  });

  it('is named "Please wait" and says so once when it appears', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    act(() => ActivityIndicatorModal.show());
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
    expect(announce.mock.calls).toEqual([['Please wait']]);
    announce.mockRestore();
  });

  it('is not closed by a tap on its background', () => {
    act(() => ActivityIndicatorModal.show());
    // The host dismisses on this press only if the request's style sets tapBackgroundToDismiss.
    fireEvent.press(screen.getByTestId('lightBox.background'));
    expect(screen.getByTestId('busy.spinner')).toBeTruthy();
  });

  it('ends with one dismiss after two shows', () => {
    act(() => {
      ActivityIndicatorModal.show();
      ActivityIndicatorModal.show();
    });
    act(() => ActivityIndicatorModal.dismiss());
    expect(screen.queryByTestId('busy.spinner')).toBeNull();
  });

  it("takes Android's back button while it shows, so the screen beneath stays", () => {
    const back = fakeBackButton();
    // Plays the screen beneath: it is added before the overlay's handler, so it is asked after it,
    // and its true would mean that it used the press.
    const closeScreen = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', closeScreen);

    act(() => ActivityIndicatorModal.show());
    // The second show must not add a second back handler; one left behind would swallow the press
    // after the dismiss.
    act(() => ActivityIndicatorModal.show());
    expect(back.press()).toBe(true);
    expect(closeScreen).not.toHaveBeenCalled();
    expect(screen.getByTestId('busy.spinner')).toBeTruthy();

    act(() => ActivityIndicatorModal.dismiss());
    back.press();
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('stays up while banners come and go', () => {
    act(() => {
      ActivityIndicatorModal.show();
      InAppNotification.error('No connection');
    });
    advance(2000);
    expect(screen.queryByText('No connection')).toBeNull();
    expect(screen.getByTestId('busy.spinner')).toBeTruthy();
  });
});

it('shows what was asked for before the host was drawn', () => {
  // Unmounting takes the presenter away, so the request has no host to draw it and must wait until
  // the new one mounts.
  screen.unmount();
  InAppNotification.info('early');
  render(<OverlayHost />);
  expect(screen.getByText('early')).toBeTruthy();
});
