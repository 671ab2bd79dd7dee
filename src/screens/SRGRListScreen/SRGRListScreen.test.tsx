import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import {
  AccountResources,
  MobileAPIUnauthorizedError,
  SRGRResources,
  type RequestRecord,
} from '@/api';
import { Colors } from '@/core/Settings';
import { L10n } from '@/core/l10n';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { swipeOpenLeft } from '@/test/swipe';

import { CANCEL_PANEL_WIDTH, CancelPanel, panelOffset } from './CancelPanel';
import SRGRListScreen from './index';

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

function renderList(requests: RequestRecord[]) {
  jest.spyOn(AccountResources, 'getSentrelGeneratingRequests').mockResolvedValue(requests);
  return render(<SRGRListScreen navigator={createFakeNavigator()} screenId="requests" />);
}

const rowIds = () => screen.queryAllByTestId(/^srgr-row-/).map((row) => row.props.testID);

/** Presses the Cancel panel of request `id`'s row, first swiping the row open as a finger does. */
async function swipeAndCancel(id: number) {
  const panel = await screen.findByTestId(`srgr-cancel-${id}`);
  await swipeOpenLeft(
    screen.getByTestId(`srgr-row-${id}`),
    () => screen.getByTestId(`srgr-cancel-${id}-panel`),
    CANCEL_PANEL_WIDTH,
  );
  await act(async () => {
    fireEvent.press(panel);
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('shows its prompt for an account without requests', async () => {
  renderList([]);
  expect(await screen.findByText('You have not submitted any applying')).toBeTruthy();
});

it('shows each request with its access point and dates, in the order received', async () => {
  renderList([request(3, 'approved', 'Boardroom'), request(1, 'pending', 'Lobby Entrance')]);
  expect(await screen.findByText('Boardroom')).toBeTruthy();
  expect(rowIds()).toEqual(['srgr-row-3', 'srgr-row-1']);
  const { startDate, endDate } = request(3, 'approved');
  expect(screen.getAllByText(L10n.dateRange(startDate, endDate))).toHaveLength(2);
  expect(AccountResources.getSentrelGeneratingRequests).toHaveBeenCalledTimes(1);
});

describe('date range', () => {
  const year = new Date().getFullYear();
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
  const REQUESTS = [request(1, 'pending'), request(2, 'pending'), request(3, 'pending')];

  it('removes only the cancelled row once the service accepts, keeping the order of the rest', async () => {
    const cancel = jest.spyOn(SRGRResources, 'cancel').mockResolvedValue(true);
    renderList(REQUESTS);
    await swipeAndCancel(2);
    expect(cancel).toHaveBeenCalledWith(2);
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-3']);
    expect(AccountResources.getSentrelGeneratingRequests).toHaveBeenCalledTimes(1);
  });

  it('takes no press on the panel of a row that has not been swiped open', async () => {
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

  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['logs the user out', () => Promise.reject(new MobileAPIUnauthorizedError())],
  ])('leaves the row with its panel when the service %s', async (_case, answer) => {
    const cancel = jest.spyOn(SRGRResources, 'cancel').mockImplementation(answer);
    renderList(REQUESTS);
    await swipeAndCancel(2);
    expect(cancel).toHaveBeenCalledWith(2);
    expect(rowIds()).toEqual(['srgr-row-1', 'srgr-row-2', 'srgr-row-3']);
    expect(screen.getByTestId('srgr-cancel-2')).toBeTruthy();
    expect(AccountResources.getSentrelGeneratingRequests).toHaveBeenCalledTimes(1);
  });

  // The answer is lost: what the list shows next is what the service holds.
  it.each([
    ['has withdrawn it', [REQUESTS[0], REQUESTS[2]], ['srgr-row-1', 'srgr-row-3']],
    ['still holds it', REQUESTS, ['srgr-row-1', 'srgr-row-2', 'srgr-row-3']],
    ['cannot be reached again', null, ['srgr-row-1', 'srgr-row-2', 'srgr-row-3']],
  ])(
    'after a lost answer loads the list again and shows it when the service %s',
    async (_case, reloaded, rows) => {
      jest
        .spyOn(SRGRResources, 'cancel')
        .mockRejectedValue(new TypeError('Network request failed'));
      renderList(REQUESTS);
      // Mounting has asked for the first load already; this is the next one.
      const load = jest.mocked(AccountResources.getSentrelGeneratingRequests);
      if (reloaded) load.mockResolvedValueOnce(reloaded);
      else load.mockRejectedValueOnce(new TypeError('offline'));
      await swipeAndCancel(2);
      expect(load).toHaveBeenCalledTimes(2);
      expect(rowIds()).toEqual(rows);
    },
  );
});

describe('cancel panel', () => {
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
