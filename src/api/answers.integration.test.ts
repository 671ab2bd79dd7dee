/**
 * What the client makes of answers that do not have the service's shape: the real client against
 * a loopback server that sends exactly the bodies written here.
 */
import { recordOverlay } from '@/test/overlayRecorder';

import { DROPPED_RECORD_LOG, UnexpectedAnswerError, leftOutOf, parseISODateTime } from './answer';
import { AccessTokenResources, AccountResources, OrganizationResources } from './index';
import { MobileAPI } from './MobileAPI';
import { startEchoServer } from '@/test/echoServer';

/**
 * One loopback server serves the whole file, while the overlay recorder and the console spy below
 * are made anew for every test, so their counts start from zero.
 */
let server: Awaited<ReturnType<typeof startEchoServer>>;
let overlay: ReturnType<typeof recordOverlay>;
let logged: jest.SpyInstance;

beforeAll(async () => {
  server = await startEchoServer();
});
afterAll(() => server.stop());

// The base URI needs the server's origin, so this relies on beforeAll having finished. The spy
// both silences console.error and records the lines that the tests count.
beforeEach(() => {
  MobileAPI.setBaseURI(server.origin + '/api');
  MobileAPI.setAuthToken('a-token');
  overlay = recordOverlay();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring the mocks puts console.error back. Without it, calls logged in one test could count
// towards the exact call counts of the next.
afterEach(() => {
  overlay.uninstall();
  jest.restoreAllMocks();
});

/** A Sentrel as the service writes it, with some attributes replaced. */
function sentrel(id: number, replaced: Record<string, unknown> = {}) {
  // `replaced` is spread last, so it wins over the defaults. The default times differ in zone on
  // purpose of coverage: one is in UTC, the other carries an offset of +08:00.
  return {
    type: 'sentrel',
    id: String(id),
    attributes: {
      id,
      organization_id: 1,
      organization_name: 'Harbour House',
      access_point_id: 10 + id,
      access_point_name: 'Door ' + id,
      start_time: '2030-01-01T00:00:00.000Z',
      end_time: '2030-12-31T23:59:00+08:00',
      ...replaced,
    },
  };
}

describe('a list with one malformed record among good ones', () => {
  // The third column is text expected in the log line. The fields appear there in camelCase,
  // although the answer spells them with underscores, because the message carries the name that
  // the reader asked for.
  it.each<[string, unknown, string]>([
    [
      'a name that is an object',
      sentrel(3, { access_point_name: { en: 'Door' } }),
      'accessPointName',
    ],
    ['a start that is a bare year', sentrel(3, { start_time: '2024' }), 'startTime'],
    ['a start that is a bare number text', sentrel(3, { start_time: '1' }), 'startTime'],
    ['an end that is a number', sentrel(3, { end_time: 1735689600000 }), 'endTime'],
    ['an end on 31 February', sentrel(3, { end_time: '2030-02-31T00:00:00Z' }), 'endTime'],
    ['an access point id that is missing', sentrel(3, { access_point_id: null }), 'accessPointId'],
    [
      'an organization name that is a number',
      sentrel(3, { organization_name: 5 }),
      'organizationName',
    ],
    ['no attributes at all', { type: 'sentrel', id: '3' }, 'without attributes'],
  ])('%s: the record is left out with one log line, the others come', async (_name, bad, field) => {
    // The bad record sits at index 2, between good ones, so the test shows that reading goes on
    // after it and that the order is kept.
    server.answer({ body: { data: [sentrel(1), sentrel(2), bad, sentrel(4), sentrel(5)] } });

    const sentrels = await AccountResources.getSentrels();

    expect(sentrels.map((s) => s.id)).toEqual([1, 2, 4, 5]);
    // The count is held in a WeakMap keyed by the array itself, so it is found only if the
    // operation hands out the very list that dataRecordList built. A copy made with map or filter
    // would report 0.
    expect(leftOutOf(sentrels)).toBe(1);
    // The end is sent as 23:59 at +08:00. Taking off 480 minutes gives 15:59 UTC on the same day.
    expect(sentrels[0]).toMatchObject({
      accessPointName: 'Door 1',
      startDate: new Date(Date.UTC(2030, 0, 1)),
      endDate: new Date(Date.UTC(2030, 11, 31, 15, 59)),
    });
    expect(logged).toHaveBeenCalledTimes(1);
    // The [2] is the record's position in the answer, counted from 0 and including malformed
    // records, not its position in the returned list.
    expect(logged).toHaveBeenCalledWith(
      DROPPED_RECORD_LOG,
      expect.stringMatching(
        new RegExp(`^MobileAPI unexpected answer: GET sentrels \\[2\\].*${field}`),
      ),
    );
    expect(overlay.banners()).toEqual([]);
  });

  // The reads are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has started the server. The last column holds just the fields that
  // spoil the good record.
  it.each<[string, () => Promise<{ id: unknown }[]>, object, object]>([
    [
      'requests',
      () => AccountResources.getSentrelGeneratingRequests(),
      {
        id: 1,
        start_date: '2030-01-01T08:00:00Z',
        end_date: '2030-01-02T08:00:00Z',
        status: 'pending',
        created_at: '2029-12-30T08:00:00Z',
        access_point_id: 11,
        access_point_name: 'Door',
        memo: null,
      },
      { created_at: 'yesterday' },
    ],
    [
      'organizations',
      () => AccountResources.getOrganizations(),
      { id: 1, name: 'Harbour House' },
      { name: 7 },
    ],
    [
      'access points',
      () => OrganizationResources.getAccessPoints(1),
      { id: 1, name: 'Lobby' },
      { id: {} },
    ],
  ])('%s: the malformed one is left out', async (_name, read, good, broken) => {
    // One good record has to stay beside the broken one: with none readable, the read would reject
    // instead of returning a shorter list.
    server.answer({
      body: { data: [{ attributes: good }, { attributes: { ...good, ...broken } }] },
    });
    const records = await read();
    expect(records).toHaveLength(1);
    expect(leftOutOf(records)).toBe(1);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe("a Sentrel's organization name", () => {
  it.each<[string, Record<string, unknown>]>([
    ['left out', { organization_name: undefined }],
    ['null', { organization_name: null }],
    ['empty', { organization_name: '' }],
  ])('%s: the record comes without one, nothing is logged', async (_name, replaced) => {
    server.answer({ body: { data: [sentrel(1, replaced), sentrel(2)] } });
    const [first, second] = await AccountResources.getSentrels();
    expect(first).toMatchObject({ id: 1, accessPointName: 'Door 1' });
    // This asks for the key to be absent: Jest counts a property that is present with the value
    // undefined as existing.
    expect(first).not.toHaveProperty('organizationName');
    expect(second.organizationName).toBe('Harbour House');
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('a list of which no record can be read', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an attribute renamed in every record', { start_time: undefined, starts_at: '2030-01-01' }],
    ['a name that is an object in every record', { access_point_name: { en: 'Door' } }],
  ])('%s: fails, and is not an empty list', async (_name, replaced) => {
    server.answer({ body: { data: [sentrel(1, replaced), sentrel(2, replaced)] } });
    // A string given to toThrow matches part of the message, so the prefix that
    // UnexpectedAnswerError adds need not be repeated here.
    await expect(AccountResources.getSentrels()).rejects.toThrow(
      'GET sentrels: none of its 2 records could be read',
    );
    // Both records are logged inside the loop, before the check that finds the result empty and
    // throws.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(overlay.banners()).toEqual([]);
  });

  it('an empty list is still an empty list, with nothing left out', async () => {
    server.answer({ body: { data: [] } });
    const sentrels = await AccountResources.getSentrels();
    expect(sentrels).toEqual([]);
    // A count is stored only when it is above zero, so this 0 is the fallback for a list without
    // an entry.
    expect(leftOutOf(sentrels)).toBe(0);
  });
});

describe("an answer that cannot be read fails with the client's own error, without a banner", () => {
  // Builds JSON text, not a value: nested(3) gives [[[]]].
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  // The first row goes far past MAX_ANSWER_DEPTH (64). The others answer with a single record,
  // where there is nothing to fall back on, so one bad field fails the whole operation.
  it.each<[string, string | object, () => Promise<unknown>]>([
    ['5 000 levels of nesting', `{"data":${nested(5000)}}`, () => AccountResources.getSentrels()],
    [
      'an account whose e-mail is an object',
      { data: { attributes: { email: { a: 1 } } } },
      () => AccountResources.getAccountDetail(),
    ],
    [
      'an access token that is empty',
      { data: { attributes: { token: '' } } },
      () => AccessTokenResources.create({ account: 'a@example.com', password: 'secret-pass' }),
    ],
    [
      'an identifier that is a number',
      { data: { attributes: { account_identifier: 12 } } },
      () => AccountResources.getIdentifier(),
    ],
  ])('%s', async (_name, body, read) => {
    server.answer({ body });
    await expect(read()).rejects.toThrow(UnexpectedAnswerError);
    expect(overlay.banners()).toEqual([]);
  });

  it('a list nested just within the bound is still read', async () => {
    // The 50 arrays sit inside four more levels (body, data list, record, attributes), which makes
    // 54, still under the bound of 64.
    const deep = JSON.parse(nested(50));
    server.answer({ body: { data: [{ attributes: { id: 1, name: 'Lobby', extra: deep } }] } });
    await expect(OrganizationResources.getAll()).resolves.toHaveLength(1);
  });
});

describe('date-times of answers', () => {
  // Worked cases: 20:30 at -0400 on 5 May is 00:30 UTC on 6 May; the fraction .123456 is cut to
  // 123 ms, while ,5 is padded to 500 ms. Expected values for zoneless texts are built with local
  // Date calls, so they hold in whatever zone the tests run.
  it.each<[string, number | null]>([
    ['2030-05-06T00:30:00.000Z', Date.UTC(2030, 4, 6, 0, 30)],
    ['2030-05-06T08:30:00+08:00', Date.UTC(2030, 4, 6, 0, 30)],
    ['2030-05-05T20:30-0400', Date.UTC(2030, 4, 6, 0, 30)],
    ['2030-05-06T00:30:15.123456Z', Date.UTC(2030, 4, 6, 0, 30, 15, 123)],
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
    ['2030-05-06T08:30:15,5+08', Date.UTC(2030, 4, 6, 0, 30, 15, 500)],
    ['20300506T083000+0800', Date.UTC(2030, 4, 6, 0, 30)],
    ['20300506T003000.250Z', Date.UTC(2030, 4, 6, 0, 30, 0, 250)],
    // Without a zone: the phone's local time; a date alone is 00:00 local.
    ['2024-05-06T10:00:00', new Date(2024, 4, 6, 10).getTime()],
    ['2024-05-06T10:00', new Date(2024, 4, 6, 10).getTime()],
    ['2024-05-06T10:00:00.125', new Date(2024, 4, 6, 10, 0, 0, 125).getTime()],
    ['2024-05-06', new Date(2024, 4, 6).getTime()],
    ['20240506', new Date(2024, 4, 6).getTime()],
    ['0050-01-01', new Date(2000, 0, 1).setFullYear(50, 0, 1)],
    ['1', null],
    ['2024', null],
    ['2024-05', null],
    ['2024-02-30', null],
    ['2024-05-06T', null],
    ['2024-05-06T10:00:00+08:0', null],
    ['2027-02-29T00:00:00Z', null],
    ['2024-13-01T00:00:00Z', null],
    ['2024-05-06T24:00:00Z', null],
    ['2024-05-06T10:00:00+25:00', null],
    ['Mon, 06 May 2024 10:00:00 GMT', null],
    [' 2024-05-06T10:00:00Z', null],
  ])('%j reads as %p', (text, epoch) => {
    // Compares epoch numbers, since toBe would tell two equal Date objects apart. The fallback
    // turns the undefined that optional chaining gives for an unreadable text into the table's
    // null.
    expect(parseISODateTime(text)?.getTime() ?? null).toBe(epoch);
  });
});
