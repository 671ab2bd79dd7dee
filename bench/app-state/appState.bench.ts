/**
 * The persisted app state's write path against a bare coalescing store (the floor): the
 * multi-writes that 10 000 setter calls in one turn cause, the time per setter call, and, with a
 * store that takes 50 ms per write and a change every millisecond for a second, the number of
 * writes and the longest wait of a change for its write; and the size of the kept history once
 * full. Run through bench/app-state/run.ts,
 * which prints the figures; this file only measures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AppState,
  AppStateStore,
  signedOutTree,
  type AccessTokenRecord,
  type AppStateTree,
} from '@/core/AppState';
import { HISTORY_LIMIT, startAsk } from '@/core/UnlockHistory';
import type { ServerEndPoint } from '@/core/Settings';
import type { KeyValueStore } from '@/core/storage';

const RESULT_FILE = resolve(__dirname, '../results/app-state.raw.json');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CALLS = 10000;
const BATCHES_PER_RUN = 50;
const WARMUP_BATCHES = 200;
const SLOW_WRITE_MS = 50;
const CHANGE_EVERY_MS = 1;
const CHANGES_FOR_MS = 1000;

interface Write {
  pairs: [string, string][];
  beganAt: number;
  endedAt: number;
}

/** A store that records every multi-write and takes `writeMs` to complete each. */
class RecordingStore implements KeyValueStore {
  readonly writes: Write[] = [];

  constructor(private readonly _writeMs: number) {}

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, null] as [string, null]);
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    const write: Write = {
      pairs: pairs.map(([key, value]) => [key, value]),
      beganAt: performance.now(),
      endedAt: Number.NaN,
    };
    this.writes.push(write);
    return new Promise((ok) => {
      const done = () => {
        write.endedAt = performance.now();
        ok();
      };
      if (this._writeMs === 0) queueMicrotask(done);
      else setTimeout(done, this._writeMs);
    });
  }

  // The runs below set no property to null, so nothing is ever removed.
  async multiRemove(): Promise<void> {}
}

type Name = keyof AppStateTree;

/**
 * The floor: the least that coalesces the changes of a turn into one multi-write and never lets
 * writes overlap. No logging, no failure handling, no snapshot bookkeeping beyond the names.
 */
class BareState {
  private readonly _values: AppStateTree = signedOutTree();
  private readonly _dirty = new Set<Name>();
  private _scheduled = false;
  private _written: Promise<void> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore) {}

  set serverEndPoint(value: ServerEndPoint | null) {
    this._set('serverEndPoint', value);
  }

  set accessToken(value: AccessTokenRecord | null) {
    this._set('accessToken', value);
  }

  set userIdentifier(value: string | null) {
    this._set('userIdentifier', value);
  }

  private _set<K extends Name>(name: K, value: AppStateTree[K]): void {
    this._values[name] = value;
    this._dirty.add(name);
    if (this._scheduled) return;
    this._scheduled = true;
    void this._written.then(() => {
      const pairs = [...this._dirty].map(
        (n) => ['AppState:' + n, JSON.stringify(this._values[n])] as const,
      );
      this._dirty.clear();
      this._scheduled = false;
      this._written = this._store.multiSet(pairs).catch(() => undefined);
    });
  }
}

type Subject = Pick<AppStateStore, 'serverEndPoint' | 'accessToken' | 'userIdentifier'>;
const SUBJECTS: Record<'app' | 'floor', (store: KeyValueStore) => Subject> = {
  app: (store) => new AppStateStore(store),
  floor: (store) => new BareState(store) as unknown as Subject,
};

const END_POINTS: ServerEndPoint[] = ['A', 'B'].map((id) => ({
  displayName: 'Region ' + id,
  apiBase: `https://${id.toLowerCase()}.example.com/api`,
  wsBase: `wss://${id.toLowerCase()}.example.com/cable`,
  language: 'en',
  deviceModel: 'LX7',
}));
const TOKENS: AccessTokenRecord[] = Array.from({ length: CALLS }, (_, i) => ({ token: 't' + i }));
const IDENTIFIERS = Array.from({ length: CALLS }, (_, i) => 'id' + i);

