/*
 * Drives the sign-in view through the landing screen, from region choice to the state left behind.
 * Most tests talk to one simulator with two regions, started once and reset before each test; the
 * status tests send the same form to an echo server with scripted answers. A test fills the form,
 * presses the button, then reads the recorders for overlay, shakes, navigation and console,
 * together with the request log and the app's state. Tests that redirect the client do so after
 * the region is chosen, because that choice points the app at the region's own server.
 */
import { createServer } from 'node:net';

import { SimulatorControl, startSimulator, type Simulator } from '../../../simulator';
import { api } from '../../../simulator/testSupport';

import { AccessTokenResources, MobileAPI, MobileAPIActionCable } from '@/api';
import { TextField } from '@/components';
import { reportExchangeFailures } from '@/components/exchangeFailureBanner';
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState, AppStateStore } from '@/core/AppState';
import { changeLanguage, SignInSignUpScreenT } from '@/core/l10n';
import { encryptedKeyValueStore } from '@/core/storage';
import { useEchoServer, type Answer } from '@/test/echoServer';
import { Settings } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { act, fireEvent, screen, waitFor } from '@/test/render';

import {
  captureConsole,
  chooseRegion,
  drawnViews,
  recordShakes,
  renderLanding,
  resetApp,
  rowFor,
  typeInto,
  useRealSockets,
} from '@/test/signInSignUp';

// Spaces at both ends: a sign-in that trimmed the password would be refused.
const PASSWORD = '  Quartz lantern 42  ';
const WRONG_PASSWORD = 'Velvet anchor 17';
const EMAIL = 'demo@example.com';

/**
 * Positions in the simulator's region list, in the controls and in the region rows on screen. They
 * hold only while startSimulator is given LX7 first and LX3 second.
 */
const LX7 = 0;
const LX3 = 1;

let simulator: Simulator;
let controls: SimulatorControl[];
let navigator: FakeNavigator;
let overlay: ReturnType<typeof recordOverlay>;
let logs: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  // The banner for a failed exchange, wired as start-up wires it.
  reportExchangeFailures();
  useRealSockets();
  simulator = await startSimulator({
    regions: [
      { id: 'A', model: 'LX7' },
      { id: 'C', model: 'LX3' },
    ],
    demoPassword: PASSWORD,
    quiet: true,
  });
  controls = simulator.regions.map((region) => new SimulatorControl(region.origin));
});

afterAll(() => simulator.stop());

beforeEach(async () => {
  // Tests set faults and compare whole request logs, so both regions must start each one from a
  // reset.
  await Promise.all(controls.map((control) => control.reset()));
  await resetApp();
  // The region list draws its rows from this property, so it has to be replaced before a test
  // renders the landing screen. restoreAllMocks puts the original back.
  jest.replaceProperty(
    Settings,
    'SERVER_END_POINTS',
    simulator.regions.map((r) => rowFor(r)),
  );
  navigator = createFakeNavigator();
  overlay = recordOverlay();
  logs = captureConsole();
});

afterEach(async () => {
  logs.restore();
  overlay.uninstall();
  jest.restoreAllMocks();
  await resetApp();
});

/** The landing screen on the sign-in view of a region, the fields filled in. */
async function fillSignIn(region: number, email: string, password: string) {
  await renderLanding(navigator);
  await chooseRegion(region);
  typeInto('signin-email', email);
  typeInto('signin-password', password);
}

/** Presses the sign-in button and waits until the sequence has ended (the overlay is down). */
async function pressSignIn() {
  fireEvent.press(screen.getByTestId('signin-submit'));
  // The view dismisses the overlay in a finally block, so success and failure both get here. The
  // count of 1 allows one press per test, and a form refused by validation would time out, as it
  // never shows the overlay.
  await waitFor(() => expect(overlay.dismissals).toBe(1), { timeout: 5000 });
  expect(overlay.busy).toBe(false);
}

