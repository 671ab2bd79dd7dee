/*
 * Sends requests through the one shared MobileAPI client to an echo server and checks both ends:
 * the request the server received, and the answer, error, banner or broadcast that came out. The
 * server lives for the whole run, while the client's address and token, the overlay recorder and
 * the 401 subscription are set up afresh before each test. A test usually sets the server's answer
 * first, makes the call, then reads the server's last request or the recorded banners. The two
 * tests that move time swap in fake timers before the call, because the client arms its timeout
 * while sending.
 */
import { AppBroadcast } from '@/core/AppBroadcast';
import { reportExchangeFailures } from '@/components/exchangeFailureBanner';
import { recordOverlay } from '@/test/overlayRecorder';

import {
  APIError,
  Entity,
  MEDIA_TYPE,
  MobileAPI,
  MobileAPITimeoutError,
  MobileAPIUnauthorizedError,
  REQUEST_TIMEOUT_MS,
} from './MobileAPI';
import { Deadline } from './deadline';
import { startEchoServer } from '@/test/echoServer';

/**
 * Compared as the whole list of banners, so a second banner for the same failure would fail a test
 * too.
 */
const BANNER = ['error', 'Please check your Internet connection', 2];

let server: Awaited<ReturnType<typeof startEchoServer>>;
let overlay: ReturnType<typeof recordOverlay>;
let unauthorized: unknown[];
let unauthorizedSubscription: { remove(): void };

beforeAll(async () => {
  // The banner for a failed exchange, wired as start-up wires it.
  reportExchangeFailures();
  server = await startEchoServer();
});
afterAll(() => server.stop());

// The client is a single object that keeps its state between tests: some leave a token set, and
// one points it at a stopped server.
beforeEach(() => {
  MobileAPI.setBaseURI(server.origin + '/api');
  MobileAPI.setAuthToken(null);
  overlay = recordOverlay();
  unauthorized = [];
  unauthorizedSubscription = AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, (data) =>
    unauthorized.push(data),
  );
});
// Runs after a failed test as well, so fake timers from a test that broke off midway do not reach
// the next one.
afterEach(() => {
  overlay.uninstall();
  unauthorizedSubscription.remove();
  jest.useRealTimers();
});

