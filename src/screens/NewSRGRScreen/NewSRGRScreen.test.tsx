/*
 * Drives the request wizard through its five steps: organization, dates, access point, review and
 * confirmation, with the API calls replaced by spies. The helpers build on one another, each going
 * a step further by the presses a user would make, so a test can start at the step it is about. A
 * filing may be accepted, refused, or lost without an answer; after a loss the tests expect the
 * wizard to look among the account's requests before it files again. A test that needs another
 * answer replaces the default one before the step that asks for it.
 */
import { act, fireEvent, render, screen, within } from '@/test/render';
import React from 'react';

import {
  AccountResources,
  Deadline,
  MobileAPIUnauthorizedError,
  OrganizationResources,
  REQUEST_TIMEOUT_MS,
  SRGRResources,
  type RequestRecord,
} from '@/api';
import { DatePickerWithLabel } from '@/components/DatePickerWithLabel';
import { L10n } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';

import NewSRGRScreen from './index';

const ORGANIZATIONS = [
  { id: 1, name: 'Harbour View Residences' },
  { id: 2, name: 'Northgate Business Park' },
];
const ACCESS_POINTS = [
  { id: 11, name: 'Apartment 1203' },
  { id: 12, name: 'Lobby Entrance' },
];
/**
 * Months count from zero, so these are 1 May 2031, 09:30, and 3 May 2031, 18:00, local time. The
 * start has to lie ahead of the clock, because the date step refuses one in the past.
 */
const START = new Date(2031, 4, 1, 9, 30);
const END = new Date(2031, 4, 3, 18, 0);

/**
 * Holds the same access point, dates and empty memo that the helpers send when nothing is typed,
 * so it counts as the match for such a request. Tests change single fields to break that match.
 */
const CREATED: RequestRecord = {
  id: 501,
  startDate: START,
  endDate: END,
  status: 'pending',
  createdAt: new Date(),
  accessPointId: 11,
  accessPointName: 'Apartment 1203',
  memo: '',
};

const COMMENT_PLACEHOLDER = 'You can write your message to approver here';

let overlay: ReturnType<typeof recordOverlay>;
let navigator: FakeNavigator;
let create: jest.SpyInstance;

beforeEach(() => {
  overlay = recordOverlay();
  navigator = createFakeNavigator();
  jest.spyOn(OrganizationResources, 'getAll').mockResolvedValue(ORGANIZATIONS);
  jest.spyOn(OrganizationResources, 'getAccessPoints').mockResolvedValue(ACCESS_POINTS);
  // The default is an accepted filing. A refusal is modelled by resolving to undefined, a lost
  // answer by a rejection.
  create = jest.spyOn(SRGRResources, 'create').mockResolvedValue(CREATED);
});

afterEach(() => {
  overlay.uninstall();
  jest.restoreAllMocks();
});

function renderWizard() {
  return render(<NewSRGRScreen navigator={navigator} screenId="wizard" />);
}

/** The start and end pickers of step 2. */
function pickers() {
  // Found in tree order, start before end. Look them up again after each choice, since a choice
  // changes the props of the other picker.
  const [start, end] = screen.UNSAFE_getAllByType(DatePickerWithLabel);
  return { start, end };
}

/**
 * Calls the pickers' callbacks directly, past their minimum and maximum, so tests can report dates
 * that a picker should not offer. A date left out leaves its picker untouched.
 */
function chooseDates(start?: Date, end?: Date) {
  act(() => {
    if (start) pickers().start.props.onDateChange(start);
    if (end) pickers().end.props.onDateChange(end);
  });
}

async function toDateStep() {
  fireEvent.press(await screen.findByTestId('org-1'));
}

/**
 * Returns once the access points are listed, with none of them chosen yet.
 */
async function toAccessPointStep(start = START, end = END) {
  await toDateStep();
  chooseDates(start, end);
  fireEvent.press(screen.getByTestId('wizard-next'));
  await screen.findByTestId('ap-11');
}

async function toReviewStep() {
  await toAccessPointStep();
  fireEvent.press(screen.getByTestId('ap-11'));
  await screen.findByTestId('wizard-review');
}

/**
 * The async act runs the filing and what follows it as far as the mocked answers allow. With an
 * answer still open it returns while the busy overlay is up.
 */
