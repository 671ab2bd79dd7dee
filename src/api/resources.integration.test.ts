/*
 * Runs the REST resource classes against the LX7 and LX3 services of one shared session, and
 * checks what each call gives, refuses or throws. Before each test both services are reset and the
 * account signs in to LX7, so a test may cancel requests, set faults or revoke tokens freely; the
 * tests about LX3 sign in again there. Beside the returned value, a test can look at three traces
 * of a call: the banners shown, the count of unauthorized broadcasts, and the service's own log or
 * stored data. Together they separate a refusal (undefined or false), an unusable answer (an
 * error, no banner) and a failed exchange (an error and a banner).
 */
import { AppBroadcast } from '@/core/AppBroadcast';
import { reportExchangeFailures } from '@/components/exchangeFailureBanner';
import { recordOverlay } from '@/test/overlayRecorder';

import { UnexpectedAnswerError } from './answer';
import {
  AccessTokenResources,
  AccountResources,
  AccessPointResources,
  OrganizationResources,
  SRGRResources,
} from './index';
import { MobileAPI, MobileAPIUnauthorizedError } from './MobileAPI';
import { endSession, signIn, startSession, type Session } from '@/test/simulatorSession';

/**
 * Compared as a whole inside the full list of banners, so a different text or one banner too many
 * fails a test; two failed exchanges must give exactly [BANNER, BANNER].
 */
const BANNER = ['error', 'Please check your Internet connection', 2];

let session: Session;
let overlay: ReturnType<typeof recordOverlay>;
let unauthorized: number;
let subscription: { remove(): void };

// The reporter is wired once for all the tests, while the recorder that sees its banners is
// renewed for each one.
beforeAll(async () => {
  // The banner for a failed exchange, wired as start-up wires it.
  reportExchangeFailures();
  session = await startSession();
});
afterAll(() => endSession(session));

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Later tests count on the original data: one test cancels request 3, and another expects it to
  // be pending again.
  await session.control.lx7.reset();
  await session.control.lx3.reset();
  await signIn(session.lx7, session.email, session.password);
  // Recording begins after the sign-in, so the list of banners belongs to the test's own
  // exchanges.
  overlay = recordOverlay();
  unauthorized = 0;
  // Must be removed after the test: a listener left behind adds to the same counter, and one
  // broadcast would then count twice.
  subscription = AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, () => unauthorized++);
});
afterEach(() => {
  overlay.uninstall();
  subscription.remove();
  jest.restoreAllMocks();
});

describe('AccessTokenResources.create', () => {
  it('gives the access token record for the right password', async () => {
    const record = await AccessTokenResources.create({
      account: session.email,
      password: session.password,
    });
    expect(record).toEqual(expect.objectContaining({ token: expect.any(String) }));
    // Answer keys arrive in camel case.
    expect(record).toHaveProperty('accountId');
  });

  // A wrong password is an answer and not a failed exchange, so the caller gets undefined to act
  // on and no banner appears.
  it('gives no value for a wrong password', async () => {
    await expect(
      AccessTokenResources.create({ account: session.email, password: 'not-the-password' }),
    ).resolves.toBeUndefined();
    expect(overlay.banners()).toEqual([]);
  });
});

