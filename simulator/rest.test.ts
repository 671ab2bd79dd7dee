/** @jest-environment ./jest.node-environment.js */
import { SimulatorControl } from './control';
import { MEDIA_TYPE_NAME } from './config';
import { startSimulator } from './index';
import { RETENTION } from './store';
import { api, envelope, request, signIn, type ApiCall } from './testSupport';
import type { RegionHandle, Simulator } from './types';

const ALLOWED_ORIGIN = 'http://localhost:8081';

/**
 * One simulator serves the whole file. The control client and the token belong to the LX7 region,
 * so whatever a test changes in the LX3 region stays until that region is reset separately.
 */
let simulator: Simulator;
let lx7: RegionHandle;
let lx3: RegionHandle;
let control: SimulatorControl;
let password: string;
let token: string;

beforeAll(async () => {
  simulator = await startSimulator({
    regions: [
      { id: 'A', model: 'LX7' },
      { id: 'C', model: 'LX3' },
    ],
    allowedOrigins: [ALLOWED_ORIGIN],
    demoPassword: 'correct horse battery',
    quiet: true,
  });
  lx7 = simulator.region('A');
  lx3 = simulator.region('C');
  control = new SimulatorControl(lx7.origin);
  password = simulator.demoAccounts[0].password;
});

// Returning the promise makes Jest wait until the simulator has stopped.
afterAll(() => simulator.stop());

// The order matters: a plain reset also ends the sessions, so the token has to be fetched after
// it. Tests that reset in the middle sign in again for the same reason.
beforeEach(async () => {
  await control.reset();
  token = await signIn(lx7, 'demo@example.com', password);
});

