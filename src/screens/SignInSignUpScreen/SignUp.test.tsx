/*
 * Follows the sign-up form from the press to its outcome, mostly against a simulated service that
 * is started once for all tests. fillSignUp draws the landing screen, gets to the form and types;
 * pressSignUp submits and waits for the busy overlay to come down; the tests then read banners,
 * drawn views and field texts. The validation tests press the button themselves, because a refused
 * form never shows the overlay. The last group sends the request to an echo server that answers
 * with a chosen status.
 */
import type React from 'react';

import { SimulatorControl, startSimulator, type Simulator } from '../../../simulator';
import { api, envelope } from '../../../simulator/testSupport';

import { AccountResources, MobileAPI } from '@/api';
import { TextField } from '@/components';
import { reportExchangeFailures } from '@/components/exchangeFailureBanner';
import { Settings } from '@/core/Settings';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { act, fireEvent, screen, waitFor } from '@/test/render';
import { useEchoServer } from '@/test/echoServer';

import type SignInSignUpScreen from './index';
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

/**
 * Has to be free when the successful registration runs, so it cannot be the address of one of the
 * simulator's demo accounts.
 */
const NEW_EMAIL = 'new.holder@example.com';
/**
 * Needs a capital letter, because the mismatch in letter case is made with toLowerCase, and at
 * least 8 characters to pass the length check.
 */
const NEW_PASSWORD = 'Saffron kettle 88';

let simulator: Simulator;
let control: SimulatorControl;
let overlay: ReturnType<typeof recordOverlay>;
let logs: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  // The banner for a failed exchange, wired as start-up wires it.
  reportExchangeFailures();
  useRealSockets();
  simulator = await startSimulator({ regions: [{ id: 'A', model: 'LX7' }], quiet: true });
  control = new SimulatorControl(simulator.regions[0].origin);
});

afterAll(() => simulator.stop());

beforeEach(async () => {
  await control.reset();
  await resetApp();
  // Makes region-0 lead to the simulator, so that choosing it points the app's client there.
  jest.replaceProperty(Settings, 'SERVER_END_POINTS', [rowFor(simulator.regions[0])]);
  overlay = recordOverlay();
  // Starts last, so lines logged while the app is being reset are not among those a test looks at.
  logs = captureConsole();
});

afterEach(async () => {
  logs.restore();
  overlay.uninstall();
  jest.restoreAllMocks();
  await resetApp();
});

/** The landing screen on the sign-up view, the three fields filled in. */
async function fillSignUp(
  email: string,
  password: string,
  confirmation: string,
): Promise<React.RefObject<SignInSignUpScreen | null>> {
  const ref = await renderLanding(createFakeNavigator());
  await chooseRegion(0);
  // Choosing a region leads to the sign-in view, from which this handler goes to sign-up.
  act(() => ref.current!._onChangeViewPress());
  await waitFor(() => expect(drawnViews()).toEqual([['SignUp', true]]));
  typeInto('signup-email', email);
  typeInto('signup-password', password);
  typeInto('signup-confirmation', confirmation);
  return ref;
}

/**
 * For forms that pass validation, whatever the service then answers. It works once per test: a
 * second call would find the count already at 1 and would not wait.
 */
async function pressSignUp() {
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() => expect(overlay.dismissals).toBe(1), { timeout: 5000 });
  expect(overlay.busy).toBe(false);
}

const fieldTexts = () =>
  screen.UNSAFE_getAllByType(TextField).map((field) => (field.instance as TextField).value);

function expectNoSecretLogged(secret: string) {
  // Comparing the offending lines with an empty list makes a failure show which lines they were.
  expect(logs.lines.filter((line) => line.includes(secret))).toEqual([]);
}

describe('validation', () => {
  // After the three typed texts come the rows that must shake and the banner. The checks stop at
  // the first failure: 'Short 7' also differs from its confirmation, yet only the password row
  // shakes.
  it.each<[string, string, string, string, string[], string]>([
    ['an empty form', '', '', '', ['signup-email-row'], 'Email format is not correct'],
    [
      'an address with a space before it, judged untrimmed',
      ' ' + NEW_EMAIL,
      NEW_PASSWORD,
      NEW_PASSWORD,
      ['signup-email-row'],
      'Email format is not correct',
    ],
    [
      'a password of 7 characters, before the confirmation is looked at',
      NEW_EMAIL,
      'Short 7',
      'something else',
      ['signup-password-row'],
      'Password should be at least 8 characters',
    ],
    [
      'passwords that differ in letter case only',
      NEW_EMAIL,
      NEW_PASSWORD,
      NEW_PASSWORD.toLowerCase(),
      ['signup-password-row', 'signup-confirmation-row'],
      'Two passwords are not match',
    ],
  ])('%s', async (_case, email, password, confirmation, rows, banner) => {
    const register = jest.spyOn(AccountResources, 'register');
    const shaken = recordShakes();
    await fillSignUp(email, password, confirmation);

    fireEvent.press(screen.getByTestId('signup-submit'));

    // No waiting is needed, because the handler runs without a pause up to its first await, which
    // lies beyond the validation.
    expect(shaken()).toEqual(rows);
    expect(overlay.banners()).toEqual([['error', banner, 2]]);
    expect(overlay.lightBoxes).toEqual([]);
    expect(register).not.toHaveBeenCalled();
    expect(fieldTexts()).toEqual([email, password, confirmation]);
  });
});

