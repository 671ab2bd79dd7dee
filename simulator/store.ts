import { createHash, randomBytes } from 'node:crypto';

import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';
import type { DeviceModel } from './types';

export type AccessPointKind = 'bedroom' | 'meetingRoom' | 'entrance';
export type AccessRequestStatus = 'pending' | 'approved' | 'rejected';

export interface AccountRecord {
  id: number;
  email: string;
  passwordHash: string;
  /** What an NFC card carries; LX7 regions only. */
  identifier: string | null;
  createdAt: string;
}

export interface OrganizationRecord {
  id: number;
  name: string;
}

export interface AccessPointRecord {
  id: number;
  name: string;
  organizationId: number;
  kind: AccessPointKind;
  /** Hash of the keypad password last set through update_password. */
  keypadPasswordHash: string | null;
}

export interface SentrelRecord {
  id: number;
  accountId: number;
  accessPointId: number;
  startTime: string;
  endTime: string;
}

export interface AccessRequestRecord {
  id: number;
  accountId: number;
  accessPointId: number;
  memo: string;
  startDate: string;
  endDate: string;
  status: AccessRequestStatus;
  createdAt: string;
}

export interface CommandRecord {
  id: number;
  accountId: number;
  accessPointId: number;
  commandName: string;
  commandOptions: Record<string, unknown> | null;
  status: string;
  touched: boolean;
  /** No further status will be broadcast for it. */
  done: boolean;
  receivedAt: number;
}

interface SessionRecord {
  id: number;
  accountId: number;
  createdAt: string;
}

export interface DemoAccountSeed {
  email: string;
  sentrels: { accessPointId: number; fromDays: number; toDays: number }[];
  requests: {
    accessPointId: number;
    status: AccessRequestStatus;
    memo: string;
    fromDays: number;
    toDays: number;
    createdDays: number;
  }[];
}

/**
 * How much of its history the service keeps, as a real one rotates its logs and expires old
 * sessions: the latest REST requests of the log, the latest commands, the latest sessions (an
 * older session's token stops working). A long demo then runs in bounded memory. Tests lower
 * them.
 */
export const RETENTION = { requests: 2000, commands: 1000, sessions: 1000 };

/** Appends `item` and drops the oldest items beyond `limit`: a ring of the latest. */
export function pushLatest<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Doors of the fourth organization (access points 101 on). */
const STORAGE_DOOR_COUNT = 38;

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Organization names per region, so that a region switch shows that the data changed. */
const ORGANIZATION_NAMES: Record<string, [string, string, string, string]> = {
  A: [
    'Harbourside Residences',
    'Kingsford Business Centre',
    'Riverbend Storage',
    'Northgate Campus',
  ],
  B: ['Lotus Garden Apartments', 'Pearl Tower Offices', 'Jade Park Depot', '北门园区'],
  C: [
    'Orchid Court Residences',
    'Marina Square Offices',
    'Palm Grove Warehouse',
    'Hillside Campus',
  ],
};

const ACCESS_POINTS: Omit<AccessPointRecord, 'keypadPasswordHash'>[] = [
  { id: 11, name: 'Apartment 1203', organizationId: 1, kind: 'bedroom' },
  { id: 12, name: 'Lobby Entrance', organizationId: 1, kind: 'entrance' },
  { id: 13, name: 'Level 3 Meeting Room', organizationId: 1, kind: 'meetingRoom' },
  { id: 21, name: 'Main Entrance', organizationId: 2, kind: 'entrance' },
  { id: 22, name: 'Boardroom', organizationId: 2, kind: 'meetingRoom' },
  ...storageDoors(),
];

/**
 * The fourth organization's doors, which only the holder of many keys has Sentrels for: one door
 * with the name of a door of another organization, names with accents and in Chinese, and a run
 * of numbered units, enough to need the list's search.
 */