describe('protocol checks', () => {
  // Each row gives a name, the expected status, the path and the call. The unknown route and the
  // wrong method carry no token and still expect 404 and 405, so the route is settled before the
  // token is looked at. A body of the wrong shape gives 400, while a well-formed one with the
  // wrong type gives 422. The last body is 65 * 1024 = 66560 characters and isn't JSON either, yet
  // 413 is expected, so its size counts before its content.
  it.each<[string, number, string, ApiCall]>([
    ['no Accept', 406, 'account', { headers: { Accept: '' } }],
    ['a plain JSON Accept', 406, 'account', { headers: { Accept: 'application/json' } }],
    ['another version', 406, 'account', { headers: { Accept: `${MEDIA_TYPE_NAME};version=2` } }],
    ['no token', 401, 'account', {}],
    ['an unknown token', 401, 'account', { token: 'bm90IGEgdG9rZW4=' }],
    ['an unknown route', 404, 'doors', {}],
    ['a wrong method', 405, 'sentrels', { method: 'DELETE' }],
    ['malformed JSON', 400, 'access_tokens', { body: '{"data": ' }],
    ['no data member', 400, 'access_tokens', { body: { attributes: {} } }],
    [
      'a wrong data.type',
      422,
      'access_tokens',
      { body: envelope('account', { account: 'demo@example.com', password: 'x' }) },
    ],
    [
      'attributes not an object',
      400,
      'access_tokens',
      { body: { data: { type: 'access_token' } } },
    ],
    [
      'a body that is not JSON',
      415,
      'access_tokens',
      { body: 'account=demo', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
    ['a body over the limit', 413, 'accounts', { body: 'x'.repeat(65 * 1024) }],
  ])('answers %s with %i and a JSON error body', async (_name, status, path, call) => {
    const result = await api(lx7, path, call);
    expect(result.status).toBe(status);
    // The error object repeats the HTTP status as a string, "406" for 406.
    expect(result.json.errors[0].status).toBe(String(status));
  });

  // The header names two media types, and a space stands before the version parameter. The
  // accepted type has to be found anywhere in the list, and comparing the whole header with one
  // fixed string would fail here.
  it('reads the bearer token and the media type with parameters spaced out', async () => {
    const result = await api(lx7, 'account', {
      token,
      headers: { Accept: 'application/json, application/vnd.quenzo+json; version=1' },
    });
    expect(result.status).toBe(200);
    expect(result.json.data.attributes.email).toBe('demo@example.com');
  });

  // Revoking ends the sessions but leaves the account and its password alone, so signing in again
  // is enough to recover.
  it('answers a revoked token with 401 while a fresh sign-in works', async () => {
    await control.revokeTokens('demo@example.com');
    expect((await api(lx7, 'sentrels', { token })).status).toBe(401);
    const fresh = await signIn(lx7, 'demo@example.com', password);
    expect((await api(lx7, 'sentrels', { token: fresh })).status).toBe(200);
  });
});

describe('sign-in and sign-up', () => {
  // The account is written in capitals here and still matches. Refused credentials give 422
  // because 401 is the answer to a missing or unknown token, and a client has to tell the two
  // apart.
  it('issues a token and refuses wrong credentials with 422, not 401', async () => {
    const good = await api(lx7, 'access_tokens', {
      body: envelope('access_token', { account: 'DEMO@example.com', password }),
    });
    expect(good.status).toBe(200);
    expect(good.json.data.type).toBe('access_token');
    // 32 bytes in base64 make 43 characters and one "=" of padding.
    expect(good.json.data.attributes.token).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    // A wrong password and an unknown address have to get the same status and code, so that the
    // answer does not tell which of the two was wrong.
    for (const attributes of [
      { account: 'demo@example.com', password: `${password}!` },
      { account: 'nobody@example.com', password },
    ]) {
      const bad = await api(lx7, 'access_tokens', { body: envelope('access_token', attributes) });
      expect(bad.status).toBe(422);
      expect(bad.json.errors[0].code).toBe('invalid_credentials');
    }
  });

  // The columns are the case, the address, the password, its confirmation and the error code. An
  // address with a leading space is refused rather than trimmed, "seven77" is one character short
  // of the minimum of eight, and the last confirmation differs from its password just in the case
  // of one letter.
  it.each([
    ['a taken e-mail address', 'demo@example.com', 'long enough', 'long enough', 'taken'],
    ['a malformed e-mail address', 'not-an-address', 'long enough', 'long enough', 'invalid'],
    [
      'an address with a leading space',
      ' new@example.com',
      'long enough',
      'long enough',
      'invalid',
    ],
    ['a password of 7 characters', 'new@example.com', 'seven77', 'seven77', 'too_short'],
    ['a mismatched confirmation', 'new@example.com', 'long enough', 'Long enough', 'confirmation'],
  ])('refuses a registration with %s', async (_name, email, pass, confirmation, code) => {
    const result = await api(lx7, 'accounts', {
      body: envelope('account', { email, password: pass, password_confirmation: confirmation }),
    });
    expect(result.status).toBe(422);
    // The code is looked for among all the errors, so an answer that lists further errors passes
    // as well.
    expect(result.json.errors.map((error: { code: string }) => error.code)).toContain(code);
  });

  // The new account goes through the ordinary sign-in to show that its password was stored in a
  // usable form. Its Sentrel list has to be an empty array with status 200, not an error.
  it('registers an account that can sign in and has no Sentrels', async () => {
    const result = await api(lx7, 'accounts', {
      body: envelope('account', {
        email: 'new@example.com',
        password: 'long enough',
        password_confirmation: 'long enough',
      }),
    });
    expect(result.status).toBe(200);
    expect(result.json.data.attributes).toEqual(
      expect.objectContaining({ id: expect.any(Number), email: 'new@example.com' }),
    );
    const fresh = await signIn(lx7, 'new@example.com', 'long enough');
    expect((await api(lx7, 'sentrels', { token: fresh })).json.data).toEqual([]);
  });
});

describe('resources', () => {
  it('lists the demo Sentrels, two of them for one access point, in ISO 8601', async () => {
    const { status, json } = await api(lx7, 'sentrels', { token });
    expect(status).toBe(200);
    const sentrels = json.data.map(
      (item: { attributes: Record<string, unknown> }) => item.attributes,
    );
    expect(sentrels.length).toBeGreaterThanOrEqual(4);
    expect(new Set(sentrels.map((s: { organization_id: number }) => s.organization_id)).size).toBe(
      2,
    );
    // More ids than distinct ids means that at least two Sentrels share an access point, a case
    // clients have to cope with in a list.
    const ids = sentrels.map((s: { access_point_id: number }) => s.access_point_id);
    expect(ids.length).toBeGreaterThan(new Set(ids).size);
    for (const sentrel of sentrels) {
      // toEqual on the whole object also fails on an extra attribute, so a field added to the
      // answer has to be added here. The time patterns demand three decimals and a "Z", the form
      // that toISOString gives.
      expect(sentrel).toEqual({
        id: expect.any(Number),
        organization_id: expect.any(Number),
        organization_name: expect.any(String),
        access_point_id: expect.any(Number),
        access_point_name: expect.any(String),
        start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      });
    }
    // The list holds a Sentrel that has ended and one that hasn't begun, so it is not filtered by
    // validity. That check is made when a command is sent.
    const now = Date.now();
    expect(sentrels.some((s: { end_time: string }) => Date.parse(s.end_time) < now)).toBe(true);
    expect(sentrels.some((s: { start_time: string }) => Date.parse(s.start_time) > now)).toBe(true);
  });

  // The override takes values of the wrong type, here an object for a name and a bare year for a
  // time, and they have to arrive unchanged. This lets a client be tested against malformed
  // answers. Sentrel 2 is the second in the list, and the first one has to stay as it was.
  it('sends the attributes laid over one Sentrel until the next reset', async () => {
    await control.overrideSentrelAnswer(2, { access_point_name: { en: 'x' }, start_time: '2024' });
    const names = async () =>
      (await api(lx7, 'sentrels', { token })).json.data.map(
        (item: { attributes: Record<string, unknown> }) => [
          item.attributes.access_point_name,
          item.attributes.start_time,
        ],
      );
    const [first, second] = await names();
    expect(second).toEqual([{ en: 'x' }, '2024']);
    expect(first[0]).toBe('Apartment 1203');
    await expect(control.overrideSentrelAnswer(99, {})).rejects.toThrow('no such Sentrel');

    await control.reset();
    // The reset has ended the old session, and names() reads the outer variable when called, so
    // assigning the new token is enough.
    token = await signIn(lx7, 'demo@example.com', password);
    expect((await names())[1][0]).toBe('Lobby Entrance');
  });

  // The same account exists in both regions, so the model alone makes the difference: 16 uppercase
  // hex digits in one, and 404 with a single error in the other.
  it('gives account identifiers in LX7 regions only', async () => {
    const onLx7 = await api(lx7, 'account/identifier', { token });
    expect(onLx7.status).toBe(200);
    expect(onLx7.json.data.attributes.account_identifier).toMatch(/^[0-9A-F]{16}$/);

    const lx3Token = await signIn(lx3, 'demo@example.com', password);
    const onLx3 = await api(lx3, 'account/identifier', { token: lx3Token });
    expect(onLx3.status).toBe(404);
    expect(onLx3.json.errors).toHaveLength(1);
  });

  it('lists access points of an organization, and none for the empty one', async () => {
    const organizations = (await api(lx7, 'organizations', { token })).json.data;
    // The organizations are asked about side by side, and Promise.all keeps the counts in their
    // order. An organization without access points has to answer 200 with an empty list, which is
    // the 0 looked for below.
    const counts = await Promise.all(
      organizations.map(async (organization: { id: string }) => {
        const points = await api(lx7, `access_points?organization_id=${organization.id}`, {
          token,
        });
        expect(points.status).toBe(200);
        return points.json.data.length;
      }),
    );
    expect(counts).toContain(0);
    const first = (await api(lx7, 'access_points?organization_id=1', { token })).json.data;
    expect(first[0].attributes).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      organization_id: 1,
      kind: expect.stringMatching(/^(bedroom|meetingRoom|entrance)$/),
    });
    // An id that isn't a number is a malformed query and gives 400, while a well-formed id that no
    // organization has gives 404.
    expect((await api(lx7, 'access_points?organization_id=abc', { token })).status).toBe(400);
    expect((await api(lx7, 'access_points?organization_id=99', { token })).status).toBe(404);
  });

  // The statuses are sorted so that the test doesn't depend on the order of the list. The account
  // belongs to two organizations, and the full list has to be longer for the two routes to be told
  // apart.
  it('seeds requests in every status and lists only the account organizations', async () => {
    const requests = (await api(lx7, 'access_requests', { token })).json.data;
    expect(
      requests.map((r: { attributes: { status: string } }) => r.attributes.status).sort(),
    ).toEqual(['approved', 'pending', 'rejected']);
    const mine = (await api(lx7, 'account/organizations', { token })).json.data;
    const all = (await api(lx7, 'organizations', { token })).json.data;
    expect(mine.length).toBe(2);
    expect(all.length).toBeGreaterThan(mine.length);
  });
});

