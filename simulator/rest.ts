/*
 * Answers the REST requests of one region. handleApi notes the arrival time, logs the request and
 * reads the body, then answer checks the request, finds the route and runs its handler against the
 * region's store. Handlers write nothing to the response: they return an ApiAnswer or throw an
 * ApiError, which is turned into one. handleApi then applies the delays and answer faults and
 * sends the result, so a fault there changes what the client sees but not what was carried out.
 * The store, the fault knobs, the latency and the request log all come from the RegionContext.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import {
  API_PREFIX,
  LOCK_PASSWORD_PATTERN,
  MAX_BODY_BYTES,
  MEDIA_TYPE,
  MEDIA_TYPE_NAME,
  MEDIA_TYPE_VERSION,
  MIN_PASSWORD_LENGTH,
} from './config';
import type { RegionContext } from './context';
import { bodyFaultCovers, dropsAnswer } from './faults';
import { TOO_LARGE, isJsonContentType, readBody, send } from './http';
import { hashPassword } from './passwords';
import { pushLatest, RETENTION, type AccessRequestRecord, type AccountRecord } from './store';
import type { ControlLogEntry } from './types';

interface ApiAnswer {
  status: number;
  body: unknown;
  /**
   * Spread after the default Content-Type and the CORS headers when the answer is sent, so an
   * entry here replaces either.
   */
  headers?: Record<string, string>;
  /** The access point a command was about, so that its own fault knobs apply to the answer. */
  accessPointId?: number;
}

/**
 * What a handler gets once the request has passed the checks in answer. The attributes are an
 * empty object on routes without a bodyType, and params holds the capture groups of the route's
 * pattern, still as text.
 */
interface Call {
  ctx: RegionContext;
  account: AccountRecord;
  attributes: Record<string, unknown>;
  query: URLSearchParams;
  params: string[];
  /**
   * Epoch milliseconds taken before the body is read, so that a slow upload does not shift the
   * moment at which a Sentrel's validity is judged.
   */
  receivedAt: number;
}

interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * Tested against the path without the API prefix and its slash. Anchored at both ends, or
   * "account" would also match "accounts" and "account/identifier".
   */
  pattern: RegExp;
  /** Reachable without a bearer token. */
  open?: boolean;
  /** The `data.type` the request body must carry; routes without one read no body. */
  bodyType?: string;
  /**
   * A refusal may be thrown at once or after an await. The async function answer calls this, so
   * both reach handleApi as a rejected promise.
   */
  handle(call: Call): ApiAnswer | Promise<ApiAnswer>;
}

interface ErrorObject {
  status: string;
  code: string;
  title: string;
  /**
   * A pointer names a place in the JSON body, a parameter names one in the query string.
   */
  source?: { pointer?: string; parameter?: string };
}

const CORS_METHODS = 'GET, POST, PUT, DELETE';
const CORS_HEADERS = 'Accept, Content-Type, Authorization';
const CORS_MAX_AGE_S = '600';
const NON_JSON_BODY =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>\n';
/**
 * Demands a zone, because Date reads a date-time without one as local time and the result would
 * depend on the machine. "2030-05-01T10:00Z" passes, "2030-05-01T10:00:00" does not. Only the form
 * is checked here, so month 13 passes and is left to dateTime.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A refusal meant for the client, as opposed to an unexpected failure: handleApi sends its errors
 * as they are, but hides any other exception behind a 500.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errors: ErrorObject[],
    readonly headers?: Record<string, string>,
  ) {
    super(errors[0]?.title);
  }
}

/**
 * The status goes into the error object as text. Without a pointer the source key is left out
 * altogether.
 */
function problem(status: number, code: string, title: string, pointer?: string): ErrorObject {
  return { status: String(status), code, title, ...(pointer ? { source: { pointer } } : {}) };
}

/**
 * The return type never lets TypeScript narrow after a guard: past `if (!account) fail(...)` the
 * account counts as present.
 */
function fail(status: number, code: string, title: string, pointer?: string): never {
  throw new ApiError(status, [problem(status, code, title, pointer)]);
}

/**
 * The id appears twice in the result: 11 becomes "11" at the top level and stays the number 11
 * among the attributes.
 */