function storageDoors(): Omit<AccessPointRecord, 'keypadPasswordHash'>[] {
  const named: [string, AccessPointRecord['kind']][] = [
    ['Main Entrance', 'entrance'],
    ['Loading Dock', 'entrance'],
    ['Café Kitchen', 'meetingRoom'],
    ['东门', 'entrance'],
    ['三楼会议室', 'meetingRoom'],
    ['Bike Room', 'bedroom'],
    ['Rooftop Terrace', 'meetingRoom'],
    ['Mail Room', 'meetingRoom'],
  ];
  const doors = named.map(([name, kind], i) => ({ id: 101 + i, name, organizationId: 4, kind }));
  for (let unit = 1; doors.length < STORAGE_DOOR_COUNT; unit++) {
    const id = 101 + doors.length;
    doors.push({ id, name: `Storage Unit ${100 + unit}`, organizationId: 4, kind: 'bedroom' });
  }
  return doors;
}

/**
 * The seeded accounts: one with several Sentrels over two organizations (two of them for the
 * same access point, one already over and one not yet begun) and requests in every status, one
 * with nothing at all, and a neighbour who holds a Sentrel for an access point of the first, so
 * that tests can see that one account's command statuses do not reach another.
 */
export const DEMO_ACCOUNT_SEEDS: readonly DemoAccountSeed[] = [
  {
    email: 'demo@example.com',
    sentrels: [
      { accessPointId: 11, fromDays: -30, toDays: 335 },
      { accessPointId: 12, fromDays: -30, toDays: 335 },
      { accessPointId: 12, fromDays: 7, toDays: 37 },
      { accessPointId: 21, fromDays: -90, toDays: -30 },
      { accessPointId: 22, fromDays: -1, toDays: 90 },
    ],
    requests: [
      {
        accessPointId: 11,
        status: 'approved',
        memo: 'Moving in on the first',
        fromDays: -30,
        toDays: 335,
        createdDays: -32,
      },
      {
        accessPointId: 22,
        status: 'rejected',
        memo: 'Quarterly board meeting',
        fromDays: -20,
        toDays: -19,
        createdDays: -25,
      },
      {
        accessPointId: 13,
        status: 'pending',
        memo: 'Team workshop next week',
        fromDays: 2,
        toDays: 9,
        createdDays: -1,
      },
    ],
  },
  { email: 'nokeys@example.com', sentrels: [], requests: [] },
  {
    email: 'neighbour@example.com',
    sentrels: [{ accessPointId: 11, fromDays: -10, toDays: 20 }],
    requests: [],
  },
  // Forty Sentrels over three organizations: the search, the favourites, the shortcuts.
  {
    email: 'keyring@example.com',
    sentrels: [
      { accessPointId: 11, fromDays: -30, toDays: 335 },
      { accessPointId: 21, fromDays: -30, toDays: 335 },
      ...Array.from({ length: STORAGE_DOOR_COUNT }, (_, i) => ({
        accessPointId: 101 + i,
        fromDays: -30,
        toDays: 335,
      })),
    ],
    requests: [],
  },
];

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64');
}

/** One region's data, in memory. */
export class RegionStore {
  accounts: AccountRecord[] = [];
  organizations: OrganizationRecord[] = [];
  accessPoints: AccessPointRecord[] = [];
  sentrels: SentrelRecord[] = [];
  accessRequests: AccessRequestRecord[] = [];
  commands: CommandRecord[] = [];
  /**
   * Attributes that GET sentrels sends in place of a Sentrel's own (snake case, as on the
   * wire), by Sentrel id: a malformed record for tests of the client's checks.
   */
  sentrelAnswerOverrides = new Map<number, Record<string, unknown>>();

  // Keyed by a digest of the token: the tokens themselves are kept nowhere.
  private _sessions = new Map<string, SessionRecord>();
  private _nextId = { account: 1, session: 1, request: 1, command: 1 };

  private constructor(
    readonly regionId: string,
    readonly model: DeviceModel,
    private readonly _seedHashes: ReadonlyMap<string, string>,
  ) {}

  static async create(regionId: string, model: DeviceModel, demoPassword: string) {
    const hashes = await Promise.all(DEMO_ACCOUNT_SEEDS.map(() => hashPassword(demoPassword)));
    const seedHashes = new Map(DEMO_ACCOUNT_SEEDS.map((seed, i) => [seed.email, hashes[i]]));
    const store = new RegionStore(regionId, model, seedHashes);
    store.reset();
    return store;
  }