describe('access requests', () => {
  // Inside this block the name hides the request helper imported at the top. This one posts an
  // access request with the current token and wraps the attributes in the envelope.
  const request = (attributes: Record<string, unknown>) =>
    api(lx7, 'access_requests', { token, body: envelope('access_request', attributes) });

  // The line break in the memo has to come back unchanged. A withdrawn request is gone rather than
  // marked, so withdrawing it a second time gives 404.
  it('records a pending request and withdraws it once', async () => {
    const created = await request({
      access_point_id: 13,
      memo: 'Two lines\nof memo',
      start_date: '2030-01-01T00:30:00.000Z',
      end_date: '2030-01-02T00:30:00.000Z',
    });
    expect(created.status).toBe(200);
    const record = created.json.data.attributes;
    expect(record).toEqual({
      id: expect.any(Number),
      start_date: '2030-01-01T00:30:00.000Z',
      end_date: '2030-01-02T00:30:00.000Z',
      status: 'pending',
      created_at: expect.any(String),
      access_point_id: 13,
      access_point_name: expect.any(String),
      memo: 'Two lines\nof memo',
    });
    expect((await control.requests('demo@example.com')).map((r) => r.id)).toContain(record.id);

    const withdrawn = await api(lx7, `access_requests/${record.id}`, { token, method: 'DELETE' });
    expect(withdrawn.status).toBe(200);
    expect(withdrawn.json.data.id).toBe(String(record.id));
    const again = await api(lx7, `access_requests/${record.id}`, { token, method: 'DELETE' });
    expect(again.status).toBe(404);
    expect(again.json.errors).toHaveLength(1);
  });

  // The changes are spread last over a valid request, so each row breaks exactly what it names.
  // The first row swaps the dates and puts the end one day before the start. The single error
  // expected below also shows that the empty memo of the base request is accepted.
  it.each([
    [
      'an end before the start',
      { start_date: '2030-01-02T00:00:00Z', end_date: '2030-01-01T00:00:00Z' },
    ],
    ['an unknown access point', { access_point_id: 999 }],
    ['a date that is not ISO 8601', { start_date: 'tomorrow' }],
  ])('refuses %s with 422', async (_name, change) => {
    const result = await request({
      access_point_id: 13,
      memo: '',
      start_date: '2030-01-01T00:00:00.000Z',
      end_date: '2030-01-02T00:00:00.000Z',
      ...change,
    });
    expect(result.status).toBe(422);
    expect(result.json.errors).toHaveLength(1);
  });

  // The fault imitates a connection lost after the work was done: the client sees a failure
  // although the write took effect. With the three seeded requests the count goes from 3 to 4
  // after the lost POST and back to 3 after the lost DELETE. A GET on the same path still answers,
  // so a client can find out what happened. The reset before the next test has to clear the fault,
  // since that test reads the status of a DELETE.
  it('with dropAnswer, carries a write out and breaks its answer off; reads answer', async () => {
    await control.setFaults('global', { dropAnswer: 'access_requests' });
    const before = (await control.requests('demo@example.com')).length;
    await expect(
      request({
        access_point_id: 13,
        memo: 'lost',
        start_date: '2030-01-01T00:00:00.000Z',
        end_date: '2030-01-02T00:00:00.000Z',
      }),
    ).rejects.toThrow();
    const listed = await api(lx7, 'access_requests', { token });
    expect(listed.status).toBe(200);
    const lost = listed.json.data.find(
      (resource: { attributes: { memo: string } }) => resource.attributes.memo === 'lost',
    );
    expect(lost).toBeDefined();
    expect((await control.requests('demo@example.com')).length).toBe(before + 1);
    await expect(
      api(lx7, `access_requests/${lost.attributes.id}`, { token, method: 'DELETE' }),
    ).rejects.toThrow();
    expect((await control.requests('demo@example.com')).length).toBe(before);
  });

  // A decided request of one's own gives 422, because it exists but can't be withdrawn. A request
  // of another account gives 404, just like one that doesn't exist, and has to be still there
  // afterwards.
  it('withdraws neither a decided request nor somebody else’s', async () => {
    const requests = await control.requests('demo@example.com');
    const approved = requests.find((r) => r.status === 'approved')!;
    const pending = requests.find((r) => r.status === 'pending')!;
    expect(
      (await api(lx7, `access_requests/${approved.id}`, { token, method: 'DELETE' })).status,
    ).toBe(422);
    const other = await signIn(lx7, 'nokeys@example.com', password);
    const foreign = await api(lx7, `access_requests/${pending.id}`, {
      token: other,
      method: 'DELETE',
    });
    expect(foreign.status).toBe(404);
    expect((await control.requests('demo@example.com')).map((r) => r.id)).toContain(pending.id);
  });
});

