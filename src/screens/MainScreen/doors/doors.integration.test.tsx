/**
 * The ways to the right door, against the simulated service over real loopback sockets: the
 * organization on each row, the search, the favourites, the home-screen shortcuts (the platform's
 * module mocked in jest.setup.ts) and links as the platform delivers them.
 */
import { act, fireEvent, render, screen, waitFor } from '@/test/render';
import * as QuickActions from 'expo-quick-actions';
import React from 'react';
import { Linking, RefreshControl } from 'react-native';

import { LogoutProvider } from '@/components';
import { AppState } from '@/core/AppState';
import { changeLanguage } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import { ownerCheck, withAppLockOn } from '@/test/appLock';
import { withMainScreenService } from '@/test/mainScreenService';

import MainScreen from '../index';
import { startDoorEntries } from './doorEntries';

/**
 * The mock's two extra functions stand for the platform's side: one reads the shortcuts now
 * published, the other plays the user's choice of one.
 */
type QuickActionsMock = typeof QuickActions & {
  __items(): QuickActions.Action[];
  __choose(action: QuickActions.Action): void;
};
const quickActions = QuickActions as QuickActionsMock;
const platformLinks = Linking as typeof Linking & { __deliverURL(url: string): void };

// keyring@example.com's Sentrels, in the service's order: 7 for access point 11, 8 for 21, then
// 9 to 46 for 101 to 138.
const FIRST_DOORS = ['Apartment 1203', 'Main Entrance', 'Main Entrance', 'Loading Dock'];
/**
 * Sentrel 9 belongs to access point 101, so 103 belongs to 9 + 2 = 11. Test ids of rows carry the
 * Sentrel's id; commands, links and favourites carry the access point's.
 */
const CAFE = { sentrelId: 11, accessPointId: 103, name: 'Café Kitchen' };

const main = withMainScreenService({ signInAs: 'keyring@example.com' });

// Once is enough for the whole run: startDoorEntries keeps a started flag, and its listeners
// outlive each rendered screen.
beforeAll(() => startDoorEntries());

// AppState is shared by the tests, so what one of them starred or signed in must not reach the
// next.
afterEach(() => AppState.clear());

/**
 * Waits for the shortcuts as well as the first row, because they are published apart from the
 * drawing and many tests choose the first item at once. The 40 doors give four shortcuts.
 */
async function renderLoaded() {
  const view = render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
  await screen.findByTestId('unlock-row-7');
  await waitFor(() => expect(quickActions.__items()).toHaveLength(4));
  return view;
}

/** The lock's panel is touched, and the row says that it opened. */
async function unlocked(accessPointId: number, sentrelId: number) {
  // The outcome comes back over a real socket, so the row's text is waited for, not read at once.
  await act(() => main.control.touch(accessPointId));
  await waitFor(() =>
    expect(screen.getByTestId(`unlock-info-${sentrelId}`)).toHaveTextContent('Unlocked'),
  );
}

/**
 * Sees only the rows drawn so far: just after a change the list can still be adding batches, and
 * this is then shorter than the data.
 */
const rowIds = () => screen.getAllByTestId(/^unlock-row-/).map((row) => row.props.testID);
const shortcutTitles = () => quickActions.__items().map((item) => item.title);
/**
 * Asks the simulated service what it received, so "sends nothing" is judged there and not by what
 * the screen says.
 */
const commands = async () =>
  (await main.control.commands()).map((command) => command.access_point_id);

describe('each row', () => {
  it('names the organization of its door, so that two doors of one name differ', async () => {
    await renderLoaded();
    expect(screen.getByTestId('unlock-organization-8')).toHaveTextContent(
      'Kingsford Business Centre',
    );
    expect(screen.getByTestId('unlock-organization-9')).toHaveTextContent('Northgate Campus');
    // Both rows show the same name, which leaves the organization to tell Sentrels 8 and 9 apart.
    expect(screen.getAllByText('Main Entrance')).toHaveLength(2);
  });
});