function resource(type: string, attributes: { id: number | string } & Record<string, unknown>) {
  return { id: String(attributes.id), type, attributes };
}

function ok(body: unknown, accessPointId?: number): ApiAnswer {
  return { status: 200, body, accessPointId };
}

function attributePointer(name: string): string {
  return `/data/attributes/${name}`;
}

/**
 * Only the type is checked. An empty text passes, so further rules are up to the caller.
 */
function text(attributes: Record<string, unknown>, name: string): string {
  const value = attributes[name];
  if (typeof value !== 'string')
    fail(422, 'invalid', `${name} must be a text`, attributePointer(name));
  return value;
}

/** An id as a positive whole number, from a JSON number or a text of digits. */
function toId(value: unknown): number | null {
  // Rules out fractions, NaN, zero, negative numbers and whole numbers too large to be exact.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // Stricter than Number alone, which would also take "", " 7" or "1e3". Here "12" gives 12, while
  // "012", "0" and "-3" give null.
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  return null;
}

function dateTime(attributes: Record<string, unknown>, name: string): Date {
  const value = attributes[name];
  const date = typeof value === 'string' && ISO_DATE_TIME.test(value) ? new Date(value) : null;
  // Catches what fits the pattern but is no date: "2030-13-01T00:00Z" has the right form and still
  // yields an invalid Date.
  if (!date || Number.isNaN(date.getTime())) {
    fail(422, 'invalid', `${name} must be an ISO 8601 date-time`, attributePointer(name));
  }
  return date;
}

/**
 * Picks the fields one by one, so the password hash never gets into an answer.
 */
function accountAttributes(account: AccountRecord) {
  return { id: account.id, email: account.email, created_at: account.createdAt };
}

/**
 * The access point's name is looked up for each answer, not stored with the request, and is empty
 * if the access point is not found.
 */
function requestAttributes(ctx: RegionContext, request: AccessRequestRecord) {
  return {
    id: request.id,
    start_date: request.startDate,
    end_date: request.endDate,
    status: request.status,
    created_at: request.createdAt,
    access_point_id: request.accessPointId,
    access_point_name: ctx.store.accessPoint(request.accessPointId)?.name ?? '',
    memo: request.memo,
  };
}

async function createAccessToken({ ctx, attributes }: Omit<Call, 'account'>): Promise<ApiAnswer> {
  const email = text(attributes, 'account');
  const password = text(attributes, 'password');
  // An unknown address and a wrong password both come back as null, so the one message below does
  // not reveal which of them was wrong.
  const account = await ctx.store.checkCredentials(email, password);
  // 422, not 401: a 401 tells a client that its login has expired.
  if (!account) fail(422, 'invalid_credentials', 'E-mail address or password is not correct');
  // The answer is the only place where the client can get this token: the store keeps just a
  // digest, and the log line names the account alone.
  const issued = ctx.store.issueToken(account.id);
  ctx.log(`access token issued for account ${account.id}`);
  return ok({
    data: resource('access_token', {
      id: issued.id,
      token: issued.token,
      account_id: account.id,
      created_at: issued.createdAt,
    }),
  });
}

async function createAccount({ ctx, attributes }: Omit<Call, 'account'>): Promise<ApiAnswer> {
  const email = text(attributes, 'email');
  const password = text(attributes, 'password');
  const confirmation = text(attributes, 'password_confirmation');
  // From here on faults are collected instead of thrown, so that a form can show them all at once.
  // A missing or non-text field has already ended the call with a single error.
  const problems: ErrorObject[] = [];
  if (!EMAIL.test(email)) {
    problems.push(
      problem(422, 'invalid', 'email is not an e-mail address', attributePointer('email')),
    );
  } else if (ctx.store.findAccount(email)) {
    problems.push(problem(422, 'taken', 'email has already been taken', attributePointer('email')));
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    problems.push(
      problem(
        422,
        'too_short',
        `password is shorter than ${MIN_PASSWORD_LENGTH} characters`,
        attributePointer('password'),
      ),
    );
  }
  if (confirmation !== password) {
    problems.push(
      problem(
        422,
        'confirmation',
        'password_confirmation does not match password',
        attributePointer('password_confirmation'),
      ),
    );
  }
  // Nothing has been stored up to here, so a refused registration uses up no account id.
  if (problems.length > 0) throw new ApiError(422, problems);
  const account = await ctx.store.createAccount(email, password);
  ctx.log(`account ${account.id} registered`);
  return ok({ data: resource('account', accountAttributes(account)) });
}