describe('against the service', () => {
  it('registers the account, flips to an empty sign-in view and says so for 5 s', async () => {
    await fillSignUp(NEW_EMAIL, NEW_PASSWORD, NEW_PASSWORD);

    await pressSignUp();

    expect(overlay.banners()).toEqual([['info', 'Sign up successfully', 5]]);
    // The overlay comes down while the card may still be turning, so the end of the flip is waited
    // for separately.
    await waitFor(() => expect(drawnViews()).toEqual([['SignIn', true]]));
    expect(fieldTexts()).toEqual(['', '']);
    // The account exists with that password.
    const signIn = await api(simulator.regions[0], 'access_tokens', {
      body: envelope('access_token', { account: NEW_EMAIL, password: NEW_PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    // Shows that the log is really being captured; without this the check for the password would
    // also pass on an empty list.
    expect(logs.lines).toContainEqual(expect.stringContaining('AppBroadcast: LanguageChange'));
    expectNoSecretLogged(NEW_PASSWORD);
  });

  it('a refused registration names the address for 5 s and keeps the form', async () => {
    const taken = simulator.demoAccounts[0].email;
    await fillSignUp(taken, NEW_PASSWORD, NEW_PASSWORD);

    await pressSignUp();

    expect(overlay.banners()).toEqual([
      ['error', taken + ' has been registered by the other one', 5],
    ]);
    expect(drawnViews()).toEqual([['SignUp', true]]);
    expect(fieldTexts()).toEqual([taken, NEW_PASSWORD, NEW_PASSWORD]);
    expectNoSecretLogged(NEW_PASSWORD);
  });

  it('a failed exchange only takes the overlay down', async () => {
    const shaken = recordShakes();
    await fillSignUp(NEW_EMAIL, NEW_PASSWORD, NEW_PASSWORD);
    await control.setFaults('global', { emptyBody: 'accounts' });

    await pressSignUp();

    // This banner comes from the reporter wired in beforeAll. The form shows none of its own for
    // such an error, so exactly one is expected.
    expect(overlay.banners()).toEqual([['error', 'Please check your Internet connection', 2]]);
    expect(shaken()).toEqual([]);
    expect(MobileAPI.accessToken).toBeNull();
    expect(drawnViews()).toEqual([['SignUp', true]]);
    expect(fieldTexts()).toEqual([NEW_EMAIL, NEW_PASSWORD, NEW_PASSWORD]);
    expectNoSecretLogged(NEW_PASSWORD);
  });

  it('an address too long for the service to read is a service failure, not a taken address', async () => {
    // With its 70,012 characters the address still passes the form's own check, so the refusal
    // comes from the service.
    const long = 'a'.repeat(70000) + '@example.com';
    await fillSignUp(long, NEW_PASSWORD, NEW_PASSWORD);

    await pressSignUp();

    expect(overlay.banners()).toEqual([
      ['error', 'The service could not handle your request. Please try again later', 5],
    ]);
    expect(drawnViews()).toEqual([['SignUp', true]]);
    expectNoSecretLogged(NEW_PASSWORD);
  });
});

describe('answers that are no verdict on the address', () => {
  const echo = useEchoServer();

  // The 409 is the contrast to the other two: it does mean that the address is taken, and the
  // banner names it.
  it.each([
    [500, 'The service could not handle your request. Please try again later'],
    [502, 'The service could not handle your request. Please try again later'],
    [409, NEW_EMAIL + ' has been registered by the other one'],
  ])('a %i shows: %s', async (status, text) => {
    await fillSignUp(NEW_EMAIL, NEW_PASSWORD, NEW_PASSWORD);
    // Has to follow fillSignUp, because choosing the region sets the base address and would
    // overwrite this one.
    MobileAPI.setBaseURI(echo().origin + '/api');
    echo().answer({ status, body: { errors: [] } });

    await pressSignUp();

    expect(overlay.banners()).toEqual([['error', text, 5]]);
    expect(drawnViews()).toEqual([['SignUp', true]]);
  });
});