describe('the search', () => {
  it('narrows as the user types; Enter unlocks the one door found', async () => {
    await renderLoaded();
    // The field is drawn because 40 rows are more than SEARCH_FIELD_MIN_ROWS (6). Off the web the
    // search role sits on the input itself, which is what this query finds.
    const field = screen.getByRole('search', { name: 'Search doors' });
    // "CAFE" and "Café Kitchen" fold to "cafe" and "cafe kitchen". One row is left, which Enter
    // needs: with none or several it unlocks nothing.
    fireEvent.changeText(field, 'CAFE');
    expect(rowIds()).toEqual([`unlock-row-${CAFE.sentrelId}`]);

    fireEvent(field, 'submitEditing');
    await waitFor(async () => expect(await commands()).toEqual([CAFE.accessPointId]));
    await unlocked(CAFE.accessPointId, CAFE.sentrelId);
  });

  it('says when nothing matches, and gives the whole list back when cleared', async () => {
    await renderLoaded();
    const field = screen.getByRole('search', { name: 'Search doors' });
    const before = rowIds();
    fireEvent.changeText(field, 'garage');
    expect(screen.getByText('No Sentrel matches “garage”')).toBeTruthy();
    expect(screen.queryAllByTestId(/^unlock-row-/)).toHaveLength(0);

    // Enter with nothing found sends nothing.
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Clear the search' }));
    // Compares just as many rows as are drawn by now: with 6 drawn, the first 6 of the earlier
    // list are expected.
    expect(rowIds()).toEqual(before.slice(0, rowIds().length));
    // The list draws the rest of its rows in batches, on timers of its own.
    await waitFor(() => expect(rowIds()).toEqual(before));
    // Asked at the end, after the waiting above, so that a command sent by the Enter would have
    // had time to show.
    expect(await commands()).toEqual([]);
  });
});

describe('in Chinese', () => {
  // The language is shared by the whole module, and the other tests find their elements by English
  // text.
  afterEach(() => changeLanguage('en'));

  it('the field, the star and the nothing-matches text', async () => {
    // Set before the render, so the screen's first state already holds Chinese; door names are the
    // service's data and stay as they are.
    await changeLanguage('zh');
    await renderLoaded();
    const field = screen.getByRole('search', { name: '搜索门' });
    expect(screen.getByRole('button', { name: '将Café Kitchen加入收藏' })).toBeTruthy();
    fireEvent.changeText(field, '车库');
    expect(screen.getByText('没有与“车库”匹配的Sentrel')).toBeTruthy();
    fireEvent.changeText(field, '会议');
    expect(rowIds()).toEqual(['unlock-row-13']);
  });
});

describe('favourites and home-screen shortcuts', () => {
  // Follows one star through all that depends on it: the label, the row order, the shortcuts, the
  // stored ids and their removal at logout.
  it('a starred door comes first and leads the shortcuts; a logout removes them', async () => {
    await renderLoaded();
    expect(shortcutTitles()).toEqual(FIRST_DOORS);

    const star = await screen.findByRole('button', { name: 'Add Café Kitchen to favourites' });
    fireEvent.press(star);
    expect(
      screen.getByRole('button', { name: 'Remove Café Kitchen from favourites' }),
    ).toBeTruthy();
    // Favourites are ordered before the rest, and the row moves in the same update as the press,
    // so nothing is waited for.
    expect(rowIds()[0]).toBe(`unlock-row-${CAFE.sentrelId}`);
    // The change of favourites publishes the shortcuts again. There is still room for four, so the
    // new first one pushes out "Loading Dock".
    await waitFor(() =>
      expect(shortcutTitles()).toEqual(['Café Kitchen', ...FIRST_DOORS.slice(0, 3)]),
    );
    expect(AppState.favourites).toEqual([CAFE.accessPointId]);

    act(() => LogoutProvider.logout(main.navigator));
    await waitFor(() => expect(quickActions.__items()).toEqual([]));
    // Null, not an empty list: a logout leaves no favourites value at all.
    expect(AppState.favourites).toBeNull();
  });

  it('a shortcut unlocks its door through the row, once', async () => {
    await renderLoaded();
    const [first] = quickActions.__items();
    act(() => quickActions.__choose(first));
    // The exact list is compared, so a second command for access point 11 would fail the test as
    // surely as none.
    await waitFor(async () => expect(await commands()).toEqual([11]));
    await unlocked(11, 7);
  });

  describe('with the app lock on', () => {
    withAppLockOn();

    it('a shortcut asks the owner first, naming the door, and then sends one command', async () => {
      await renderLoaded();
      act(() => quickActions.__choose(quickActions.__items()[0]));
      await waitFor(async () => expect(await commands()).toEqual([11]));
      // One choice, one question: the shortcut goes through the row's own press entry, where the
      // check is made, and must not ask again on its way.
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledWith(
        expect.objectContaining({ promptMessage: 'Unlock Apartment 1203' }),
      );
      await unlocked(11, 7);
    });

    it('a shortcut whose check fails sends nothing', async () => {
      await renderLoaded();
      // Set before the choice, because the answer is for the next check that is asked.
      ownerCheck.__answerNext({ success: false, error: 'user_cancel' });
      act(() => quickActions.__choose(quickActions.__items()[0]));
      await waitFor(() =>
        expect(screen.getByTestId('unlock-info-7')).toHaveTextContent(
          'Not unlocked: the owner was not verified',
        ),
      );
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(await commands()).toEqual([]);
    });
  });

  // Each function changes a published shortcut but keeps its real door, so that the token alone
  // decides the outcome.
  it.each<[string, (item: QuickActions.Action) => QuickActions.Action, string]>([
    [
      'without our secret',
      (item) => ({ ...item, params: { ...item.params, token: 'made-up' } }),
      'This shortcut no longer works. Nothing was sent.',
    ],
    [
      'with no secret at all',
      (item) => ({ ...item, params: { door: item.params!.door } }),
      'This shortcut no longer works. Nothing was sent.',
    ],
  ])('a shortcut %s sends nothing and says so', async (_case, forge, text) => {
    await renderLoaded();
    act(() => quickActions.__choose(forge(quickActions.__items()[0])));
    expect(main.overlay.banners()).toEqual([['info', text, 5]]);
    expect(await commands()).toEqual([]);
  });

  it('a shortcut to a door no longer in the list sends nothing and says so', async () => {
    await renderLoaded();
    // Taken before the door is removed, since the refresh publishes the shortcuts anew from the
    // shorter list.
    const apartment = quickActions.__items()[0];
    await main.control.removeSentrel(7);
    // Calls the handler directly and awaits its promise, which settles when the load has ended;
    // the rows can then be checked without waiting.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('unlock-row-7')).toBeNull();

    act(() => quickActions.__choose(apartment));
    expect(main.overlay.banners()).toEqual([
      ['info', 'Apartment 1203 is no longer among your Sentrels. Nothing was sent.', 5],
    ]);
    expect(await commands()).toEqual([]);
  });

  it('a shortcut chosen signed out sends nothing and says so', async () => {
    await renderLoaded();
    // Held on to before the logout, which empties the published items.
    const kept = quickActions.__items()[0];
    act(() => LogoutProvider.logout(main.navigator));
    act(() => quickActions.__choose(kept));
    // A choice judged signed out ends with this banner; it is not kept for a later sign-in.
    expect(main.overlay.banners()).toEqual([
      ['info', 'Sign in to open a door from a shortcut. Nothing was sent.', 5],
    ]);
    expect(await commands()).toEqual([]);
  });
});