function expectNoSecretLogged(...secrets: string[]) {
  for (const secret of secrets) {
    // The secret is trimmed before the search, so a line holding the password without its outer
    // spaces is caught too. A blank secret would match every line.
    expect(logs.lines.filter((line) => line.includes(secret.trim()))).toEqual([]);
  }
}

const fieldTexts = () =>
  screen.UNSAFE_getAllByType(TextField).map((field) => (field.instance as TextField).value);

describe('validation', () => {
  // Columns: case name, e-mail, password, rows that shake, banner text. The empty form has two bad
  // fields but shakes only the e-mail row, because that check comes first and ends the press. In
  // the last case the address passes once trimmed, so the password row is refused.
  it.each<[string, string, string, string[], string]>([
    ['an empty form', '', '', ['signin-email-row'], 'Email format is not correct'],
    ['no at sign', 'demo.example.com', 'x', ['signin-email-row'], 'Email format is not correct'],
    ['no domain', 'demo@', 'x', ['signin-email-row'], 'Email format is not correct'],
    [
      'a trimmed address and no password',
      '  demo@example.com ',
      '',
      ['signin-password-row'],
      'Password could not be empty',
    ],
  ])('%s', async (_case, email, password, rows, banner) => {
    const create = jest.spyOn(AccessTokenResources, 'create');
    const shaken = recordShakes();
    await fillSignIn(LX7, email, password);

    fireEvent.press(screen.getByTestId('signin-submit'));

    // No waiting is needed: the handler refuses the form before its first await.
    expect(shaken()).toEqual(rows);
    expect(overlay.banners()).toEqual([['error', banner, 2]]);
    expect(overlay.lightBoxes).toEqual([]);
    expect(create).not.toHaveBeenCalled();
    // Trimming applies to the value that is checked and sent; the field keeps the spaces the user
    // typed.
    expect(fieldTexts()).toEqual([email, password]);
  });
});