  /** Back to the seeded data; every session ends unless keepSessions. */
  reset(keepSessions = false): void {
    const base = Math.floor(Date.now() / HOUR_MS) * HOUR_MS;
    const at = (days: number) => iso(base + days * DAY_MS);
    const names = ORGANIZATION_NAMES[this.regionId] ?? ORGANIZATION_NAMES.A;
    const nextSession = this._nextId.session;
    this._nextId = { account: 1, session: nextSession, request: 1, command: 1 };

    this.organizations = names.map((name, i) => ({ id: i + 1, name }));
    this.accessPoints = ACCESS_POINTS.map((point) => ({ ...point, keypadPasswordHash: null }));
    this.accounts = [];
    this.sentrels = [];
    this.accessRequests = [];
    this.commands = [];
    this.sentrelAnswerOverrides.clear();
    if (keepSessions) {
      // Ids of accounts made after the seed are handed out again, so their sessions must not
      // survive to log in as whoever gets the id next.
      for (const [key, session] of this._sessions) {
        if (session.accountId > DEMO_ACCOUNT_SEEDS.length) this._sessions.delete(key);
      }
    } else {
      this._sessions.clear();
    }

    let sentrelId = 1;
    for (const seed of DEMO_ACCOUNT_SEEDS) {
      const account: AccountRecord = {
        id: this._nextId.account++,
        email: seed.email,
        passwordHash: this._seedHashes.get(seed.email)!,
        identifier: this.model === 'LX7' ? this._seededIdentifier(seed.email) : null,
        createdAt: at(-365),
      };
      this.accounts.push(account);
      for (const sentrel of seed.sentrels) {
        this.sentrels.push({
          id: sentrelId++,
          accountId: account.id,
          accessPointId: sentrel.accessPointId,
          startTime: at(sentrel.fromDays),
          endTime: at(sentrel.toDays),
        });
      }
      for (const request of seed.requests) {
        this.accessRequests.push({
          id: this._nextId.request++,
          accountId: account.id,
          accessPointId: request.accessPointId,
          memo: request.memo,
          startDate: at(request.fromDays),
          endDate: at(request.toDays),
          status: request.status,
          createdAt: at(request.createdDays),
        });
      }
    }
  }

  private _seededIdentifier(email: string): string {
    return createHash('sha256')
      .update(`${this.regionId}:${email}`)
      .digest('hex')
      .slice(0, 16)
      .toUpperCase();
  }

  findAccount(email: string): AccountRecord | undefined {
    const wanted = email.toLowerCase();
    return this.accounts.find((account) => account.email === wanted);
  }

  account(id: number): AccountRecord | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  async checkCredentials(email: string, password: string): Promise<AccountRecord | null> {
    const account = this.findAccount(email);
    if (!account) return verifyAgainstNothing(password).then(() => null);
    return (await verifyPassword(password, account.passwordHash)) ? account : null;
  }

  async createAccount(email: string, password: string): Promise<AccountRecord> {
    const account: AccountRecord = {
      id: this._nextId.account++,
      email: email.toLowerCase(),
      passwordHash: await hashPassword(password),
      identifier: this.model === 'LX7' ? randomBytes(8).toString('hex').toUpperCase() : null,
      createdAt: iso(Date.now()),
    };
    this.accounts.push(account);
    return account;
  }

  /** A new bearer token; the caller hands it out once and it is not kept here. */
  issueToken(accountId: number): { token: string; id: number; createdAt: string } {
    // 32 random bytes in base64: 44 characters, some of them "+", "/" and a final "=", which
    // clients have to percent-encode in the realtime URL.
    const token = randomBytes(32).toString('base64');
    const session = { id: this._nextId.session++, accountId, createdAt: iso(Date.now()) };
    this._sessions.set(digest(token), session);
    // A Map iterates in insertion order: the first keys are the oldest sessions.
    for (const key of this._sessions.keys()) {
      if (this._sessions.size <= RETENTION.sessions) break;
      this._sessions.delete(key);
    }
    return { token, id: session.id, createdAt: session.createdAt };
  }

  authenticate(token: string | null | undefined): AccountRecord | null {
    return this.session(token)?.account ?? null;
  }