describe('AccountResources', () => {
  it('gives the Sentrels in the service order with dates as Date values', async () => {
    const sentrels = await AccountResources.getSentrels();
    // Access point 12 comes twice: two Sentrels may open the same one, and the list must be
    // neither merged nor regrouped by access point.
    expect(sentrels.map((s) => s.accessPointId)).toEqual([11, 12, 12, 21, 22]);
    const first = sentrels[0];
    // Compares the exact set of keys and their order, so a field added, dropped or left in snake
    // case fails here, which toMatchObject below would let through.
    expect(Object.keys(first)).toEqual([
      'id',
      'organizationId',
      'organizationName',
      'accessPointId',
      'accessPointName',
      'startDate',
      'endDate',
    ]);
    expect(first).toMatchObject({
      id: 1,
      organizationId: 1,
      organizationName: 'Harbourside Residences',
      accessPointName: 'Apartment 1203',
    });
    expect(first.startDate).toBeInstanceOf(Date);
    expect(first.endDate.getTime()).toBeGreaterThan(first.startDate.getTime());
  });

  it('gives an empty list to an account without Sentrels', async () => {
    // Replaces the LX7 login made in beforeEach with that of another account.
    await signIn(session.lx7, 'nokeys@example.com', session.password);
    await expect(AccountResources.getSentrels()).resolves.toEqual([]);
  });

  it('gives the organizations of the account', async () => {
    const organizations = await AccountResources.getOrganizations();
    expect(organizations.map(({ id, name }) => ({ id, name }))).toEqual([
      { id: 1, name: 'Harbourside Residences' },
      { id: 2, name: 'Kingsford Business Centre' },
    ]);
  });

  it('gives the requests with their dates as Date values', async () => {
    const requests = await AccountResources.getSentrelGeneratingRequests();
    // Later tests lean on these states: request 3 can be cancelled because it is pending, and
    // request 1 cannot because it is approved.
    expect(requests.map((r) => [r.id, r.status, r.accessPointId, r.memo])).toEqual([
      [1, 'approved', 11, 'Moving in on the first'],
      [2, 'rejected', 22, 'Quarterly board meeting'],
      [3, 'pending', 13, 'Team workshop next week'],
    ]);
    for (const request of requests) {
      expect([request.startDate, request.endDate, request.createdAt]).toEqual([
        expect.any(Date),
        expect.any(Date),
        expect.any(Date),
      ]);
    }
    expect(requests[2].accessPointName).toBe('Level 3 Meeting Room');
  });

  it('gives the account detail', async () => {
    await expect(AccountResources.getAccountDetail()).resolves.toMatchObject({
      email: session.email,
    });
  });

  it('registers a new account with the password twice, and refuses a taken e-mail', async () => {
    // Drops the login made in beforeEach, so that the sign-up is sent without a token.
    MobileAPI.setAuthToken(null);
    // The service checks that password_confirmation equals password.
    await expect(
      AccountResources.register('new@example.com', 'long-enough-1'),
    ).resolves.toMatchObject({ email: 'new@example.com' });
    // The session's own address already has an account. The refusal comes back as undefined, just
    // as a wrong password does, and not as an error.
    await expect(
      AccountResources.register(session.email, 'long-enough-1'),
    ).resolves.toBeUndefined();
    expect(overlay.banners()).toEqual([]);
  });

  it('gives the account identifier in LX7 regions', async () => {
    await expect(AccountResources.getIdentifier()).resolves.toMatch(/^[0-9A-F]{16}$/);
  });

  it('fails a read whose answer has no data, without a banner', async () => {
    await signIn(session.lx3, session.email, session.password);
    // LX3 regions answer 404 with an error list.
    await expect(AccountResources.getIdentifier()).rejects.toThrow(UnexpectedAnswerError);
    // The service did answer, and in JSON, so the connection is not to blame: the read throws but
    // the user sees no banner.
    expect(overlay.banners()).toEqual([]);
  });
});

describe('OrganizationResources', () => {
  it('gives every organization', async () => {
    const organizations = await OrganizationResources.getAll();
    // Four organizations, against the two that getOrganizations gives for this account: this list
    // is not limited to the account's own.
    expect(organizations.map((o) => o.name)).toEqual([
      'Harbourside Residences',
      'Kingsford Business Centre',
      'Riverbend Storage',
      'Northgate Campus',
    ]);
  });

  // The identifier may be a number or a text; both must lead to the same query and the same
  // points.
  it.each([1, '1'])('gives the access points of organization %p', async (organizationId) => {
    const points = await OrganizationResources.getAccessPoints(organizationId);
    expect(points.map(({ id, name }) => [id, name])).toEqual([
      [11, 'Apartment 1203'],
      [12, 'Lobby Entrance'],
      [13, 'Level 3 Meeting Room'],
    ]);
    // The newest log entry is the read just made. It shows that the filter travels as a query
    // field in snake case.
    const log = await session.control.lx7.log();
    expect(log[log.length - 1]).toMatchObject({
      method: 'GET',
      path: '/api/access_points',
      query: 'organization_id=1',
    });
  });

  it('fails for an unknown organization (404 with an error list)', async () => {
    // An error list must not pass for an organization without access points, so the read throws
    // instead of giving an empty list.
    await expect(OrganizationResources.getAccessPoints(99)).rejects.toThrow(UnexpectedAnswerError);
  });
});