describe('commands', () => {
  const command = (region: RegionHandle, as: string, attributes: Record<string, unknown>) =>
    api(region, 'commands', { token: as, body: envelope('command', attributes) });

  // Demo holds a Sentrel for 11 but none for 13. The command is answered while still PENDING, as
  // the later statuses go over the realtime channel. The last check shows that a refused command
  // isn't stored.
  it('opens only access points the account holds a Sentrel for', async () => {
    const held = await command(lx7, token, { access_point_id: 11, command_name: 'open' });
    expect(held.status).toBe(200);
    expect(held.json.data.attributes).toEqual({
      id: expect.any(Number),
      status: 'PENDING',
      access_point_id: 11,
      command_name: 'open',
    });
    const notHeld = await command(lx7, token, { access_point_id: 13, command_name: 'open' });
    expect(notHeld.status).toBe(403);
    expect(notHeld.json.errors).toHaveLength(1);
    expect((await control.commands()).map((c) => c.access_point_id)).toEqual([11]);
  });

  it('refuses to open outside the validity of every Sentrel held for the access point', async () => {
    // 21: one Sentrel, over a month ago; 12: one current and one not yet begun; 22: current.
    const open = (id: number) => command(lx7, token, { access_point_id: id, command_name: 'open' });
    const over = await open(21);
    // The account does hold a Sentrel for 21, so the refusal is 422 with its own code and not the
    // 403 for an access point without any.
    expect(over.status).toBe(422);
    expect(over.json.errors[0].code).toBe('not_valid_now');
    // One Sentrel that is valid now is enough, even though the other one for 12 hasn't begun.
    expect((await open(12)).status).toBe(200);
    expect((await open(22)).status).toBe(200);
    expect((await control.commands()).map((c) => c.access_point_id)).toEqual([12, 22]);
  });

  // The fault works set for the whole region as well as for access point 21 alone. The const
  // assertion keeps the type of "global" a literal, which setFaults can take as a scope.
  it.each([['global' as const], [21]])(
    'opens outside the validity with the check turned off (%s)',
    async (scope) => {
      await control.setFaults(scope, { skipValidityCheck: true });
      const over = await command(lx7, token, { access_point_id: 21, command_name: 'open' });
      expect(over.status).toBe(200);
    },
  );

  // The digits are kept as strings, because the number 012345 would lose its zero. Exactly six
  // digits pass, so five, seven or a letter among them give 422. The last row sends valid digits
  // to an LX7 region, which refuses the command whatever the password is.
  it.each([
    ['LX3', '012345', 200],
    ['LX3', '12345', 422],
    ['LX3', '1234567', 422],
    ['LX3', '12345a', 422],
    ['LX7', '012345', 422],
  ])('in an %s region answers update_password %s with %i', async (model, digits, status) => {
    const region = model === 'LX3' ? lx3 : lx7;
    const as = await signIn(region, 'demo@example.com', password);
    const result = await command(region, as, {
      access_point_id: 11,
      command_name: 'update_password',
      command_options: { password: digits },
    });
    expect(result.status).toBe(status);
    expect(result.json).not.toBeNull();
  });

  it('keeps a keypad password only as a hash, leading zero and all', async () => {
    // The shared reset doesn't reach the LX3 region, so this test makes its own control client and
    // resets first, before signing in.
    const lx3Control = new SimulatorControl(lx3.origin);
    await lx3Control.reset();
    const as = await signIn(lx3, 'demo@example.com', password);
    await command(lx3, as, {
      access_point_id: 11,
      command_name: 'update_password',
      command_options: { password: '012345' },
    });
    const listed = await lx3Control.commands();
    expect(JSON.stringify(listed)).not.toContain('012345');
    expect(await lx3Control.lockPasswordMatches(11, '012345')).toBe(true);
    // A password that had passed through a number would have become 12345 and would match here.
    expect(await lx3Control.lockPasswordMatches(11, '12345')).toBe(false);
  });
});

