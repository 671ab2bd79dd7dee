/*
 * Mounts the request list with the service calls replaced by Jest spies and checks what the user
 * then sees: rows, dates, badges, cancelling, slow answers and pulls, with the sliding panel
 * tested alone at the end. The list call has to be stubbed before rendering, because mounting
 * starts the first load. A cancel test swipes a row open, presses its panel and lets the promises
 * settle inside act before it reads the rows and the recorded banners. The navigator and the
 * overlay recorder are made anew for each test.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { AppState as AppLifecycle, RefreshControl, StyleSheet } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import {
  AccountResources,
  Deadline,
  MobileAPIUnauthorizedError,
  REQUEST_TIMEOUT_MS,
  SRGRResources,
  type RequestRecord,
} from '@/api';
import { Colors } from '@/core/Settings';
import { L10n } from '@/core/l10n';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { swipeOpenLeft } from '@/test/swipe';

import { CANCEL_PANEL_WIDTH, CancelPanel, panelOffset } from './CancelPanel';
import SRGRListScreen from './index';

/**
 * Months count from zero, so 2 is March: by default a request runs from 4 March, 9:00 to 9 March,
 * 18:00 local time. The access point's id differs from the request's own: request 3 has access
 * point 103.
 */
function request(id: number, status: string, accessPointName = `Door ${id}`): RequestRecord {
  return {
    id,
    startDate: new Date(2031, 2, 4, 9, 0),
    endDate: new Date(2031, 2, 9, 18, 0),
    status,
    createdAt: new Date(2031, 2, 1),
    accessPointId: 100 + id,
    accessPointName,
    memo: '',
  };
}

let navigator: FakeNavigator;
let overlay: ReturnType<typeof recordOverlay>;

beforeEach(() => {
  navigator = createFakeNavigator();
  overlay = recordOverlay();
});

/**
 * The stubbed answer holds for every load, so a reload gets the same requests unless a test queues
 * another answer with a Once variant. Tests reach this same spy again through jest.mocked.
 */
function renderList(requests: RequestRecord[]) {
  jest.spyOn(AccountResources, 'getSentrelGeneratingRequests').mockResolvedValue(requests);
  return render(<SRGRListScreen navigator={navigator} screenId="requests" />);
}

/**
 * Matches come in tree order, so comparing this array checks the order of the rows as well as
 * their presence. With no rows it gives an empty array, where a getAll query would throw.
 */
const rowIds = () => screen.queryAllByTestId(/^srgr-row-/).map((row) => row.props.testID);

/** Swipes request `id`'s row open as a finger does; gives its Cancel panel. */
async function swipeOpen(id: number) {
  // Waits for the first load to be drawn. Only a pending request has this panel, so for another
  // status the lookup fails here.
  const panel = await screen.findByTestId(`srgr-cancel-${id}`);
  await swipeOpenLeft(
    screen.getByTestId(`srgr-row-${id}`),
    () => screen.getByTestId(`srgr-cancel-${id}-panel`),
    CANCEL_PANEL_WIDTH,
  );
  return panel;
}

/** Presses the Cancel panel of request `id`'s row, first swiping the row open. */
async function swipeAndCancel(id: number) {
  const panel = await swipeOpen(id);
  // The async act lets the cancel call's promise and the row removal that follows it finish;
  // without it the caller would read the rows too early.
  await act(async () => {
    fireEvent.press(panel);
  });
}

afterEach(() => {
  overlay.uninstall();
  // Puts the spied methods back, so that one test's stubbed answer does not reach the next.
  jest.restoreAllMocks();
});

it('shows its prompt for an account without requests', async () => {
  renderList([]);
  expect(await screen.findByText('You have not submitted any applying')).toBeTruthy();
});