const lastCallOf = (setter: number) => {
  let i = CALLS - 1;
  while (i % 3 !== setter) i--;
  return i;
};
/** What one turn of oneTurn leaves in each key. */
const LAST_SET: Record<string, string> = {
  'AppState:serverEndPoint': JSON.stringify(END_POINTS[lastCallOf(0) & 1]),
  'AppState:accessToken': JSON.stringify(TOKENS[lastCallOf(1)]),
  'AppState:userIdentifier': JSON.stringify(IDENTIFIERS[lastCallOf(2)]),
};

const settle = () => new Promise((ok) => setTimeout(ok, 0));
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** One turn of CALLS setter calls over all three properties; ns per call and the writes. */
async function oneTurn(kind: 'app' | 'floor') {
  const store = new RecordingStore(0);
  const state = SUBJECTS[kind](store);
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    const which = i % 3;
    if (which === 0) state.serverEndPoint = END_POINTS[i & 1];
    else if (which === 1) state.accessToken = TOKENS[i];
    else state.userIdentifier = IDENTIFIERS[i];
  }
  const nsPerCall = ((performance.now() - started) * 1e6) / CALLS;
  await settle();
  const last = new Map(store.writes.flatMap((write) => write.pairs));
  return {
    nsPerCall,
    writes: store.writes.length,
    lastValuesWritten: Object.entries(LAST_SET).every(([key, value]) => last.get(key) === value),
  };
}

/** A change every millisecond for a second into a store that takes 50 ms per write. */
async function slowStore(kind: 'app' | 'floor') {
  const store = new RecordingStore(SLOW_WRITE_MS);
  const state = SUBJECTS[kind](store);
  const changes: number[] = [];
  const started = performance.now();
  // Node's timers fire a little late and drift, so the changes are paced against the clock
  // from a setImmediate loop instead: one per millisecond, to the microsecond, and the loop
  // still yields to the store's timers and promises between checks.
  await new Promise<void>((done) => {
    let due = started;
    const tick = () => {
      const now = performance.now();
      if (now >= due) {
        if (changes.length === CHANGES_FOR_MS / CHANGE_EVERY_MS) {
          done();
          return;
        }
        const seq = changes.length;
        changes.push(now);
        state.accessToken = TOKENS[seq];
        due += CHANGE_EVERY_MS;
      }
      setImmediate(tick);
    };
    tick();
  });
  await sleep(3 * SLOW_WRITE_MS);
  // The value of each write tells up to which change it carries; a change is written by the
  // first write that begins after it and carries it or a later change.
  const written = store.writes.map((write) => {
    const pair = write.pairs.find(([key]) => key === 'AppState:accessToken');
    const token = pair ? (JSON.parse(pair[1]) as AccessTokenRecord).token : 't-1';
    return { ...write, upTo: Number(token.slice(1)) };
  });
  let maxToBegin = 0;
  let maxToEnd = 0;
  let w = 0;
  for (let seq = 0; seq < changes.length; seq++) {
    while (w < written.length && !(written[w].beganAt >= changes[seq] && written[w].upTo >= seq))
      w++;
    if (w === written.length) throw new Error(`${kind}: change ${seq} was never written`);
    maxToBegin = Math.max(maxToBegin, written[w].beganAt - changes[seq]);
    maxToEnd = Math.max(maxToEnd, written[w].endedAt - changes[seq]);
  }
  return {
    changes: changes.length,
    writes: store.writes.length,
    maxDelayToWriteMs: maxToBegin,
    maxDelayToWrittenMs: maxToEnd,
    lastWritten: written[written.length - 1]?.upTo === changes.length - 1,
    overlapping: store.writes.some(
      (write, i) => i > 0 && write.beganAt < store.writes[i - 1].endedAt,
    ),
  };
}

/**
 * The kept history once full: HISTORY_LIMIT entries and more recorded through the app's own
 * record, with doors named as long as the demo's; its JSON and its sealed value in the store,
 * and the time to record one more entry into a full history.
 */