/**
 * Any existing access point may be asked for. The account needs no Sentrel for it, since a request
 * is how one asks for access.
 */
function createAccessRequest({ ctx, account, attributes }: Call): ApiAnswer {
  const accessPointId = toId(attributes.access_point_id);
  const accessPoint = accessPointId === null ? undefined : ctx.store.accessPoint(accessPointId);
  if (!accessPoint) {
    fail(
      422,
      'not_found',
      'access_point_id names no access point',
      attributePointer('access_point_id'),
    );
  }
  // A missing memo and an explicit null both become an empty text.
  const memo = attributes.memo ?? '';
  if (typeof memo !== 'string')
    fail(422, 'invalid', 'memo must be a text', attributePointer('memo'));
  const start = dateTime(attributes, 'start_date');
  const end = dateTime(attributes, 'end_date');
  // Equal dates are allowed. The comparison is between moments, so the two may carry different
  // zone offsets.
  if (end.getTime() < start.getTime()) {
    fail(422, 'invalid_range', 'end_date is before start_date', attributePointer('end_date'));
  }
  // Dates are stored in UTC whatever offset they came with: "2030-05-01T09:00+09:00" becomes
  // "2030-05-01T00:00:00.000Z".
  const request = ctx.store.addRequest({
    accountId: account.id,
    accessPointId: accessPoint.id,
    memo,
    startDate: start.toISOString(),
    endDate: end.toISOString(),
  });
  return ok({ data: resource('access_request', requestAttributes(ctx, request)) });
}

function cancelAccessRequest({ ctx, account, params }: Call): ApiAnswer {
  const id = toId(params[0]);
  // Another account's request is treated as if it did not exist and answers 404 too. A malformed
  // id is null here and matches no record.
  const request = ctx.store.accessRequests.find(
    (candidate) => candidate.id === id && candidate.accountId === account.id,
  );
  if (!request) fail(404, 'not_found', 'No such access request');
  if (request.status !== 'pending') {
    fail(
      422,
      'not_pending',
      `The access request is ${request.status} and can no longer be withdrawn`,
    );
  }
  // The record is deleted, not marked, so a second DELETE for the same id answers 404.
  ctx.store.removeRequest(request.id);
  // Still built from the record found above, though the store no longer lists it. The status
  // "canceled" exists only in this answer and is not one the store uses.
  return ok({
    data: resource('access_request', { ...requestAttributes(ctx, request), status: 'canceled' }),
  });
}

async function createCommand(call: Call): Promise<ApiAnswer> {
  const { ctx, attributes } = call;
  const commandName = text(attributes, 'command_name');
  const accessPointId = toId(attributes.access_point_id);
  // Thrown outside the try below: without a usable id there is no access point whose knobs could
  // apply.
  if (accessPointId === null) {
    fail(422, 'invalid', 'access_point_id must be an id', attributePointer('access_point_id'));
  }
  let result: ApiAnswer;
  try {
    if (commandName === 'open') result = await openCommand(call, accessPointId);
    else if (commandName === 'update_password') {
      result = await updatePasswordCommand(call, accessPointId);
    } else {
      fail(
        422,
        'unknown_command',
        `Unknown command ${commandName}`,
        attributePointer('command_name'),
      );
    }
  } catch (error) {
    // Only refusals become answers here. Anything else goes on to handleApi, which logs it and
    // answers 500.
    if (!(error instanceof ApiError)) throw error;
    result = errorAnswer(error);
  }
  ctx.log(`command ${commandName} for access point ${accessPointId}: ${result.status}`);
  // Refusals too carry the access point, so that its own body and delay knobs reach them.
  return { ...result, accessPointId };
}

/**
 * Checks shared by both commands, ownership first, so only a holder of a Sentrel can meet the
 * refuseCommand fault. A Sentrel counts here whatever its dates; openCommand checks the validity
 * itself.
 */