async function submit() {
  await act(async () => {
    // Also when the review already lies under the confirmation (hidden from screen readers).
    fireEvent.press(screen.getByTestId('wizard-submit', { includeHiddenElements: true }));
  });
}

const GOT_IT_PROMPT = 'Submit successfully. Please wait for your administrator handle it.';

describe('organization step', () => {
  it('lists the organizations under the title and moves to the date range on a press', async () => {
    renderWizard();
    expect(screen.getByText('Make Sentrel Requests\nFor Buildings/Properties Below')).toBeTruthy();
    expect(await screen.findByText('Northgate Business Park')).toBeTruthy();
    expect(screen.queryByText('Select a Date Range')).toBeNull();

    await toDateStep();
    expect(screen.getByText('Select a Date Range')).toBeTruthy();
    // Moving on must not load the organizations a second time.
    expect(OrganizationResources.getAll).toHaveBeenCalledTimes(1);
  });

  it('shows its empty prompt when no organization takes requests', async () => {
    // Spying again on a method that is already spied on returns the same mock, so this replaces
    // the answer set in beforeEach.
    jest.spyOn(OrganizationResources, 'getAll').mockResolvedValue([]);
    renderWizard();
    expect(await screen.findByText('No Organizations Available')).toBeTruthy();
  });
});

describe('double presses while the next step slides in', () => {
  it('a second row or Next press neither skips a step nor changes the choice', async () => {
    renderWizard();
    // A finger still reaches the step that slides under the next one, which screen readers no
    // longer see.
    const stillDrawn = { includeHiddenElements: true };
    fireEvent.press(await screen.findByTestId('org-1'));
    // Comes after the choice of organization 1. If it counted, the access points would be asked
    // for with 2 and the review would name the other organization.
    fireEvent.press(screen.getByTestId('org-2', stillDrawn));
    chooseDates(START, END);
    fireEvent.press(screen.getByTestId('wizard-next', stillDrawn));
    // The second Next press falls on a step that has already been left; it must not carry the
    // wizard beyond the access points.
    fireEvent.press(screen.getByTestId('wizard-next', stillDrawn));

    // Still on the access point step, built for the first organization pressed.
    expect(await screen.findByTestId('ap-11')).toBeTruthy();
    expect(OrganizationResources.getAccessPoints).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Review Your Sentrel Request')).toBeNull();

    fireEvent.press(screen.getByTestId('ap-11', stillDrawn));
    // Must neither swap Apartment 1203 for Lobby Entrance nor go through to the review and submit
    // it.
    fireEvent.press(screen.getByTestId('ap-12', stillDrawn));
    const review = within(screen.getByTestId('wizard-review'));
    expect(review.getByText('Harbour View Residences')).toBeTruthy();
    expect(review.getByText('Apartment 1203')).toBeTruthy();
    expect(review.queryByText('Lobby Entrance')).toBeNull();
    expect(
      screen.queryByText('Submit successfully. Please wait for your administrator handle it.'),
    ).toBeNull();
  });
});

