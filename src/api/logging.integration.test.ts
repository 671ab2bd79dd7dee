/*
 * Runs the client's main flows against simulated LX7 and LX3 services while collecting what
 * reaches the console, then searches the collected lines for the tokens and passwords used on the
 * way. The flows share one client, so their order matters: each sign-in or fault decides how the
 * calls after it end. Failing calls are part of the run because error paths write log lines as
 * well.
 */
import { inspect } from 'node:util';

import { recordOverlay } from '@/test/overlayRecorder';

import {
  AccessPointResources,
  AccountResources,
  MobileAPI,
  MobileAPIActionCable,
  OrganizationResources,
  SRGRResources,
} from './index';
import { endSession, signIn, startSession, waitFor, type Session } from '@/test/simulatorSession';

const LEVELS = ['info', 'log', 'error', 'warn', 'debug'] as const;

let session: Session;
let lines: string[];

beforeAll(async () => {
  session = await startSession();
});
afterAll(() => endSession(session));

beforeEach(() => {
  lines = [];
  for (const level of LEVELS) {
    // Strings are kept raw, as inspect would quote and escape them; objects are printed at
    // unlimited depth, since the default would shorten deep members to a placeholder and hide a
    // secret there.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(
        args
          .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: Infinity })))
          .join(' '),
      );
    });
  }
});
afterEach(() => jest.restoreAllMocks());

it('writes no access token and no password into any log line', async () => {
  const overlay = recordOverlay();
  const newPassword = 'fresh-secret-9';
  const lockPassword = '864213';

  MobileAPI.setBaseURI(session.lx7.apiBase);
  await expect(
    AccountResources.register('logcheck@example.com', newPassword),
  ).resolves.toBeTruthy();
  const token = await signIn(session.lx7, session.email, session.password);
  await AccountResources.getAccountDetail();
  await AccountResources.getSentrels();
  await AccountResources.getSentrelGeneratingRequests();
  await OrganizationResources.getAccessPoints(1);
  await SRGRResources.create({
    accessPointId: 12,
    memo: 'log check',
    startDate: new Date(Date.UTC(2031, 0, 1)),
    endDate: new Date(Date.UTC(2031, 0, 2)),
  });

  const statuses: string[] = [];
  await AccessPointResources.open(11, (status) => statuses.push(status));
  await session.control.lx7.touch(11);
  await waitFor(() => statuses.includes('SUCCESSFUL'), 'the unlock to end');
  // The open goes on in the background, so the test waits for the connection to close and thereby
  // collects the lines logged up to then.
  await waitFor(() => !MobileAPIActionCable.isConnected, 'the connection to close');

  // An exchange failure and an expired login log as well.
  await session.control.lx7.setFaults('global', { nonJsonBody: true });
  await expect(AccountResources.getSentrels()).rejects.toThrow();
  // The fault has to go before the token is revoked: a 401 with an unreadable body fails as a
  // parse error, not as an expired login.
  await session.control.lx7.clearFaults();
  await session.control.lx7.revokeTokens(session.email);
  await expect(AccountResources.getSentrels()).rejects.toThrow('MobileAPI Unauthorized.');

  const lx3Token = await signIn(session.lx3, session.email, session.password);
  await expect(AccessPointResources.updatePassword(11, lockPassword)).resolves.toBe(true);
  overlay.uninstall();

  // The flows did log: received statuses, subscriptions, broadcasts.
  expect(lines.some((line) => line.includes('MobileAPI ActionCable received data'))).toBe(true);
  // Stems from the read after the revocation. Without such positive checks, an empty `lines` would
  // let the search below pass.
  expect(lines.some((line) => line.includes('AppBroadcast: MobileAPIUnauthorized'))).toBe(true);
  // A token inside a URL is percent-encoded, and a search for its raw form could miss it there.
  const secrets = [
    token,
    encodeURIComponent(token),
    lx3Token,
    session.password,
    newPassword,
    lockPassword,
  ];
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