function mayCommand({ ctx, account }: Call, accessPointId: number): void {
  // Unknown and foreign access points answer alike, so that ids cannot be probed.
  if (!ctx.store.holdsSentrelFor(account.id, accessPointId)) {
    fail(403, 'forbidden', 'You hold no Sentrel for this access point');
  }
  if (ctx.faults.forAccessPoint(accessPointId).refuseCommand) {
    fail(422, 'refused', 'The lock refused the command');
  }
}

async function openCommand(call: Call, accessPointId: number): Promise<ApiAnswer> {
  const { ctx, account, receivedAt } = call;
  mayCommand(call, accessPointId);
  // A Sentrel is valid from its start time up to but not including its end time, measured at the
  // request's arrival.
  if (
    !ctx.faults.forAccessPoint(accessPointId).skipValidityCheck &&
    !ctx.store.holdsValidSentrelFor(account.id, accessPointId, receivedAt)
  ) {
    fail(422, 'not_valid_now', 'No Sentrel for this access point is valid at this time');
  }
  // The record must exist before the lock starts, because start works on it.
  const command = ctx.store.addCommand(
    { accountId: account.id, accessPointId, commandName: 'open', commandOptions: null },
    receivedAt,
  );
  await ctx.locks.start(command);
  // The status is a fixed text, not command.status, so the answer says PENDING even if the record
  // changed while start was awaited.
  return ok({
    data: resource('command', {
      id: command.id,
      status: 'PENDING',
      access_point_id: accessPointId,
      command_name: 'open',
    }),
  });
}

async function updatePasswordCommand(call: Call, accessPointId: number): Promise<ApiAnswer> {
  const { ctx, account, attributes, receivedAt } = call;
  const options = attributes.command_options;
  // Null and arrays are objects to typeof as well, so both are excluded before the password is
  // read.
  const password =
    typeof options === 'object' && options !== null && !Array.isArray(options)
      ? (options as Record<string, unknown>).password
      : undefined;
  if (typeof password !== 'string' || !LOCK_PASSWORD_PATTERN.test(password)) {
    fail(
      422,
      'invalid',
      'command_options.password must be 6 digits',
      attributePointer('command_options/password'),
    );
  }
  // The password's form is checked before the model, and both before the Sentrel, so a malformed
  // password gets the same answer for every access point.
  if (ctx.model !== 'LX3') {
    fail(422, 'unsupported', `${ctx.model} locks have no keypad password`);
  }
  mayCommand(call, accessPointId);
  // The lookup cannot miss as long as Sentrels name existing access points, since mayCommand has
  // just found one for this id. Only the hash is kept.
  ctx.store.accessPoint(accessPointId)!.keypadPasswordHash = await hashPassword(password);
  // The placeholder comes after the spread so that it replaces the real password in the command
  // history. In the other order the plain digits would be stored.
  const command = ctx.store.addCommand(
    {
      accountId: account.id,
      accessPointId,
      commandName: 'update_password',
      commandOptions: { ...(options as object), password: '[FILTERED]' },
    },
    receivedAt,
  );
  // This command is finished within the request: no lock is started, and done marks that no
  // further status will be broadcast.
  command.status = 'SUCCESSFUL';
  command.done = true;
  return ok({
    data: resource('command', {
      id: command.id,
      status: command.status,
      access_point_id: accessPointId,
      command_name: 'update_password',
    }),
  });
}

/**
 * A path may appear once per method, as access_requests does for GET and POST. answer relies on
 * that to tell an unknown path (404) from a wrong method (405).
 */