describe('date range step', () => {
  const EMPTY = 'You must select a date range';
  const ILLEGAL = 'End date must be later than start date';
  const PAST = 'Start date must not be in the past';
  // A minute ago: what a picker whose minimum is not enforced may still report.
  const minuteAgo = () => new Date(Date.now() - 60_000);

  // Dates come as functions so that the past start is worked out when its row runs, not when the
  // table is built. The equal row uses a second Date object with the same time, so comparing by
  // identity would let it through.
  it.each([
    ['only a start', () => START, () => undefined, EMPTY],
    ['only an end', () => undefined, () => END, EMPTY],
    ['neither', () => undefined, () => undefined, EMPTY],
    ['a start after the end', () => END, () => START, ILLEGAL],
    ['a start equal to the end', () => START, () => new Date(START), ILLEGAL],
    ['a start in the past', minuteAgo, () => END, PAST],
  ])('Next with %s stays and says why', async (_case, start, end, message) => {
    renderWizard();
    await toDateStep();
    chooseDates(start(), end());
    fireEvent.press(screen.getByTestId('wizard-next'));

    expect(overlay.banners()).toEqual([['error', message, 2]]);
    expect(screen.queryByText('Choose Access Point')).toBeNull();
    // No request for access points went out, so the wizard did not move on behind the banner.
    expect(OrganizationResources.getAccessPoints).not.toHaveBeenCalled();
  });

  it('Next with a start in the current minute moves on to the access points of the organization', async () => {
    const thisMinute = new Date();
    // Cut to the whole minute: at 09:30:45 this gives 09:30:00, which is 45 seconds ago and still
    // has to be accepted.
    thisMinute.setSeconds(0, 0);
    renderWizard();
    await toAccessPointStep(thisMinute, END);
    expect(overlay.banners()).toEqual([]);
    expect(screen.getByText('Choose Access Point')).toBeTruthy();
    expect(OrganizationResources.getAccessPoints).toHaveBeenCalledWith(1);
  });

  it('Next passes a start chosen as "now" after the minute has turned', async () => {
    // The clock has to be set before the render, as the date step takes its bounds from the time
    // at which it is drawn.
    jest.useFakeTimers({ now: new Date(2031, 4, 1, 9, 30, 50) });
    try {
      renderWizard();
      await toDateStep();
      // 09:30 chosen at 09:30:50, Next pressed at 09:31:10.
      chooseDates(new Date(2031, 4, 1, 9, 30), END);
      // At Next the start is 70 seconds old and is accepted, while the table above refuses one
      // that is 60 seconds old. The age at the press therefore cannot be the measure.
      act(() => jest.advanceTimersByTime(20_000));
      fireEvent.press(screen.getByTestId('wizard-next'));
      expect(await screen.findByTestId('ap-11')).toBeTruthy();
      expect(overlay.banners()).toEqual([]);
    } finally {
      // Runs after a failed check too; otherwise the following tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('bounds each picker by the other choice and by the time the step was drawn', async () => {
    renderWizard();
    // The step is drawn between these two readings, so its minimum must lie between them; no exact
    // time could be expected on a running clock.
    const before = Date.now();
    await toDateStep();
    const after = Date.now();
    const fresh = pickers();
    expect(fresh.start.props.mode).toBe('datetime');
    expect(fresh.end.props.mode).toBe('datetime');
    expect(fresh.start.props.minDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(fresh.start.props.minDate.getTime()).toBeLessThanOrEqual(after);
    expect(fresh.start.props.maxDate).toBeUndefined();
    // With nothing chosen, both pickers start from the same moment and have no upper bound.
    expect(fresh.end.props.minDate).toEqual(fresh.start.props.minDate);
    expect(fresh.end.props.maxDate).toBeUndefined();

    chooseDates(START);
    // The chosen start replaces the drawing time as the earliest end, while the start picker stays
    // unbounded above until an end is chosen.
    expect(pickers().end.props.minDate).toEqual(START);
    expect(pickers().start.props.maxDate).toBeUndefined();
    expect(pickers().start.props.date).toEqual(START);

    chooseDates(undefined, END);
    expect(pickers().start.props.maxDate).toEqual(END);
    expect(pickers().end.props.minDate).toEqual(START);
    expect(pickers().end.props.date).toEqual(END);
  });
});

describe('review and submit', () => {
  it('lists the four choices, the dates in the medium date-and-time format', async () => {
    renderWizard();
    await toReviewStep();
    // Reads each property line as its non-empty texts in order, label first and value second, so
    // the comparison covers the order of the lines as well.
    const lines = within(screen.getByTestId('wizard-review'))
      .getAllByTestId('wizard-property')
      .map((line) =>
        within(line)
          .getAllByText(/./)
          .map((text) => text.props.children),
      );
    expect(lines).toEqual([
      ['Building/Property', 'Harbour View Residences'],
      ['Access Point', 'Apartment 1203'],
      ['Start Date', L10n.dateTime(START)],
      ['End Date', L10n.dateTime(END)],
    ]);
  });

  // The second row ends in a line break that must survive: the memo goes out as typed, without
  // trimming. With nothing typed the memo is still sent, as an empty text.
  it.each([
    ['nothing typed', undefined, ''],
    [
      'a comment of several lines',
      'Moving in on Friday.\nKeys for two, please.\n',
      'Moving in on Friday.\nKeys for two, please.\n',
    ],
  ])('sends %s as the memo and confirms under the busy overlay', async (_case, typed, memo) => {
    create.mockImplementation(async () => {
      // Checked from within the call, because the overlay is down again by the time submit
      // returns.
      expect(overlay.busy).toBe(true);
      return CREATED;
    });
    renderWizard();
    await toReviewStep();
    if (typed !== undefined)
      fireEvent.changeText(screen.getByPlaceholderText(COMMENT_PLACEHOLDER), typed);
    await submit();

    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(
      { accessPointId: 11, memo, startDate: START, endDate: END },
      { deadline: expect.any(Deadline) },
    );
    // One light box was opened, and it is no longer busy: the overlay went up once and came down
    // before the confirmation.
    expect(overlay.lightBoxes).toHaveLength(1);
    expect(overlay.busy).toBe(false);
    expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
    expect(overlay.banners()).toEqual([]);
  });

  it('files an accepted request once, however often Submit is pressed', async () => {
    renderWizard();
    await toReviewStep();
    await submit();
    // The review is still drawn beneath the confirmation sliding in.
    await submit();
    expect(create).toHaveBeenCalledTimes(1);
    expect(overlay.lightBoxes).toHaveLength(1);
  });

  it('keeps every choice and the comment when the service refuses, so Submit can be pressed again', async () => {
    // Only the first filing is refused; the next press gets the accepted answer from beforeEach.
    create.mockResolvedValueOnce(undefined);
    renderWizard();
    await toReviewStep();
    fireEvent.changeText(screen.getByPlaceholderText(COMMENT_PLACEHOLDER), 'Please');
    await submit();

    expect(overlay.busy).toBe(false);
    expect(overlay.banners()).toEqual([
      ['error', 'Your request could not be submitted. Please try again later', 2],
    ]);
    expect(screen.queryByText(GOT_IT_PROMPT)).toBeNull();
    expect(within(screen.getByTestId('wizard-review')).getByText('Apartment 1203')).toBeTruthy();

    await submit();
    expect(create).toHaveBeenCalledTimes(2);
    // The second filing must repeat the first one exactly; the check after it pins the content, so
    // two equally wrong calls would not pass.
    expect(create.mock.calls[1][0]).toEqual(create.mock.calls[0][0]);
    expect(create.mock.calls[1][0]).toEqual({
      accessPointId: 11,
      memo: 'Please',
      startDate: START,
      endDate: END,
    });
    expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
  });

  describe('after an answer lost in the exchange', () => {
    let requests: jest.SpyInstance;
    beforeEach(() => {
      // What is lost is the answer, not necessarily the request: the service may hold it. Only the
      // first filing fails this way, a later one gets the default answer.
      create.mockRejectedValueOnce(new TypeError('Network request failed'));
      requests = jest.spyOn(AccountResources, 'getSentrelGeneratingRequests');
    });

    it('counts the request as submitted when the service holds it pending', async () => {
      // The id differs from the one in CREATED on purpose. The wizard never received an id for the
      // lost filing, so it can recognize the request by its content only.
      requests.mockResolvedValue([{ ...CREATED, id: 77, memo: 'Please' }]);
      renderWizard();
      await toReviewStep();
      fireEvent.changeText(screen.getByPlaceholderText(COMMENT_PLACEHOLDER), 'Please');
      await submit();

      expect(create).toHaveBeenCalledTimes(1);
      expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
      expect(overlay.busy).toBe(false);
    });

    // Each row differs from the request sent in one field, the end by a single minute (18:01
    // instead of 18:00). Accepting any of them as a match would confirm a request that was not
    // filed.
    it.each([
      ['another memo', { memo: 'Other' }],
      ['another access point', { accessPointId: 12 }],
      ['another end', { endDate: new Date(END.getTime() + 60_000) }],
      ['no longer pending', { status: 'rejected' }],
    ])('stays when the service holds only a request with %s', async (_case, change) => {
      requests.mockResolvedValue([{ ...CREATED, ...change }]);
      renderWizard();
      await toReviewStep();
      await submit();

      expect(screen.queryByText(GOT_IT_PROMPT)).toBeNull();
      expect(overlay.busy).toBe(false);
      // Submit again: looked for once more, then filed.
      await submit();
      // One look follows the lost filing and one precedes the second filing. As neither finds a
      // match, filing again cannot create a duplicate.
      expect(requests).toHaveBeenCalledTimes(2);
      expect(create).toHaveBeenCalledTimes(2);
      expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
    });

    it('looks for the request as it was sent, not as the comment reads now', async () => {
      // Not listed yet when first looked for; then listed with the memo that went out.
      requests.mockResolvedValueOnce([]);
      requests.mockResolvedValue([{ ...CREATED, memo: 'Please' }]);
      renderWizard();
      await toReviewStep();
      fireEvent.changeText(screen.getByPlaceholderText(COMMENT_PLACEHOLDER), 'Please');
      await submit();
      expect(screen.queryByText(GOT_IT_PROMPT)).toBeNull();

      fireEvent.changeText(screen.getByPlaceholderText(COMMENT_PLACEHOLDER), 'Please, two keys');
      await submit();
      // The comment now reads "Please, two keys" but the listed memo is "Please". Searching by the
      // current comment would find nothing and file a second request.
      expect(create).toHaveBeenCalledTimes(1);
      expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
    });

    it('files nothing more when a later Submit finds it pending', async () => {
      // Here the look fails as well, so the first press ends without knowing the outcome. The
      // second press has to look again before it files.
      requests.mockRejectedValueOnce(new TypeError('Network request failed'));
      requests.mockResolvedValue([CREATED]);
      renderWizard();
      await toReviewStep();
      await submit();
      expect(screen.queryByText(GOT_IT_PROMPT)).toBeNull();

      await submit();
      expect(create).toHaveBeenCalledTimes(1);
      expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
    });
  });

  describe('a slow service', () => {
    const UNKNOWN = [
      'error',
      'No answer came from the service: your request may not have been submitted. Please try again',
      5,
    ];
    const never = () => new Promise<never>(() => {});
    // Returns a function, so the delay starts when the wizard makes the call and not when the
    // table is built.
    const lostAfter = (ms: number) => () =>
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new TypeError('Network request failed')), ms),
      );
    let requests: jest.SpyInstance;

    beforeEach(() => {
      // Set before the render, so that the timers behind the wizard's deadline run on the fake
      // clock.
      jest.useFakeTimers();
      requests = jest.spyOn(AccountResources, 'getSentrelGeneratingRequests');
    });
    afterEach(() => jest.useRealTimers());

    async function advance(ms: number) {
      await act(async () => {
        // The async variant lets promise callbacks run between timers. The lost filing needs that:
        // its rejection is what starts the look for the request.
        await jest.advanceTimersByTimeAsync(ms);
      });
    }

    // In the second row the filing uses up 20 of the 30 seconds, which leaves 10 for the look. The
    // overlay must still come down at 30, so both calls share one deadline instead of getting 30
    // seconds each.
    it.each([
      ['the filing is not answered', never, never],
      [
        'the filing is lost after 20 s and the look for it is not answered',
        lostAfter(20_000),
        never,
      ],
    ])(
      'takes the overlay down 30 s after Submit when %s, saying it may not be filed',
      async (_case, filing, look) => {
        create.mockImplementation(filing);
        requests.mockImplementation(look);
        renderWizard();
        await toReviewStep();
        await submit();
        // Stops one millisecond short of the limit, so the two checks of the overlay pin the exact
        // moment at which it comes down.
        await advance(REQUEST_TIMEOUT_MS - 1);
        expect(overlay.busy).toBe(true);
        await advance(1);
        expect(overlay.busy).toBe(false);
        expect(overlay.banners()).toEqual([UNKNOWN]);
        expect(screen.queryByText(GOT_IT_PROMPT)).toBeNull();
      },
    );

    it('a later Submit finds the request filed meanwhile and files nothing more', async () => {
      create.mockImplementation(never);
      renderWizard();
      await toReviewStep();
      await submit();
      await advance(REQUEST_TIMEOUT_MS);
      // From here on the service lists the request, although its filing was never answered. The
      // second press must find it there and confirm without filing again.
      requests.mockResolvedValue([CREATED]);
      await submit();
      expect(create).toHaveBeenCalledTimes(1);
      expect(screen.getByText(GOT_IT_PROMPT)).toBeTruthy();
    });
  });

  it('dismisses the overlay and stays silent after an expired login', async () => {
    // Unlike a refusal or a lost answer, this failure shows no banner. The wizard only takes its
    // overlay down and stays on the review.
    create.mockRejectedValueOnce(new MobileAPIUnauthorizedError());
    renderWizard();
    await toReviewStep();
    await submit();

    expect(overlay.lightBoxes).toHaveLength(1);
    expect(overlay.busy).toBe(false);
    expect(overlay.banners()).toEqual([]);
    expect(screen.queryByText(GOT_IT_PROMPT)).toBeNull();
    expect(screen.getByTestId('wizard-submit')).toBeTruthy();
  });
});