describe('SRGRResources', () => {
  it('creates a request with its dates in UTC and gives the request record', async () => {
    // 08:30 local time in a zone eight hours ahead of UTC.
    const startDate = new Date(Date.UTC(2030, 4, 6, 8, 30) - 8 * 3600 * 1000);
    // Months count from 0, so 4 is May: 18:00 on 7 May, eight hours ahead of UTC, is 10:00 UTC,
    // and the 08:30 start is 00:30 UTC.
    const endDate = new Date(Date.UTC(2030, 4, 7, 18, 0) - 8 * 3600 * 1000);
    const record = await SRGRResources.create({
      accessPointId: 12,
      memo: 'Delivery',
      startDate,
      endDate,
    });
    expect(record).toMatchObject({
      accessPointId: 12,
      accessPointName: 'Lobby Entrance',
      memo: 'Delivery',
      status: 'pending',
      startDate,
      endDate,
    });
    expect(record?.createdAt).toBeInstanceOf(Date);
    // Looks at what the service stored, in its own key case, because the returned record alone
    // would not show the UTC text that was sent.
    const stored = await session.control.lx7.requests(session.email);
    expect(stored[stored.length - 1]).toMatchObject({
      start_date: '2030-05-06T00:30:00.000Z',
      end_date: '2030-05-07T10:00:00.000Z',
    });
  });

  it('gives no value when the service refuses the request', async () => {
    // The end lies one day before the start, which the service turns down.
    const startDate = new Date(Date.UTC(2030, 4, 7));
    const endDate = new Date(Date.UTC(2030, 4, 6));
    await expect(
      SRGRResources.create({ accessPointId: 12, memo: '', startDate, endDate }),
    ).resolves.toBeUndefined();
  });

  it('cancels a pending request, and gives false for one that cannot be cancelled', async () => {
    await expect(SRGRResources.cancel(3)).resolves.toBe(true);
    // Gone now: 404 with a JSON body.
    await expect(SRGRResources.cancel(3)).resolves.toBe(false);
    // Approved: 422.
    await expect(SRGRResources.cancel(1)).resolves.toBe(false);
    // Takes just the last three entries, so exchanges made earlier, such as the sign-in, do not
    // matter. The log also proves that each false came from the service's answer to a request
    // really sent.
    const log = await session.control.lx7.log();
    expect(log.slice(-3).map((entry) => [entry.method, entry.path, entry.status])).toEqual([
      ['DELETE', '/api/access_requests/3', 200],
      ['DELETE', '/api/access_requests/3', 404],
      ['DELETE', '/api/access_requests/1', 422],
    ]);
  });

  it('fails a cancel answered with an empty body, although the service cancelled it', async () => {
    await session.control.lx7.setFaults('global', { emptyBody: 'access_requests' });
    // An empty body cannot be parsed as JSON, so the outcome is unknown to the client and the call
    // throws rather than giving true or false.
    await expect(SRGRResources.cancel(3)).rejects.toThrow(SyntaxError);
    expect(overlay.banners()).toEqual([BANNER]);
    // Request 3 is gone all the same. A caller must therefore not take a thrown cancel as proof
    // that the request still stands.
    const stored = await session.control.lx7.requests(session.email);
    expect(stored.map((request) => request.id)).toEqual([1, 2]);
  });
});