const ROUTES: Route[] = [
  {
    method: 'POST',
    pattern: /^access_tokens$/,
    open: true,
    bodyType: 'access_token',
    handle: createAccessToken,
  },
  { method: 'POST', pattern: /^accounts$/, open: true, bodyType: 'account', handle: createAccount },
  {
    method: 'GET',
    pattern: /^account$/,
    handle: ({ account }) => ok({ data: resource('account', accountAttributes(account)) }),
  },
  {
    method: 'GET',
    pattern: /^account\/identifier$/,
    handle: ({ ctx, account }) => {
      // Only accounts in LX7 regions are given an identifier; elsewhere it is null.
      if (account.identifier === null) {
        fail(404, 'not_found', `${ctx.model} regions have no account identifiers`);
      }
      return ok({
        data: resource('account_identifier', {
          id: account.id,
          account_identifier: account.identifier,
        }),
      });
    },
  },
  {
    method: 'GET',
    pattern: /^account\/organizations$/,
    // Only the organizations in which the account holds Sentrels; the plain organizations route
    // further down lists all of the region's.
    handle: ({ ctx, account }) =>
      ok({
        data: ctx.store
          .organizationsOf(account.id)
          .map((organization) => resource('organization', { ...organization })),
      }),
  },
  {
    method: 'GET',
    pattern: /^sentrels$/,
    // Lists Sentrels that are over or not yet begun as well; a client has to compare the times
    // itself.
    handle: ({ ctx, account }) =>
      ok({
        data: ctx.store.sentrelsOf(account.id).map((sentrel) => {
          const accessPoint = ctx.store.accessPoint(sentrel.accessPointId)!;
          const organization = ctx.store.organization(accessPoint.organizationId)!;
          // The overrides come last so that they win over the real values. Most Sentrels need
          // none, and spreading undefined adds nothing. An overridden id changes the top-level id
          // too, because resource reads it from these attributes.
          return resource('sentrel', {
            id: sentrel.id,
            organization_id: organization.id,
            organization_name: organization.name,
            access_point_id: accessPoint.id,
            access_point_name: accessPoint.name,
            start_time: sentrel.startTime,
            end_time: sentrel.endTime,
            ...ctx.store.sentrelAnswerOverrides.get(sentrel.id),
          });
        }),
      }),
  },
  {
    method: 'GET',
    pattern: /^organizations$/,
    handle: ({ ctx }) =>
      ok({
        data: ctx.store.organizations.map((organization) =>
          resource('organization', { ...organization }),
        ),
      }),
  },
  {
    method: 'GET',
    pattern: /^access_points$/,
    handle: ({ ctx, query }) => {
      const organizationId = toId(query.get('organization_id'));
      if (organizationId === null) {
        // Built by hand because fail can only point into the body. A missing organization_id is
        // null in the query and ends here as well.
        throw new ApiError(400, [
          {
            status: '400',
            code: 'invalid',
            title: 'organization_id must be an id',
            source: { parameter: 'organization_id' },
          },
        ]);
      }
      // Tells an unknown organization from one without access points, which would answer with an
      // empty list.
      if (!ctx.store.organization(organizationId)) fail(404, 'not_found', 'No such organization');
      // Fields are picked one by one to keep the keypad password hash out of the answer.
      return ok({
        data: ctx.store.accessPointsOf(organizationId).map((point) =>
          resource('access_point', {
            id: point.id,
            name: point.name,
            organization_id: point.organizationId,
            kind: point.kind,
          }),
        ),
      });
    },
  },
  {
    method: 'GET',
    pattern: /^access_requests$/,
    handle: ({ ctx, account }) =>
      ok({
        data: ctx.store
          .requestsOf(account.id)
          .map((request) => resource('access_request', requestAttributes(ctx, request))),
      }),
  },
  {
    method: 'POST',
    pattern: /^access_requests$/,
    bodyType: 'access_request',
    handle: createAccessRequest,
  },
  { method: 'DELETE', pattern: /^access_requests\/([^/]+)$/, handle: cancelAccessRequest },
  { method: 'POST', pattern: /^commands$/, bodyType: 'command', handle: createCommand },
];

function errorAnswer(error: ApiError): ApiAnswer {
  return { status: error.status, body: { errors: error.errors }, headers: error.headers };
}

function acceptsMediaType(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim());
    if (type.toLowerCase() !== MEDIA_TYPE_NAME) return false;
    return params.some((param) => {
      const [key, value = ''] = param.split('=').map((part) => part.trim());
      // Quotes around the value are optional in a header parameter, so they are stripped before
      // comparing. A parameter without "=" has an empty value.
      return key.toLowerCase() === 'version' && value.replace(/^"|"$/g, '') === MEDIA_TYPE_VERSION;
    });
  });
}

/**
 * The scheme may be in any letter case: "bearer abc" gives "abc". Any other form gives null, which
 * the store treats as not logged in.
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Unwraps { data: { type, attributes } } and returns the attributes. Only the envelope is checked;
 * each value in it is still unknown and must be tested by the handler.
 */