describe('headers', () => {
  it.each(['GET', 'DELETE'] as const)(
    '%s carries the media type, JSON type and no body',
    async (method) => {
      await (method === 'GET' ? MobileAPI.get('sentrels') : MobileAPI.delete('access_requests/4'));
      const request = server.last();
      expect(request.method).toBe(method);
      expect(request.headers.accept).toBe(MEDIA_TYPE);
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body).toBe('');
    },
  );

  it('carries the bearer token only while one is set', async () => {
    await MobileAPI.get('account');
    expect(server.last().headers.authorization).toBeUndefined();

    // The characters +, / and = must reach the header as they are, without URL encoding.
    MobileAPI.setAuthToken('tok+en/=');
    await MobileAPI.get('account');
    expect(server.last().headers.authorization).toBe('Bearer tok+en/=');

    MobileAPI.setAuthToken(null);
    await MobileAPI.get('account');
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('asks that no GET answer be kept in an HTTP cache, and leaves the cache mode of other methods alone (their answers are never kept, and the preflight cache stays in use)', async () => {
    // The spy has no replacement implementation, so both requests still go to the server while
    // their init arguments are recorded.
    const fetchSpy = jest.spyOn(global, 'fetch');
    try {
      await MobileAPI.get('account');
      await MobileAPI.post('access_tokens', { data: 1 });
      expect(fetchSpy.mock.calls.map(([, init]) => init?.cache)).toEqual(['no-store', undefined]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('lets caller headers replace the defaults of the same name', async () => {
    MobileAPI.setAuthToken('token');
    // Lower-case accept meets the default Accept: mergeHeaders keys by lower-cased name, so the
    // later entry wins. If both spellings went through, fetch would join them into one header
    // holding two values.
    await MobileAPI.get('account', undefined, { accept: 'text/plain', 'X-Extra': 'yes' });
    const { headers } = server.last();
    expect(headers.accept).toBe('text/plain');
    expect(headers['x-extra']).toBe('yes');
    expect(headers.authorization).toBe('Bearer token');
  });

  it('builds the URL from base, path and query', async () => {
    await MobileAPI.get('access_points', { organization_id: 7 });
    expect(server.last().url).toBe('/api/access_points?organization_id=7');
    await MobileAPI.put('x', { a: 1 }, { q: 'a b' });
    expect(server.last()).toMatchObject({ method: 'PUT', url: '/api/x?q=a%20b' });
  });
});

describe('serialisation', () => {
  it('writes the envelope in member order with snake-case attributes', async () => {
    // The body is compared as text rather than as a parsed object, since parsing would hide a
    // change in member order.
    await MobileAPI.post('commands', {
      data: new Entity('command', { accessPointId: 11, commandName: 'open' }),
    });
    expect(server.last().body).toBe(
      '{"data":{"type":"command","attributes":{"access_point_id":11,"command_name":"open"}}}',
    );
  });

  it('leaves unset members out and writes dates in UTC with milliseconds', async () => {
    // 08:30 on 1 March in a zone eight hours ahead of UTC is 00:30 UTC the same day.
    const start = new Date(Date.UTC(2024, 2, 1, 8, 30) - 8 * 3600 * 1000);
    // Here id is an ordinary attribute, so it stays inside attributes; the undefined memo is
    // dropped when the body is turned into JSON.
    await MobileAPI.post('access_requests', {
      data: new Entity('access_request', { memo: undefined, startDate: start, id: 3 }),
    });
    expect(server.last().body).toBe(
      '{"data":{"type":"access_request","attributes":{"start_date":"2024-03-01T00:30:00.000Z","id":3}}}',
    );
  });

  it('leaves an unset entity id out and writes a set one last', () => {
    expect(JSON.stringify(new Entity('account', { email: 'a' }))).toBe(
      '{"type":"account","attributes":{"email":"a"}}',
    );
    expect(JSON.stringify(new Entity('account', { email: 'a' }, 5))).toBe(
      '{"type":"account","attributes":{"email":"a"},"id":5}',
    );
  });

  it('makes APIError from field and code', () => {
    // toEqual ignores the class, so this checks the two fields and not that the value is an
    // APIError.
    expect(new APIError('email', 'taken')).toEqual({ field: 'email', code: 'taken' });
  });
});

describe('answers', () => {
  // A status such as 500 is not an error to the client: the caller gets it and decides. Key
  // conversion also reaches objects inside arrays.
  it('gives any JSON answer with its status and camel-case keys, without a banner', async () => {
    server.answer({ status: 500, body: { error_list: [{ error_code: 'x' }] } });
    await expect(MobileAPI.get('sentrels')).resolves.toEqual({
      status: 500,
      payload: { errorList: [{ errorCode: 'x' }] },
    });
    expect(overlay.banners()).toEqual([]);
  });

  it('publishes MobileAPIUnauthorized for a 401 and fails, without a banner', async () => {
    MobileAPI.setAuthToken('expired');
    server.answer({ status: 401, body: { errors: [] } });
    await expect(MobileAPI.get('account')).rejects.toThrow(MobileAPIUnauthorizedError);
    expect(unauthorized).toEqual([null]);
    expect(overlay.banners()).toEqual([]);
    // The settings survive: what becomes of the login is up to the subscribers.
    expect(MobileAPI.accessToken).toBe('expired');
  });

  it('has the message of its own for a 401', () => {
    const error = new MobileAPIUnauthorizedError();
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('MobileAPI Unauthorized.');
  });

  // The body is parsed before the status is looked at, so a 401 with plain text ends as a
  // SyntaxError: nothing is published and the banner shows. The empty 204 takes the same path,
  // because an empty text is not JSON.
  it.each([
    ['a non-JSON body', 200, '<html>502</html>'],
    ['an empty body', 204, ''],
    ['a 401 with a non-JSON body', 401, 'Unauthorized'],
  ])('shows the banner and fails for %s', async (_name, status, body) => {
    server.answer({ status, body });
    await expect(MobileAPI.get('sentrels')).rejects.toThrow(SyntaxError);
    expect(overlay.banners()).toEqual([BANNER]);
    expect(unauthorized).toEqual([]);
  });

  it('shows the banner and fails when the host is unreachable', async () => {
    // Starting a second server and stopping it yields an origin where nothing listens, and leaves
    // the shared server running for later tests.
    const closed = await startEchoServer();
    await closed.stop();
    MobileAPI.setBaseURI(closed.origin + '/api');
    await expect(MobileAPI.get('sentrels')).rejects.toThrow();
    expect(overlay.banners()).toEqual([BANNER]);
  });

  it('gives up after REQUEST_TIMEOUT_MS with the banner', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.answer({ hang: true });
    const pending = MobileAPI.get('sentrels');
    // Both handlers are attached before time moves: the rejection happens while the timers
    // advance, and would otherwise be unhandled until the await further down.
    const outcome = pending.then(
      () => 'completed',
      (error: unknown) => error,
    );
    // At 29999 ms the request is still open; the next millisecond fires the abort.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(overlay.banners()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(MobileAPITimeoutError);
    expect(overlay.banners()).toEqual([BANNER]);
  });

  it("ends at its operation's deadline, before its own limit, and leaves telling the user to the caller", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const deadline = new Deadline(REQUEST_TIMEOUT_MS);
    // Uses up 20000 of the deadline's 30000 ms before the request starts. The 10000 ms left are
    // less than the client's own limit, so the deadline sets the timer and the failure brings no
    // banner.
    await jest.advanceTimersByTimeAsync(20000);
    server.answer({ hang: true });
    const outcome = MobileAPI.get('access_requests', undefined, undefined, { deadline }).then(
      () => 'completed',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 20000 - 1);
    expect(overlay.banners()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(MobileAPITimeoutError);
    expect(overlay.banners()).toEqual([]);
  });

  it('sends nothing once its deadline has passed', async () => {
    const before = server.received.length;
    const deadline = new Deadline(0);
    await expect(
      MobileAPI.delete('access_requests/4', undefined, undefined, { deadline }),
    ).rejects.toBeInstanceOf(MobileAPITimeoutError);
    // A request that does go out gives the server something to record; the list from before
    // onwards must then hold this GET and no DELETE.
    await MobileAPI.get('sentrels');
    expect(server.received.slice(before).map((request) => request.method)).toEqual(['GET']);
    expect(overlay.banners()).toEqual([]);
  });
});
