/*
 * Exercises ListLoader and its row helpers against requests that the tests settle by hand. Calls
 * to getSentrels wait in `answers` until a test resolves or rejects them, so loads can end in
 * whichever order a case needs. What a loader reports gathers in `outcomes`, and `shown` shortens
 * that for comparison. AppState and earlySentrels are shared by the whole module, so they are
 * filled before a loader is built and emptied after each test.
 */
import {
  AccountResources,
  MobileAPIUnauthorizedError,
  earlySentrels,
  type SentrelRecord,
} from '@/api';
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState } from '@/core/AppState';
import { deferred, type Deferred } from '@/test/deferred';
import { sentrel } from '@/test/sentrels';

import { ListLoader, rowsFor, rowsFromStore, type LoadOutcome } from './listLoader';

const TOKEN = { token: 'bearer-1' };
const KEPT = {
  id: 3,
  sentrelId: 11,
  name: 'Front Door',
  startDate: '2026-01-01T00:00:00.000Z',
  endDate: '2099-01-01T00:00:00.000Z',
};

/**
 * Indexed by the order of the getSentrels calls; a load that takes start-up's request adds no
 * entry.
 */
let answers: Deferred<SentrelRecord[]>[];
let outcomes: LoadOutcome[];

beforeEach(() => {
  AppState.accessToken = TOKEN;
  answers = [];
  // `load` runs synchronously up to its first await, so the entry in `answers` exists as soon as
  // `load()` has returned its promise.
  jest.spyOn(AccountResources, 'getSentrels').mockImplementation(() => {
    const answer = deferred<SentrelRecord[]>();
    answers.push(answer);
    return answer.promise;
  });
  outcomes = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  earlySentrels.drop();
  AppState.clear();
});

const loader = () => new ListLoader((outcome) => outcomes.push(outcome));
const shown = () =>
  outcomes.map((outcome) =>
    outcome.kind === 'rows' ? outcome.rows.map((row) => row.sentrelId) : outcome.kind,
  );

describe('loads in flight', () => {
  // With order [1, 0], load 2 is applied first, and load 1 is then dropped because 1 < 2. With [0,
  // 1] both are applied in turn.
  it.each<[string, number[], (number[] | string)[]]>([
    ['the newer ends first: the older changes nothing', [1, 0], [[12]]],
    ['the older ends first: shown until the newer comes', [0, 1], [[11], [12]]],
  ])('%s', async (_case, order, expected) => {
    const list = loader();
    const loads = [list.load(), list.load()];
    const records = [[sentrel(11, 3, 'Front Door')], [sentrel(12, 5, 'Back Gate')]];
    for (const i of order) answers[i].resolve(records[i]);
    await Promise.all(loads);
    expect(shown()).toEqual(expected);
  });

  it('a failure that started before a shown answer changes nothing; a later one keeps the rows', async () => {
    const list = loader();
    const older = list.load();
    const newer = list.load();
    answers[1].resolve([sentrel(12, 5, 'Back Gate')]);
    await newer;
    // This load has number 1 and the applied one number 2, so even its failure is not reported.
    answers[0].reject(new Error('offline'));
    await older;
    // Number 3 is newer than the applied 2: its failure is reported, but the rows stay as they
    // were.
    const last = list.load();
    answers[2].reject(new Error('offline'));
    await last;
    expect(shown()).toEqual([[12], 'failed']);
    expect(list.rows.map((row) => row.sentrelId)).toEqual([12]);
  });

  it('nothing reaches the screen once stopped', async () => {
    const list = loader();
    const load = list.load();
    list.stop();
    answers[0].resolve([sentrel(11, 3, 'Front Door')]);
    await load;
    expect(outcomes).toEqual([]);
  });
});