function parseEnvelope(raw: Buffer, contentType: string | undefined, type: string) {
  if (!isJsonContentType(contentType)) {
    fail(415, 'unsupported_media_type', 'The request body must be JSON');
  }
  let body: unknown;
  try {
    // An empty body is not valid JSON either, so it ends as "malformed".
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    fail(400, 'malformed', 'The request body is not valid JSON');
  }
  // JSON.parse may return null, a number or a text. The optional chaining covers null, and the
  // others have no data property, so all fall to the check below.
  const data = (body as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    fail(400, 'invalid_document', 'The request body must hold a data object', '/data');
  }
  const { type: given, attributes } = data as { type?: unknown; attributes?: unknown };
  if (given !== type) {
    fail(422, 'invalid_type', `data.type must be "${type}"`, '/data/type');
  }
  if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
    fail(400, 'invalid_document', 'data.attributes must be an object', '/data/attributes');
  }
  return attributes as Record<string, unknown>;
}

async function answer(
  ctx: RegionContext,
  req: IncomingMessage,
  url: URL,
  raw: Buffer,
  receivedAt: number,
): Promise<ApiAnswer> {
  // Comes before every other check, so even logging in and registering answer 401 while this fault
  // is on.
  if (ctx.faults.global.unauthorized) fail(401, 'unauthorized', 'The access token is not valid');
  if (!acceptsMediaType(req.headers.accept)) {
    // Sets plain JSON as the Content-Type, since the client has just shown that it does not accept
    // the usual media type.
    return {
      status: 406,
      body: { errors: [problem(406, 'not_acceptable', `Accept must be ${MEDIA_TYPE}`)] },
      headers: { 'Content-Type': 'application/json' },
    };
  }
  // The extra 1 drops the slash after the prefix, leaving for example "sentrels".
  const path = url.pathname.slice(API_PREFIX.length + 1);
  // Matches the path alone first. Filtering by method at once would make a wrong method look like
  // an unknown path.
  const matching = ROUTES.map((route) => ({ route, match: route.pattern.exec(path) })).filter(
    (candidate) => candidate.match !== null,
  );
  if (matching.length === 0) fail(404, 'not_found', 'No such resource');
  const found = matching.find((candidate) => candidate.route.method === req.method);
  if (!found) {
    // The Allow header lists the methods of every route with this path: PUT on access_requests
    // gives "GET, POST".
    throw new ApiError(
      405,
      [problem(405, 'method_not_allowed', `${req.method} is not allowed here`)],
      { Allow: matching.map((candidate) => candidate.route.method).join(', ') },
    );
  }
  const { route, match } = found;

  const account = route.open
    ? null
    : ctx.store.authenticate(bearerToken(req.headers.authorization));
  if (!route.open && !account)
    fail(401, 'unauthorized', 'The access token is missing or not valid');

  // Parsed only after the login check, so a request without a valid token gets 401 even if its
  // body is malformed too.
  const attributes = route.bodyType
    ? parseEnvelope(raw, req.headers['content-type'], route.bodyType)
    : {};
  return route.handle({
    ctx,
    // Open routes never read the account.
    account: account as AccountRecord,
    attributes,
    query: url.searchParams,
    params: match!.slice(1),
    receivedAt,
  });
}

/**
 * Echoes the origin instead of sending a wildcard, hence Vary: a cache must not reuse the answer
 * for another origin. An origin that is not allowed gets no headers, which keeps a browser's
 * script from reading the answer but does not stop the request from being carried out.
 */