async function fullHistory() {
  AppState.serverEndPoint = END_POINTS[0];
  AppState.accessToken = { token: 'history-bench' };
  await AppState.whenStored();
  const door = (i: number) => ({
    accessPointId: 1000 + (i % 12),
    sentrelId: 50000 + (i % 12),
    door: 'Level ' + (i % 12) + ' Meeting Room',
    organization: 'Kingsford Business Centre',
  });
  const endings = [
    'unlocked',
    'unlocked',
    'unlocked',
    'refused',
    'expired',
    'lostContact',
  ] as const;
  const extra = 50;
  let nsPerRecord = 0;
  for (let i = 0; i < HISTORY_LIMIT + extra; i++) {
    const started = performance.now();
    startAsk(door(i)).end(endings[i % endings.length]);
    if (i >= HISTORY_LIMIT) nsPerRecord += ((performance.now() - started) * 1e6) / extra;
  }
  // The store begins a turn later and seals on its own schedule: waited for until it is done.
  await sleep(100);
  await AppState.whenStored();
  const json = JSON.stringify(AppState.history);
  const [[, sealed]] = await AsyncStorage.multiGet(['AppState:history']);
  const result = {
    entries: AppState.history?.length ?? 0,
    recorded: HISTORY_LIMIT + extra,
    jsonBytes: Buffer.byteLength(json, 'utf8'),
    sealedBytes: sealed === null ? 0 : Buffer.byteLength(sealed, 'utf8'),
    nsPerRecord,
  };
  AppState.clear();
  await sleep(100);
  await AppState.whenStored();
  return result;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

it('measures the write path of the persisted app state', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const kinds = ['app', 'floor'] as const;
  for (let i = 0; i < WARMUP_BATCHES; i++) for (const kind of kinds) await oneTurn(kind);

  const report = {
    calls: CALLS,
    batchesPerRun: BATCHES_PER_RUN,
    slowWriteMs: SLOW_WRITE_MS,
    runs: [] as Record<string, unknown>[],
  };
  // The timed turns first, the slow-store runs after them: the slow runs call one setter with
  // long waits between, which would otherwise change what the optimizer knows between runs.
  const entries: Record<string, Record<string, unknown>>[] = [];
  for (let run = 0; run < RUNS; run++) {
    const entry: Record<string, Record<string, unknown>> = {};
    // Alternating order, so that neither always runs on a machine the other has warmed.
    for (const kind of run % 2 === 0 ? kinds : [...kinds].reverse()) {
      const turns = [];
      for (let i = 0; i < BATCHES_PER_RUN; i++) turns.push(await oneTurn(kind));
      entry[kind] = {
        nsPerCall: median(turns.map((t) => t.nsPerCall)),
        writesPerTurn: Math.max(...turns.map((t) => t.writes)),
        fewestWritesPerTurn: Math.min(...turns.map((t) => t.writes)),
        lastValuesWritten: turns.every((t) => t.lastValuesWritten),
      };
    }
    entries.push(entry);
  }
  for (let run = 0; run < RUNS; run++) {
    for (const kind of run % 2 === 0 ? kinds : [...kinds].reverse()) {
      entries[run][kind].slow = await slowStore(kind);
    }
  }
  report.runs = entries;
  (report as Record<string, unknown>).history = await fullHistory();
  mkdirSync(dirname(RESULT_FILE), { recursive: true });
  writeFileSync(RESULT_FILE, JSON.stringify(report, null, 2));
  // What the figures stand on: every value set reached the store last, and no writes overlapped.
  for (const entry of report.runs) {
    for (const kind of kinds) {
      const figures = entry[kind] as {
        lastValuesWritten: boolean;
        slow: { lastWritten: boolean; overlapping: boolean };
      };
      expect(figures.lastValuesWritten).toBe(true);
      expect(figures.slow.lastWritten).toBe(true);
      expect(figures.slow.overlapping).toBe(false);
    }
  }
});