describe('navigation', () => {
  it('declares the list button', () => {
    // Compares the whole list, so a second button would fail here; the icon only has to be
    // something other than null or undefined.
    expect(NewSRGRScreen.navigatorButtons.rightButtons).toEqual([
      { id: 'all', title: 'My Sentrels Requests', icon: expect.anything() },
    ]);
  });

  it('opens the request list from the access point step and comes back to the same step', async () => {
    renderWizard();
    await toAccessPointStep();
    // Neither leaving the screen nor a button with another id may open the list.
    act(() => {
      navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' });
      navigator.emit({ type: 'NavBarButtonPress', id: 'other' });
    });
    expect(navigator.push).not.toHaveBeenCalled();

    act(() => navigator.emit({ type: 'NavBarButtonPress', id: 'all' }));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith({
      screen: Screens.SRGRListScreen,
      title: 'My Sentrels Requests',
    });

    act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    expect(screen.getByText('Choose Access Point')).toBeTruthy();
    expect(screen.queryByTestId('wizard-review')).toBeNull();
    fireEvent.press(screen.getByTestId('ap-12'));
    const review = await screen.findByTestId('wizard-review');
    expect(within(review).getByText('Harbour View Residences')).toBeTruthy();
    expect(within(review).getByText('Lobby Entrance')).toBeTruthy();
    expect(within(review).getByText(L10n.dateTime(START))).toBeTruthy();
    // Coming back and going on uses what is already loaded: each list was asked for once during
    // the whole walk.
    expect(OrganizationResources.getAll).toHaveBeenCalledTimes(1);
    expect(OrganizationResources.getAccessPoints).toHaveBeenCalledTimes(1);
  });

  // Pairs each step number with the way to reach it. The stack position counts from zero, so step
  // 1 is position 0 and the confirmation, step 5, is position 4.
  it.each<[number, () => Promise<void>]>([
    [1, async () => {}],
    [2, toDateStep],
    [3, toAccessPointStep],
    [4, toReviewStep],
    [5, () => toReviewStep().then(submit)],
  ])('the list button works on step %d and leaves the wizard as it was', async (step, reach) => {
    const ref = React.createRef<NewSRGRScreen>();
    render(<NewSRGRScreen ref={ref} navigator={navigator} screenId="wizard" />);
    // Needed for the first row, which does nothing to reach its step: the organizations must have
    // loaded before the state is recorded.
    await screen.findByTestId('org-1');
    await reach();
    const position = () => ref.current!._stackNavRef.current!.state.stackPos;
    // Takes the choices and the position together, so a press that kept the step but dropped a
    // choice would show as well.
    const before = { state: ref.current!.state, position: position() };
    expect(before.position).toBe(step - 1);

    act(() => navigator.emit({ type: 'NavBarButtonPress', id: 'all' }));
    act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));

    expect(navigator.push.mock.calls).toEqual([
      [{ screen: Screens.SRGRListScreen, title: 'My Sentrels Requests' }],
    ]);
    expect({ state: ref.current!.state, position: position() }).toEqual(before);
  });

  it('closes on Got It; a wizard opened again starts at step 1 with nothing chosen', async () => {
    const first = renderWizard();
    await toReviewStep();
    await submit();
    fireEvent.press(screen.getByTestId('wizard-got-it'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    first.unmount();
    // The second wizard gets the same fake navigator, so a handler left behind by the first would
    // answer its events too.
    expect(navigator.handlerCount()).toBe(0);

    renderWizard();
    expect(await screen.findByTestId('org-1')).toBeTruthy();
    expect(screen.queryByText('Select a Date Range')).toBeNull();
    // The new wizard loads its organizations afresh: one call for each of the two openings.
    expect(OrganizationResources.getAll).toHaveBeenCalledTimes(2);
    await toDateStep();
    expect(pickers().start.props.date).toBeUndefined();
    expect(pickers().end.props.date).toBeUndefined();
  });
});