describe('the kept list', () => {
  it('gives the rows drawn at once, and a good load keeps its rows for the next start', async () => {
    // Must be set before the loader is built: the first rows are chosen during construction.
    AppState.sentrels = [KEPT];
    const list = loader();
    expect(list.rows).toEqual([
      {
        id: 3,
        sentrelId: 11,
        name: 'Front Door',
        startDate: new Date(KEPT.startDate),
        endDate: new Date(KEPT.endDate),
      },
    ]);

    const load = list.load();
    const gate = sentrel(12, 5, 'Back Gate');
    answers[0].resolve([gate]);
    await load;
    expect(AppState.sentrels).toEqual([
      {
        id: 5,
        sentrelId: 12,
        name: 'Back Gate',
        organization: 'Harbour House',
        startDate: gate.startDate.toISOString(),
        endDate: gate.endDate.toISOString(),
      },
    ]);
    // The round trip through ISO strings must give equal rows back, or the next start would draw
    // something else.
    expect(rowsFromStore(AppState.sentrels)).toEqual(list.rows);
  });

  it.each<[string, () => void, unknown]>([
    ['a failed load', () => answers[0].reject(new Error('offline')), [KEPT]],
    [
      'a load that a logout overtook',
      () => {
        // With the token gone, the good answer still reaches the screen but is not stored.
        AppState.clear();
        answers[0].resolve([sentrel(12, 5, 'Back Gate')]);
      },
      null,
    ],
  ])('is not written by %s', async (_case, end, kept) => {
    AppState.sentrels = [KEPT];
    const list = loader();
    const load = list.load();
    // Runs only after `load()`, since `answers[0]` does not exist before it.
    end();
    await load;
    expect(AppState.sentrels).toEqual(kept);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['not a list', { id: 3 }],
    ['a row without its name', [{ ...KEPT, name: undefined }]],
    ['a row with a date that is not one', [KEPT, { ...KEPT, sentrelId: 12, endDate: 'soon' }]],
  ])('read from %s is no rows', (_case, stored) => {
    // One bad row discards the whole list: in the last case the valid KEPT goes too, because
    // 'soon' parses to an invalid date.
    expect(rowsFromStore(stored)).toEqual([]);
  });
});

describe("start-up's request", () => {
  it('is taken by the first load alone, and an answered one is drawn at once', async () => {
    earlySentrels.start(TOKEN.token, () => Promise.resolve([sentrel(11, 3, 'Front Door')]));
    // Lets the request's answer be noted before the loader is built, which looks for it just once.
    await Promise.resolve();
    const list = loader();
    expect(list.rows.map((row) => row.sentrelId)).toEqual([11]);
    await list.load(true);
    // The load awaited start-up's promise, so no request of its own was made.
    expect(answers).toHaveLength(0);
    expect(shown()).toEqual([[11]]);
  });

  it('a 401 published before the first load took it is the expired login; one after is a failed load', async () => {
    const unauthorized = async () => {
      AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
      throw new MobileAPIUnauthorizedError();
    };
    earlySentrels.start(TOKEN.token, unauthorized);
    await Promise.resolve();
    await loader().load(true);

    // Taken before its answer: the screen's own subscription hears the 401.
    const answer = deferred<void>();
    // The 401 is published only once `answer` resolves, which is after `load(true)` has taken the
    // request.
    earlySentrels.start(TOKEN.token, () => answer.promise.then(unauthorized));
    const load = loader().load(true);
    answer.resolve();
    await load;
    // Both loaders report into the same `outcomes`, hence one entry from each.
    expect(shown()).toEqual(['unauthorized', 'failed']);
  });
});

describe('rows of a refresh', () => {
  it('keep the objects of unchanged rows, and the list itself when nothing changed', () => {
    const records = [sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate')];
    const before = rowsFor(records, []);
    // The records are copies, so the match rests on comparing fields, not on the identity of the
    // records.
    expect(
      rowsFor(
        records.map((record) => ({ ...record })),
        before,
      ),
    ).toBe(before);

    const renamed = rowsFor([records[0], { ...records[1], accessPointName: 'Gate' }], before);
    expect(renamed[0]).toBe(before[0]);
    expect(renamed[1]).not.toBe(before[1]);
    expect(renamed[1].name).toBe('Gate');
  });
});