it('shows each request with its access point and dates, in the order received', async () => {
  // Id 3 comes before id 1, so a list sorted by id would fail the order check below.
  renderList([request(3, 'approved', 'Boardroom'), request(1, 'pending', 'Lobby Entrance')]);
  expect(await screen.findByText('Boardroom')).toBeTruthy();
  expect(rowIds()).toEqual(['srgr-row-3', 'srgr-row-1']);
  const { startDate, endDate } = request(3, 'approved');
  // Both requests carry the same default dates, hence the same text twice, once per row.
  expect(screen.getAllByText(L10n.dateRange(startDate, endDate))).toHaveLength(2);
  expect(AccountResources.getSentrelGeneratingRequests).toHaveBeenCalledTimes(1);
});

describe('date range', () => {
  // The format depends on whether the dates fall in the current year, so the cases are built from
  // the clock; a fixed year would stop matching later.
  const year = new Date().getFullYear();
  // Were the year 2030, the cases would read "Mar 04 - Mar 09", "Dec 28, 2030 - Jan 3, 2031" and
  // "Mar 4, 2029 - Mar 9, 2029": the day is padded only in the form without years.
  it.each([
    ['both in the current year', new Date(year, 2, 4), new Date(year, 2, 9), 'Mar 04 - Mar 09'],
    [
      'running into the next year',
      new Date(year, 11, 28),
      new Date(year + 1, 0, 3),
      `Dec 28, ${year} - Jan 3, ${year + 1}`,
    ],
    [
      'both in an earlier year',
      new Date(year - 1, 2, 4),
      new Date(year - 1, 2, 9),
      `Mar 4, ${year - 1} - Mar 9, ${year - 1}`,
    ],
  ])('of a request %s', async (_case, startDate, endDate, text) => {
    renderList([{ ...request(1, 'approved'), startDate, endDate }]);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('status badge', () => {
  // The columns are status, label, fill, lettering colour and whether a cancel panel exists. An
  // unknown status keeps its badge, but with an empty label and no fill, so its flattened style
  // has no background colour.
  it.each([
    ['pending', 'Pending', Colors.DEFAULT_STATUS, Colors.LABEL, true],
    ['approved', 'Approved', Colors.SAFE, Colors.DOC_LIGHT, false],
    ['rejected', 'Rejected', Colors.DANGEROUS, Colors.DOC_LIGHT, false],
    ['withdrawn', '', undefined, Colors.DOC_LIGHT, false],
    // A name that every object inherits is no known status either.
    ['constructor', '', undefined, Colors.DOC_LIGHT, false],
  ])('"%s" reads "%s" on %s in %s; cancel panel: %s', async (status, text, fill, color, panel) => {
    renderList([request(7, status)]);
    const badge = await screen.findByTestId('srgr-badge-7');
    const label = screen.getByTestId('srgr-badge-text-7');
    expect(label.props.children).toBe(text);
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(label.props.style).color).toBe(color);
    expect(screen.queryByTestId('srgr-cancel-7') !== null).toBe(panel);
    // The row opens no further than its panel is wide.
    expect(screen.UNSAFE_getByType(ReanimatedSwipeable).props.overshootRight).toBe(false);
  });
});

describe('cancelling', () => {
  // Request 2, the one cancelled below, sits in the middle, so the remaining 1 and 3 show both
  // that the right row went and that the order held.
  const REQUESTS = [request(1, 'pending'), request(2, 'pending'), request(3, 'pending')];

  it('removes only the cancelled row once the service accepts, keeping the order of the rest', async () => {
    const cancel = jest.spyOn(SRGRResources, 'cancel').mockResolvedValue(true);
    renderList(REQUESTS);
    await swipeAndCancel(2);
    expect(cancel).toHaveBeenCalledWith(2, { deadline: expect.any(Deadline) });
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-3']);
    // Still the one load from mounting: the row is taken out of the list locally, not by reading
    // again.
    expect(AccountResources.getSentrelGeneratingRequests).toHaveBeenCalledTimes(1);
  });

  it('takes no press on the panel of a row that has not been swiped open', async () => {
    // The service would accept, so a press that got through would show as a missing row 2.
    const cancel = jest.spyOn(SRGRResources, 'cancel').mockResolvedValue(true);
    renderList(REQUESTS);
    const panel = await screen.findByTestId('srgr-cancel-2');
    await act(async () => {
      fireEvent.press(panel);
    });
    expect(cancel).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-2', 'srgr-row-3']);
  });

  it('shows the empty prompt after the last row is cancelled', async () => {
    jest.spyOn(SRGRResources, 'cancel').mockResolvedValue(true);
    renderList([request(5, 'pending')]);
    await swipeAndCancel(5);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('You have not submitted any applying')).toBeTruthy();
  });

  // A refusal resolves to false and gets a banner. An expired login rejects and gets none from
  // this screen, since it leads to the logout.
  it.each([
    [
      'refuses',
      () => Promise.resolve(false),
      [['error', 'Your request for Door 2 was not withdrawn', 2]],
    ],
    ['logs the user out', () => Promise.reject(new MobileAPIUnauthorizedError()), []],
  ])('leaves the row with its panel when the service %s', async (_case, answer, banners) => {
    const cancel = jest.spyOn(SRGRResources, 'cancel').mockImplementation(answer);
    renderList(REQUESTS);
    await swipeAndCancel(2);
    expect(cancel).toHaveBeenCalledWith(2, { deadline: expect.any(Deadline) });
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-2', 'srgr-row-3']);
    expect(screen.getByTestId('srgr-cancel-2')).toBeTruthy();
    // Neither outcome reads the list again; only a lost answer does.
    expect(AccountResources.getSentrelGeneratingRequests).toHaveBeenCalledTimes(1);
    expect(overlay.banners()).toEqual(banners);
  });

  it('says nothing of the refusal of a second press whose request the first withdrew', async () => {
    // The answers are used in press order. The first adds id 2 to the withdrawn set, and the
    // second, a refusal, finds it there and stays silent.
    jest.spyOn(SRGRResources, 'cancel').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    renderList(REQUESTS);
    const panel = await swipeOpen(2);
    // Both presses go out before either answer is handled, while the row is still there.
    await act(async () => {
      fireEvent.press(panel);
      fireEvent.press(panel);
    });
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-3']);
    expect(overlay.banners()).toEqual([]);
  });

  // The answer is lost: what the list shows next is what the service holds.
  it.each([
    ['has withdrawn it', [REQUESTS[0], REQUESTS[2]], ['srgr-row-1', 'srgr-row-3']],
    ['still holds it', REQUESTS, ['srgr-row-1', 'srgr-row-2', 'srgr-row-3']],
    ['cannot be reached again', null, ['srgr-row-1', 'srgr-row-2', 'srgr-row-3']],
  ])(
    'after a lost answer loads the list again and shows it when the service %s',
    async (_case, reloaded, rows) => {
      // This is not the unauthorized error and the deadline has not passed, so the handler goes on
      // to read the list again.
      jest
        .spyOn(SRGRResources, 'cancel')
        .mockRejectedValue(new TypeError('Network request failed'));
      renderList(REQUESTS);
      // Mounting has asked for the first load already; this is the next one.
      const load = jest.mocked(AccountResources.getSentrelGeneratingRequests);
      // A null case makes that second read fail too, and the rows already shown must then stay.
      if (reloaded) load.mockResolvedValueOnce(reloaded);
      else load.mockRejectedValueOnce(new TypeError('offline'));
      await swipeAndCancel(2);
      expect(load).toHaveBeenCalledTimes(2);
      expect(rowIds()).toEqual(rows);
    },
  );
});

describe('a slow service', () => {
  const REQUESTS = [request(1, 'pending'), request(2, 'pending')];
  const UNKNOWN = [
    'error',
    'No answer came from the service: your request for Door 2 may not have been withdrawn',
    5,
  ];
  // A promise that never settles, so nothing but the deadline can end the wait.
  const never = () => new Promise<never>(() => {});
  // Gives a function, so the countdown starts when the service is called and not when the table of
  // cases is built.
  const lostAfter = (ms: number) => () =>
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new TypeError('Network request failed')), ms),
    );
  let load: jest.SpyInstance;

  // The fake clock has to be in place before the press, which starts the deadline.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      // The async form runs promise callbacks between timers; the read after a loss at 20 s starts
      // in such a callback.
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  /** Presses Cancel on request 2 and lets the client's limit run out. */
  async function cancelUnanswered(withdrawal: () => Promise<never>, reload: () => Promise<never>) {
    jest.spyOn(SRGRResources, 'cancel').mockImplementation(withdrawal);
    renderList(REQUESTS);
    load = jest.mocked(AccountResources.getSentrelGeneratingRequests);
    const panel = await swipeOpen(2);
    // Swapped only after the swipe, once the first load has filled the list; set earlier, there
    // would be no row to press.
    load.mockImplementation(reload);
    fireEvent.press(panel);
    // Stops one millisecond short of the limit to show that no banner comes early; the last
    // millisecond then brings it.
    await advance(REQUEST_TIMEOUT_MS - 1);
    expect(overlay.banners()).toEqual([]);
    await advance(1);
  }

  // In the second case the loss at 20 s leaves the new read only the remaining 10 s, because both
  // calls share one limit. A limit of its own would delay the banner to 50 s.
  it.each([
    ['the withdrawal is not answered', never, never],
    ['it is lost after 20 s and the list is not read again in time', lostAfter(20_000), never],
  ])('says 30 s after the press, when %s, that it may not be withdrawn', async (_case, w, r) => {
    await cancelUnanswered(w, r);
    expect(overlay.banners()).toEqual([UNKNOWN]);
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-2']);
  });

  it('reads the list again when the screen or the app comes to the front, until a read succeeds', async () => {
    let toForeground: (status: string) => void = () => {};
    // Catches the listener that the screen registers on mounting, so it must be set before
    // rendering. The returned object needs remove, which the screen calls on unmounting.
    jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
      toForeground = () => listener('active');
      return { remove: jest.fn() };
    });
    await cancelUnanswered(never, never);
    const readsBefore = load.mock.calls.length;

    // A failed read leaves the list marked as outdated, so the next return to the front tries
    // again.
    load.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(async () => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-2']);

    load.mockResolvedValueOnce([REQUESTS[0]]);
    await act(async () => toForeground('active'));
    expect(rowIds()).toEqual(['srgr-row-1']);

    // What the list shows is the service's again: coming back reads nothing more.
    await act(async () => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    // One failed read and one successful one; the third return adds none.
    expect(load.mock.calls.length - readsBefore).toBe(2);
  });
});