describe('AccessPointResources.updatePassword', () => {
  it('sets the keypad password of an LX3 lock', async () => {
    await signIn(session.lx3, session.email, session.password);
    await expect(AccessPointResources.updatePassword(11, '135790')).resolves.toBe(true);
    // Asks the lock's side as well, since true from the call shows no more than that the service
    // accepted the change.
    await expect(session.control.lx3.lockPasswordMatches(11, '135790')).resolves.toBe(true);
  });

  it('gives false when the service refuses it (LX7 locks have no keypad)', async () => {
    await expect(AccessPointResources.updatePassword(11, '135790')).resolves.toBe(false);
  });
});

describe('reads of an answer without data', () => {
  // Each read is wrapped in a function so that it runs inside its test, after the sign-in and the
  // change of base; a direct call would start while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['getSentrels', () => AccountResources.getSentrels()],
    ['getOrganizations', () => AccountResources.getOrganizations()],
    ['getSentrelGeneratingRequests', () => AccountResources.getSentrelGeneratingRequests()],
    ['getAccountDetail', () => AccountResources.getAccountDetail()],
    ['getIdentifier', () => AccountResources.getIdentifier()],
    ['getAll', () => OrganizationResources.getAll()],
    ['getAccessPoints', () => OrganizationResources.getAccessPoints(1)],
  ])('%s fails without a banner', async (_name, read) => {
    // A path the service does not serve: 404 with a JSON error list and no data.
    MobileAPI.setBaseURI(session.lx7.apiBase + '/v0');
    await expect(read()).rejects.toThrow(UnexpectedAnswerError);
    expect(overlay.banners()).toEqual([]);
    // Confirms that the service was reached and answered 404, so the error is about the answer's
    // content and not about a lost connection.
    const log = await session.control.lx7.log();
    expect(log[log.length - 1].status).toBe(404);
  });
});

describe('failures of the exchange', () => {
  it('publishes MobileAPIUnauthorized and fails for an expired login, without a banner', async () => {
    // The client still holds its token and keeps sending it; the service no longer accepts it.
    await session.control.lx7.revokeTokens(session.email);
    await expect(AccountResources.getSentrels()).rejects.toThrow(MobileAPIUnauthorizedError);
    await expect(OrganizationResources.getAll()).rejects.toThrow('MobileAPI Unauthorized.');
    // One broadcast for each of the two failed reads: they are not merged, so a subscriber has to
    // cope with repeats.
    expect(unauthorized).toBe(2);
    expect(overlay.banners()).toEqual([]);
  });

  it.each([
    ['a non-JSON body', { nonJsonBody: true }],
    ['an empty body', { emptyBody: true }],
  ])('shows the banner and fails for %s', async (_name, faults) => {
    await session.control.lx7.setFaults('global', faults);
    await expect(AccountResources.getAccountDetail()).rejects.toThrow(SyntaxError);
    await expect(SRGRResources.cancel(3)).rejects.toThrow(SyntaxError);
    // One banner per failed exchange: the read and the cancel each add their own.
    expect(overlay.banners()).toEqual([BANNER, BANNER]);
    expect(unauthorized).toBe(0);
  });

  it('shows the banner and publishes nothing for a 401 whose body is not JSON', async () => {
    // With both faults set, the unreadable body decides: a 401 counts as an expired login when its
    // JSON can be read, and otherwise as a failed exchange, with a banner and no broadcast.
    await session.control.lx7.setFaults('global', { unauthorized: true, nonJsonBody: true });
    await expect(AccountResources.getSentrels()).rejects.toThrow(SyntaxError);
    expect(overlay.banners()).toEqual([BANNER]);
    expect(unauthorized).toBe(0);
  });

  it('shows the banner and fails when the service cannot be reached', async () => {
    // Nothing is expected to listen on this loopback port, so the connection itself fails. The
    // error's class is left open, as it comes from the fetch underneath.
    MobileAPI.setBaseURI('http://127.0.0.1:1/api');
    await expect(AccountResources.getSentrels()).rejects.toThrow();
    expect(overlay.banners()).toEqual([BANNER]);
  });
});