function corsHeaders(ctx: RegionContext, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !ctx.allowedOrigins.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Everything under /api. */
export async function handleApi(
  ctx: RegionContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Gives epoch milliseconds with a fraction, comparable with the parsed times of Sentrels.
  const receivedAt = performance.timeOrigin + performance.now();

  // Preflights are answered ahead of the log, the faults and the latency, so none of these touch
  // them.
  if (req.method === 'OPTIONS') {
    const cors = corsHeaders(ctx, req);
    if (cors['Access-Control-Allow-Origin'] && req.headers['access-control-request-method']) {
      send(
        res,
        204,
        {
          ...cors,
          'Access-Control-Allow-Methods': CORS_METHODS,
          'Access-Control-Allow-Headers': CORS_HEADERS,
          'Access-Control-Max-Age': CORS_MAX_AGE_S,
        },
        '',
      );
    } else {
      send(res, 403, {}, '');
    }
    return;
  }

  const entry: ControlLogEntry = {
    method: req.method ?? '',
    path: url.pathname,
    query: url.search.replace(/^\?/, ''),
    status: null,
    received_at: receivedAt,
  };
  // Logged before the body is read, with a null status that is filled in later through the same
  // object. A request still under way therefore shows up as unanswered.
  pushLatest(ctx.requestLog, entry, RETENTION.requests);

  let result: ApiAnswer;
  const raw = await readBody(req, MAX_BODY_BYTES);
  if (raw === TOO_LARGE) {
    result = {
      status: 413,
      body: { errors: [problem(413, 'too_large', `The body exceeds ${MAX_BODY_BYTES} bytes`)] },
      headers: { Connection: 'close' },
    };
  } else {
    try {
      result = await answer(ctx, req, url, raw, receivedAt);
    } catch (error) {
      if (error instanceof ApiError) {
        result = errorAnswer(error);
      } else {
        // The details go to the log only; the client gets a general message.
        ctx.log(`internal error on ${req.method} ${url.pathname}: ${String(error)}`);
        result = {
          status: 500,
          body: { errors: [problem(500, 'internal', 'Internal server error')] },
        };
      }
    }
  }

  // Looked up after the handler has run. Only command answers carry an access point; for the rest
  // the id is undefined.
  const faults = ctx.faults.forAccessPoint(result.accessPointId);
  // The delays from here on add up, and the work is already done: a client that gives up waiting
  // may still have opened a door.
  if (faults.slowMs) await ctx.timers.sleep(faults.slowMs);
  const apiPathOnly = url.pathname.slice(API_PREFIX.length + 1);
  if (ctx.faults.global.sentrelsDelayMs && req.method === 'GET' && apiPathOnly === 'sentrels') {
    await ctx.timers.sleep(ctx.faults.global.sentrelsDelayMs);
  }
  const { ms, jitterMs } = ctx.latency;
  // With ms 200 and jitterMs 50 the wait lies between 200 and 250 ms.
  if (ms > 0 || jitterMs > 0) await ctx.timers.sleep(ms + Math.random() * jitterMs);

  const apiPath = url.pathname.slice(API_PREFIX.length + 1);
  const headers = { ...corsHeaders(ctx, req), ...result.headers };
  // Set after the delays and before sending, so a dropped or emptied answer still shows the status
  // of the work done.
  entry.status = result.status;
  if (dropsAnswer(faults.dropAnswer, req.method, apiPath)) {
    // Carried out, but the answer breaks off half-way. Closing before the first byte would not
    // do: a browser sends a request again by itself when a reused connection closes unanswered.
    ctx.log(`answer to ${req.method} ${url.pathname} dropped (${result.status})`);
    const body = JSON.stringify(result.body);
    // Announces the full length although only half the text follows, which lets the client notice
    // the break: of a 100-character ASCII body, 50 characters arrive against a Content-Length of
    // 100.
    res.writeHead(result.status, {
      'Content-Type': MEDIA_TYPE,
      ...headers,
      'Content-Length': String(Buffer.byteLength(body)),
    });
    // The socket is destroyed only in the write callback; doing it right after the call could
    // discard the half that should arrive.
    res.write(body.slice(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
  } else if (bodyFaultCovers(faults.emptyBody, apiPath)) {
    // The faults are tried in order, so a dropped answer wins over an empty one and an empty one
    // over the HTML page. The real status is kept in each case.
    send(res, result.status, headers, '');
  } else if (bodyFaultCovers(faults.nonJsonBody, apiPath)) {
    send(
      res,
      result.status,
      { 'Content-Type': 'text/html; charset=utf-8', ...headers },
      NON_JSON_BODY,
    );
  } else {
    send(
      res,
      result.status,
      { 'Content-Type': MEDIA_TYPE, ...headers },
      JSON.stringify(result.body),
    );
  }
}