describe('pull', () => {
  it('reads the list again and shows what the service holds', async () => {
    renderList([request(1, 'pending'), request(2, 'approved')]);
    await screen.findByTestId('srgr-row-2');
    jest
      .mocked(AccountResources.getSentrelGeneratingRequests)
      .mockResolvedValueOnce([request(2, 'approved')]);
    const control = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly in place of a pull gesture and waits until the read has ended.
    await act(async () => control.props.onRefresh());
    expect(rowIds()).toEqual(['srgr-row-2']);
    // Looked up again, because the control found earlier may hold the props from before the
    // refresh.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('cancel panel', () => {
  // The expected offsets are 80 plus the drag, kept between 0 and 80: -20 gives 60, -120 gives 0
  // and not -40, and 15 gives 80 and not 95.
  it.each([
    [0, 80],
    [-20, 60],
    [-80, 0],
    [-120, 0],
    [15, 80],
  ])('with the row dragged by %d lies %d to the right of its open place', (drag, offset) => {
    expect(panelOffset(drag)).toBe(offset);
  });

  it('is 80 wide, red, with white "Cancel", and follows the drag value', () => {
    const onPress = jest.fn();
    // A plain object with a value stands in for the shared value. At -30 the panel is shifted by
    // 80 - 30 = 50, the translateX expected below.
    render(
      <CancelPanel drag={{ value: -30 } as never} label="Cancel" onPress={onPress} testID="c" />,
    );
    const text = screen.getByText('Cancel');
    expect(StyleSheet.flatten(text.props.style).color).toBe(Colors.DOC_LIGHT);
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('c-panel').props.style)).toMatchObject({
      width: 80,
      backgroundColor: Colors.DANGEROUS,
      transform: [{ translateX: 50 }],
    });
  });
});