  /** The account of a token and the key under which its session lives. */
  session(token: string | null | undefined): { account: AccountRecord; key: string } | null {
    if (!token) return null;
    const key = digest(token);
    const session = this._sessions.get(key);
    const account = session && this.account(session.accountId);
    return account ? { account, key } : null;
  }

  isSessionLive(key: string): boolean {
    return this._sessions.has(key);
  }

  revokeTokens(accountId: number): number {
    let count = 0;
    for (const [key, session] of this._sessions) {
      if (session.accountId === accountId) {
        this._sessions.delete(key);
        count++;
      }
    }
    return count;
  }

  accessPoint(id: number): AccessPointRecord | undefined {
    return this.accessPoints.find((point) => point.id === id);
  }

  organization(id: number): OrganizationRecord | undefined {
    return this.organizations.find((organization) => organization.id === id);
  }

  sentrelsOf(accountId: number): SentrelRecord[] {
    return this.sentrels.filter((sentrel) => sentrel.accountId === accountId);
  }

  /** Whether one of the account's Sentrels for the access point is valid at `at` (epoch ms). */
  holdsValidSentrelFor(accountId: number, accessPointId: number, at: number): boolean {
    return this.sentrels.some(
      (sentrel) =>
        sentrel.accountId === accountId &&
        sentrel.accessPointId === accessPointId &&
        Date.parse(sentrel.startTime) <= at &&
        at < Date.parse(sentrel.endTime),
    );
  }

  /**
   * Gives the account `count` more Sentrels, valid from a day ago for 30 days, over the region's
   * access points in turn (a long list for the list benchmarks). Gone at the next reset.
   */
  addSentrels(accountId: number, count: number): SentrelRecord[] {
    const now = Date.now();
    let nextId = Math.max(0, ...this.sentrels.map((sentrel) => sentrel.id)) + 1;
    const added: SentrelRecord[] = [];
    for (let i = 0; i < count; i++) {
      added.push({
        id: nextId++,
        accountId,
        accessPointId: this.accessPoints[i % this.accessPoints.length].id,
        startTime: iso(now - DAY_MS),
        endTime: iso(now + 30 * DAY_MS),
      });
    }
    this.sentrels.push(...added);
    return added;
  }

  removeSentrel(id: number): boolean {
    const before = this.sentrels.length;
    this.sentrels = this.sentrels.filter((sentrel) => sentrel.id !== id);
    return this.sentrels.length < before;
  }

  holdsSentrelFor(accountId: number, accessPointId: number): boolean {
    return this.sentrels.some(
      (sentrel) => sentrel.accountId === accountId && sentrel.accessPointId === accessPointId,
    );
  }

  /** The organizations in which the account holds Sentrels. */
  organizationsOf(accountId: number): OrganizationRecord[] {
    const ids = new Set(
      this.sentrelsOf(accountId).map(
        (sentrel) => this.accessPoint(sentrel.accessPointId)!.organizationId,
      ),
    );
    return this.organizations.filter((organization) => ids.has(organization.id));
  }

  accessPointsOf(organizationId: number): AccessPointRecord[] {
    return this.accessPoints.filter((point) => point.organizationId === organizationId);
  }

  requestsOf(accountId: number): AccessRequestRecord[] {
    return this.accessRequests.filter((request) => request.accountId === accountId);
  }

  addRequest(
    fields: Omit<AccessRequestRecord, 'id' | 'status' | 'createdAt'>,
  ): AccessRequestRecord {
    const request: AccessRequestRecord = {
      ...fields,
      id: this._nextId.request++,
      status: 'pending',
      createdAt: iso(Date.now()),
    };
    this.accessRequests.push(request);
    return request;
  }

  removeRequest(id: number): void {
    this.accessRequests = this.accessRequests.filter((request) => request.id !== id);
  }

  addCommand(
    fields: Pick<CommandRecord, 'accountId' | 'accessPointId' | 'commandName' | 'commandOptions'>,
    receivedAt: number,
  ): CommandRecord {
    const command: CommandRecord = {
      ...fields,
      id: this._nextId.command++,
      status: 'PENDING',
      touched: false,
      done: false,
      receivedAt,
    };
    // One that falls out while it waits still expires by its timer; a touch no longer finds it.
    pushLatest(this.commands, command, RETENTION.commands);
    return command;
  }
}