describe('knobs of the Sentrel list', () => {
  it('delays only the answers to GET sentrels', async () => {
    await control.setFaults('global', { sentrelsDelayMs: 300 });
    // Measures the full round trip as the client sees it. The lower bound is 290 for a delay of
    // 300, which leaves room for timer and clock rounding, and the upper bound of 250 is well
    // below the delay, so a delayed account answer would fail.
    const timed = async (path: string) => {
      const started = Date.now();
      const answer = await api(lx7, path, { token });
      return { status: answer.status, ms: Date.now() - started };
    };
    const sentrels = await timed('sentrels');
    expect(sentrels.status).toBe(200);
    expect(sentrels.ms).toBeGreaterThanOrEqual(290);
    expect((await timed('account')).ms).toBeLessThan(250);
  });

  it('takes a Sentrel away through the control API', async () => {
    const before = (await api(lx7, 'sentrels', { token })).json.data;
    await control.removeSentrel(Number(before[0].id));
    const after = (await api(lx7, 'sentrels', { token })).json.data;
    // The remaining ids have to be the old list without its first entry, in the same order, so
    // nothing else was removed or moved.
    expect(after.map((s: { id: string }) => s.id)).toEqual(
      before.slice(1).map((s: { id: string }) => s.id),
    );
    await expect(control.removeSentrel(Number(before[0].id))).rejects.toThrow('no such Sentrel');
  });

  it('gives an account more Sentrels through the control API, valid now, until the reset', async () => {
    const before = (await api(lx7, 'sentrels', { token })).json.data;
    const ids = await control.addSentrels('demo@example.com', 3);
    const after = (await api(lx7, 'sentrels', { token })).json.data;
    // The added Sentrels come after the existing ones, in the order of the returned ids. The slice
    // below relies on this to look at just the new ones.
    expect(after.map((s: { id: string }) => Number(s.id))).toEqual([
      ...before.map((s: { id: string }) => Number(s.id)),
      ...ids,
    ]);
    for (const { attributes } of after.slice(before.length)) {
      expect(Date.parse(attributes.start_time)).toBeLessThan(Date.now());
      expect(Date.parse(attributes.end_time)).toBeGreaterThan(Date.now());
    }
    // With the sessions kept, the token from before the reset still works, so the list can be read
    // again without a new sign-in.
    await control.reset({ keepSessions: true });
    expect((await api(lx7, 'sentrels', { token })).json.data).toHaveLength(before.length);
  });
});

