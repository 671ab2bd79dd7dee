/*
 * Drives an edge swipe through the whole navigation root and checks that the drawer's content is
 * drawn while the finger is still down. The drag takes the drawer's progress off zero, which makes
 * DrawerContent want the content, and the gated fixture then draws its text. That wish is module
 * state, so it is reset after each test.
 */
import React, { useContext } from 'react';
import { Text } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { AppRoot } from './AppRoot';
import { DrawerContent, DrawerContentShown } from './drawerContent';
import { Navigation, navigationRef } from './RootStore';
import { Screens } from './ScreenIds';
import { createScreenLog, fixtureScreen, registerFixtures, startOptions } from '@/test/screens';
import { act, render, screen, TEST_WINDOW_METRICS } from '@/test/render';

/** The drawer's screen as the real one gates itself: its content only once it is to be shown. */
function GatedContent() {
  return useContext(DrawerContentShown) ? <Text>drawer menu</Text> : null;
}

/**
 * Hidden elements are included because the default query could miss text that is drawn in a drawer
 * still counted as hidden.
 */
const menuDrawn = () => screen.queryByText('drawer menu', { includeHiddenElements: true }) !== null;

function drawerIsOpen(): boolean {
  const root = navigationRef.getRootState() as { history?: { type: string }[] };
  // The drawer router keeps an entry of this type in its history while the drawer is away from its
  // default state, closed here.
  return (root.history ?? []).some((entry) => entry.type === 'drawer');
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  registerFixtures({
    [Screens.Drawer]: GatedContent,
    [Screens.MainScreen]: fixtureScreen(createScreenLog()),
  });
});

afterEach(() => {
  act(() => Navigation.reset());
  DrawerContent.reset();
  jest.restoreAllMocks();
});

describe('an edge swipe on a phone', () => {
  it('draws the drawer content as soon as the drawer moves, before its state says open', async () => {
    render(<AppRoot initialMetrics={TEST_WINDOW_METRICS} />);
    await act(async () => Navigation.startSingleScreenApp(startOptions(Screens.MainScreen)));
    // Content already drawn at this point would make the last check pass without the drag.
    expect(menuDrawn()).toBe(false);

    // The drawer's own pan, from the left edge: the finger is still down.
    const [detector] = screen.UNSAFE_getAllByType(GestureDetector);
    const drag = createGestureController(detector.props.gesture);
    await act(async () => {
      drag.begin({ x: 5, translationX: 0, velocityX: 0 });
      drag.activate({ x: 20, translationX: 15, velocityX: 0 });
      drag.update({ x: 60, translationX: 55, velocityX: 0 });
    });

    // No end of the gesture was sent, so the state still says closed: the content can't have come
    // from the drawer opening.
    expect(drawerIsOpen()).toBe(false);
    expect(menuDrawn()).toBe(true);
  });
});