describe('a link to a door', () => {
  it('delivered as the platform delivers it, shows the row marked and sends nothing', async () => {
    await renderLoaded();
    act(() => platformLinks.__deliverURL('sentrel://sentrels/104'));
    // The link names access point 104, whose Sentrel is 9 + 3 = 12.
    expect(await screen.findByTestId('unlock-highlight-12')).toBeTruthy();
    expect(await commands()).toEqual([]);
  });

  // With no screen attached the link is kept, and it is handed over only when there are rows to
  // judge it by.
  it('that came before the main screen is shown once the first load has ended', async () => {
    // Nothing kept from an earlier load: the rows come with the service's answer.
    act(() => platformLinks.__deliverURL('sentrel://sentrels/104'));
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    expect(await screen.findByTestId('unlock-highlight-12')).toBeTruthy();
    // Judged against the still empty list, the door would have been reported as not among the
    // Sentrels.
    expect(main.overlay.banners()).toEqual([]);
    expect(await commands()).toEqual([]);
  });

  it.each([
    ['a link', () => platformLinks.__deliverURL('sentrel://sentrels/104')],
    ['a shortcut', () => quickActions.__choose(quickActions.__items()[0])],
  ])(
    '%s closes the screens and the drawer over the list, so that its row is seen',
    async (_way, arrive) => {
      await renderLoaded();
      act(arrive);
      // Matched by pattern because the two ways lead to different rows; exactly one row may be
      // marked.
      await waitFor(() => expect(screen.queryAllByTestId(/^unlock-highlight-/)).toHaveLength(1));
      expect(main.navigator.popToRoot).toHaveBeenCalledTimes(1);
      expect(main.navigator.toggleDrawer).toHaveBeenCalledWith({ side: 'left', to: 'closed' });
    },
  );

  it('to a door not in the list says so', async () => {
    await renderLoaded();
    // The account's access points end at 138, so no row can match.
    act(() => platformLinks.__deliverURL('sentrel://sentrels/999'));
    expect(main.overlay.banners()).toEqual([['info', 'That door is not among your Sentrels.', 5]]);
  });
});