describe('a long run keeps only the latest of its history', () => {
  // The limits are changed in place, as the store shares this object with the test. That works
  // because the simulator runs in the same process. The copy taken here puts the old limits back
  // after each test, or later tests would lose their history early.
  const kept = { ...RETENTION };
  beforeEach(() => Object.assign(RETENTION, { requests: 3, commands: 2, sessions: 2 }));
  afterEach(() => Object.assign(RETENTION, kept));

  // Four requests against a limit of three push out the oldest, the one for account.
  it('the request log: the latest requests, in order', async () => {
    for (const path of ['account', 'sentrels', 'organizations', 'account/organizations']) {
      await api(lx7, path, { token });
    }
    expect((await control.log()).map((entry) => entry.path)).toEqual([
      '/api/sentrels',
      '/api/organizations',
      '/api/account/organizations',
    ]);
  });

  // All three access points can be opened, so three commands are stored. The limit of two then
  // drops the one for 11.
  it('commands: the latest ones', async () => {
    for (const accessPointId of [11, 12, 22]) {
      await api(lx7, 'commands', {
        token,
        body: envelope('command', { access_point_id: accessPointId, command_name: 'open' }),
      });
    }
    expect((await control.commands()).map((c) => c.access_point_id)).toEqual([12, 22]);
  });

  // The token from the shared setup is the first session. Two more sign-ins make three against a
  // limit of two, so the first is dropped and its token gives 401 while both newer ones work.
  it("sessions: the latest ones; the oldest one's token stops working", async () => {
    const later = [
      await signIn(lx7, 'demo@example.com', password),
      await signIn(lx7, 'demo@example.com', password),
    ];
    expect((await api(lx7, 'account', { token })).status).toBe(401);
    for (const newer of later)
      expect((await api(lx7, 'account', { token: newer })).status).toBe(200);
  });
});