describe('against the service', () => {
  it('signs in on an LX7 region: token stored and handed on, identifier fetched, main screen', async () => {
    const accounts: unknown[] = [];
    const subscription = AppBroadcast.subscribe(AppBroadcast.LoginAccountChange, (account) =>
      accounts.push(account),
    );
    // Slow answers leave time to see whether the two account requests wait for each other.
    await controls[LX7].setFaults('global', { slowMs: 400 });
    const shaken = recordShakes();
    await fillSignIn(LX7, '  ' + EMAIL + ' ', PASSWORD);

    fireEvent.press(screen.getByTestId('signin-submit'));
    // While the sequence runs, watch for both account requests being unanswered at once.
    let inFlightTogether: string[] = [];
    // Polls the region's log about every 20 ms until the overlay goes down. An entry with a null
    // status is still unanswered. With answers delayed by 400 ms, requests sent together show up
    // as two pending entries, while requests sent one after the other would never show more than
    // one.
    while (overlay.dismissals === 0) {
      const pending = (await controls[LX7].log()).filter((entry) => entry.status === null);
      if (pending.length === 2) inFlightTogether = pending.map((entry) => entry.path).sort();
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(overlay.busy).toBe(false);
    subscription.remove();
    expect(inFlightTogether).toEqual(['/api/account', '/api/account/identifier']);

    expect(navigator.resetTo).toHaveBeenCalledWith({
      screen: Screens.MainScreen,
      title: 'Sentrels',
    });
    const token = AppState.accessToken?.token;
    expect(typeof token).toBe('string');
    expect(MobileAPI.accessToken).toBe(token);
    expect(MobileAPIActionCable.accessToken).toBe(token);
    expect(MobileAPIActionCable.connectionURL).not.toBeNull();

    // Read before the test's own identifier request below, which goes to the same region and must
    // not count among the view's requests.
    const paths = (await controls[LX7].log()).map((entry) => entry.method + ' ' + entry.path);
    const identifier = await api(simulator.regions[LX7], 'account/identifier', { token });
    expect(AppState.userIdentifier).toBe(identifier.json.data.attributes.account_identifier);
    expect(accounts).toEqual([expect.objectContaining({ email: EMAIL })]);

    expect(paths.slice(0, 1)).toEqual(['POST /api/access_tokens']);
    // The two account requests run in parallel, so their order in the log is not fixed and they
    // are sorted before comparing.
    expect(paths.slice(1).sort()).toEqual(['GET /api/account', 'GET /api/account/identifier']);
    expect(shaken()).toEqual([]);
    expect(overlay.banners()).toEqual([]);
    // The capture did see the sign-in's own lines, and none of them holds a secret.
    expect(logs.lines).toContainEqual(
      expect.stringContaining('AppBroadcast: LoginAccountChange has been published with data'),
    );
    expectNoSecretLogged(PASSWORD, token!);
  });

  it('signs in on an LX3 region without asking for an identifier', async () => {
    // On LX3 the view passes undefined as the identifier, which has to leave an earlier value
    // alone, not clear it.
    AppState.userIdentifier = 'kept-from-before';
    await fillSignIn(LX3, EMAIL, PASSWORD);

    await pressSignIn();

    expect(navigator.resetTo).toHaveBeenCalledWith({
      screen: Screens.MainScreen,
      title: 'Sentrels',
    });
    expect(AppState.accessToken?.token).toEqual(expect.any(String));
    expect(AppState.userIdentifier).toBe('kept-from-before');
    const paths = (await controls[LX3].log()).map((entry) => entry.method + ' ' + entry.path);
    expect(paths).toEqual(['POST /api/access_tokens', 'GET /api/account']);
    expectNoSecretLogged(PASSWORD);
  });

  it('wrong credentials shake both rows, show the banner and leave the overlay down', async () => {
    const shaken = recordShakes();
    await fillSignIn(LX7, EMAIL, WRONG_PASSWORD);

    await pressSignIn();

    expect(shaken()).toEqual(['signin-email-row', 'signin-password-row']);
    expect(overlay.banners()).toEqual([
      ['error', 'Failed to sign in, Email or password are not correct', 2],
    ]);
    // One light box shows that the overlay did go up, unlike in the validation cases.
    expect(overlay.lightBoxes).toHaveLength(1);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(AppState.accessToken).toBeNull();
    expect(fieldTexts()).toEqual([EMAIL, WRONG_PASSWORD]);
    expectNoSecretLogged(PASSWORD, WRONG_PASSWORD);
  });

  it('a network failure leaves the view as it was, the overlay down', async () => {
    // Listening on port 0 makes the system pick a free port. It is handed on only after the probe
    // has closed, so nothing listens there and the connection is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const shaken = recordShakes();
    await fillSignIn(LX7, EMAIL, PASSWORD);
    // Must follow fillSignIn, or the region choice would point the client back at the simulator.
    MobileAPI.setBaseURI(`http://127.0.0.1:${closedPort}/api`);

    await pressSignIn();

    // The client's own banner, and nothing from the view.
    expect(overlay.banners()).toEqual([['error', 'Please check your Internet connection', 2]]);
    expect(shaken()).toEqual([]);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(AppState.accessToken).toBeNull();
    expect(MobileAPI.accessToken).toBeNull();
    expect(drawnViews()).toEqual([['SignIn', true]]);
    expect(fieldTexts()).toEqual([EMAIL, PASSWORD]);
    expectNoSecretLogged(PASSWORD);
  });

  // Each case lets the token request succeed and breaks a later one. On LX7 the two account
  // requests are awaited together, so one bad answer is enough to fail the sign-in.
  it.each([
    ['LX7', LX7, { nonJsonBody: 'account/identifier' }],
    ['LX7', LX7, { emptyBody: 'account' }],
    ['LX3', LX3, { nonJsonBody: 'account' }],
  ])(
    'on %s, a failing account request after the token stores nothing and hands no token on (%j)',
    async (_model, region, faults) => {
      await controls[region].setFaults('global', faults);
      await fillSignIn(region, EMAIL, PASSWORD);

      await pressSignIn();

      expect(navigator.resetTo).not.toHaveBeenCalled();
      expect(AppState.accessToken).toBeNull();
      expect(AppState.userIdentifier).toBeNull();
      // The client did hold the token while the account requests ran; null here shows that it was
      // taken back.
      expect(MobileAPI.accessToken).toBeNull();
      expect(MobileAPIActionCable.accessToken).toBeNull();
      expect(MobileAPIActionCable.connectionURL).toBeNull();
      expect(drawnViews()).toEqual([['SignIn', true]]);
      // Nothing reached the store either: the next start is signed out.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await AppState.whenStored();
      // A second store reading the same storage plays the part of the next start; the null in
      // memory above would not prove that nothing was written.
      const fresh = new AppStateStore(encryptedKeyValueStore);
      await fresh.initialize();
      expect(fresh.accessToken).toBeNull();
      expectNoSecretLogged(PASSWORD);
    },
  );
});

describe('answers that are no verdict on the credentials', () => {
  const echo = useEchoServer();

  const REFUSED = ['error', 'Failed to sign in, Email or password are not correct', 2];
  const FAILING = ['error', 'The service could not handle your request. Please try again later', 2];
  const TOKEN = { data: { attributes: { token: 'tok-echo' } } };
  // The 422 and the 500 share this body, so the differing banners can only come from the status.
  const PROBLEM = { errors: [{ status: '500' }] };

  // Columns: case name, answers in the order they are given, banner, whether both rows shake. In
  // the last two cases the first answer grants a token and the second spoils the account request,
  // so the service is blamed and no row shakes. The 201 carries a usable token and still counts as
  // a failure.
  it.each<[string, Answer[], (string | number)[], boolean]>([
    ['a 422', [{ status: 422, body: PROBLEM }], REFUSED, true],
    ['a 401', [{ status: 401, body: {} }], REFUSED, true],
    ['a 500', [{ status: 500, body: PROBLEM }], FAILING, false],
    ['a 503', [{ status: 503, body: {} }], FAILING, false],
    ['a 201', [{ status: 201, body: TOKEN }], FAILING, false],
    [
      'a 200 without a token',
      [{ status: 200, body: { data: { attributes: {} } } }],
      FAILING,
      false,
    ],
    ['an account answer without data', [{ body: TOKEN }, { body: {} }], FAILING, false],
    ['a 500 to the account', [{ body: TOKEN }, { status: 500, body: PROBLEM }], FAILING, false],
  ])('%s: the banner says so, and nothing is stored', async (_case, answers, banner, shakes) => {
    const shaken = recordShakes();
    // LX3 sends a single request after the token, so the queued answers meet the requests in a
    // known order.
    await fillSignIn(LX3, EMAIL, PASSWORD);
    MobileAPI.setBaseURI(echo().origin + '/api');
    answers.forEach((answer) => echo().answer(answer));

    await pressSignIn();

    expect(overlay.banners()).toEqual([banner]);
    expect(shaken()).toEqual(shakes ? ['signin-email-row', 'signin-password-row'] : []);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(AppState.accessToken).toBeNull();
    expect(MobileAPI.accessToken).toBeNull();
  });

  it('the service failure text exists in Chinese', async () => {
    await changeLanguage('zh');
    try {
      expect(SignInSignUpScreenT('ErrorMessage.ServiceFailure')).toBe(
        '服务暂时无法处理您的请求，请稍后再试',
      );
    } finally {
      // The other tests expect English banners, so the language is switched back even when the
      // expectation fails.
      await changeLanguage('en');
    }
  });
});