describe('CORS', () => {
  // Sends what a browser would ask before a cross-origin POST with a JSON body and a token. It
  // uses the imported request helper, since the other one is local to the access request tests.
  const preflight = (origin: string) =>
    request(`${lx7.apiBase}/commands`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accept, authorization, content-type',
      },
    });

  it('answers the preflight of an allowed origin and marks its answers', async () => {
    const response = await preflight(ALLOWED_ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
    expect(response.headers['access-control-allow-headers']).toBe(
      'Accept, Content-Type, Authorization',
    );
    expect(response.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE');
    // No token is sent on purpose. The 401 has to carry the CORS header too, otherwise a browser
    // would hide the answer from the page and the client couldn't tell an expired session from a
    // network failure.
    const answer = await api(lx7, 'account', { headers: { Origin: ALLOWED_ORIGIN } });
    expect(answer.status).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
  });

  // The preflight is refused outright. For a plain GET it is the missing header that makes a
  // browser withhold the answer from the page, so the test checks the header and not the status.
  it('refuses the preflight of any other origin and adds no CORS headers', async () => {
    const response = await preflight('http://evil.example');
    expect(response.status).toBe(403);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    const answer = await api(lx7, 'account', { token, headers: { Origin: 'http://evil.example' } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // An origin on the CORS list gives no access to the control API. Under the API prefix the same
  // path is just an unknown route, so even a signed-in account gets 404 there.
  it('keeps the control API away from browser pages, even from an allowed origin', async () => {
    const response = await request(`${lx7.origin}/__control/commands`, {
      headers: { Origin: ALLOWED_ORIGIN },
    });
    expect(response.status).toBe(403);
    expect((await api(lx7, '__control/commands', { token })).status).toBe(404);
  });
});
