/*
 * Serves the control operations of one simulated region over HTTP. A request must first prove to
 * come from a local program; it is then matched by method and path against a table of handlers,
 * and its body, if it has one, is parsed as a JSON object. Handlers work directly on the region
 * context they are given, so a change lasts beyond the request until another operation or a reset
 * undoes it. What a handler returns becomes the 200 answer, while a refusal is thrown as an error
 * that carries its own HTTP status and is turned into an answer in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CONTROL_PREFIX, HOST, MAX_BODY_BYTES } from './config';
import type { RegionContext } from './context';
import { FaultError, parseFaults } from './faults';
import { TOO_LARGE, isJsonContentType, isLoopback, readBody, sendJson } from './http';
import { verifyPassword } from './passwords';
import type { ControlAccessRequest, ControlCommand, ControlInfo } from './types';

/**
 * A refusal meant for the caller: both status and message go out in the answer. Any other error
 * ends as a 500 with a fixed text, and its details go to the log alone.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;
/**
 * A handler gets no response object, so throwing a ControlError is its way to a status other than
 * 200. It may return a plain value or a promise, as the caller awaits both.
 */
type Handler = (ctx: RegionContext, body: Body, url: URL) => unknown | Promise<unknown>;

function accessPointIdOf(body: Body): number {
  const id = body.access_point_id;
  // Refuses fractions, texts and numbers beyond 2^53 - 1, but lets zero and negative ids through;
  // whether the access point exists is left to the operation.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ControlError(400, 'access_point_id must be a number');
  }
  return id;
}

/**
 * A missing or non-text email gives 400, a well-formed but unknown one 404, so a test can tell a
 * bad call from absent data.
 */
function accountIdOf(ctx: RegionContext, email: unknown): number {
  if (typeof email !== 'string') throw new ControlError(400, 'email must be a text');
  const account = ctx.store.findAccount(email);
  if (!account) throw new ControlError(404, `no account ${email}`);
  return account.id;
}

function emailOf(ctx: RegionContext, accountId: number): string {
  // Falls back to an empty text when the account is not found, so that one such record does not
  // make a whole listing fail.
  return ctx.store.account(accountId)?.email ?? '';
}

/**
 * Keys are the method, one space and the path after the prefix, matched exactly: a trailing slash
 * or another method finds nothing. As each lookup key contains a space, names inherited from
 * Object.prototype cannot match.
 */
const ROUTES: Record<string, Handler> = {
  'GET info': (ctx): ControlInfo => ({
    id: ctx.id,
    model: ctx.model,
    origin: `http://${HOST}:${ctx.port}`,
  }),

  'POST reset': (ctx, body) => {
    // Nothing but a literal true keeps the sessions; 1 or "true" counts as false.
    const keepSessions = body.keep_sessions === true;
    ctx.locks.reset();
    ctx.store.reset(keepSessions);
    ctx.faults.clear();
    // Emptied in place rather than replaced, so that other holders of the same array see it empty
    // too.
    ctx.requestLog.length = 0;
    // Copied, so that later changes to the current values cannot alter the starting ones that the
    // next reset needs.
    ctx.latency = { ...ctx.startLatency };
    ctx.timing = { ...ctx.startTiming };
    ctx.cable.resetFrameCounts();
    ctx.cable.dropUnauthenticated();
    return { ok: true };
  },

  'PUT latency': (ctx, body) => {
    const ms = body.ms;
    // Jitter may be left out and is then 0, but ms has no default: a body with jitter_ms alone is
    // refused.
    const jitter = body.jitter_ms ?? 0;
    const valid = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 60000;
    if (!valid(ms) || !valid(jitter)) {
      throw new ControlError(400, 'ms and jitter_ms must be milliseconds from 0 to 60000');
    }
    ctx.latency = { ms: ms as number, jitterMs: jitter as number };
    return { ok: true };
  },

  'PUT lock_timing': (ctx, body) => {
    const touch = body.auto_touch_ms;
    const step = body.status_step_ms;
    const valid = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 60000;
    // A null auto_touch_ms is a real setting, no automatic touch, whereas leaving the field out
    // gives undefined and a 400. The step accepts no null.
    if (!(touch === null || valid(touch)) || !valid(step)) {
      throw new ControlError(
        400,
        'auto_touch_ms must be null or milliseconds and status_step_ms milliseconds, up to 60000',
      );
    }
    // Spreads the current timing first, because this operation sets two fields and the others,
    // such as expireMs, must survive.
    ctx.timing = {
      ...ctx.timing,
      autoTouchMs: touch as number | null,
      statusStepMs: step as number,
    };
    return { ok: true };
  },

  'POST restart_cable': (ctx) => ({ restarted: ctx.cable.restart() }),

  'POST cable_raw': (ctx, body) => {
    if (typeof body.text !== 'string') throw new ControlError(400, 'text must be a text');
    return { reached: ctx.cable.sendRaw(body.text) };
  },

  'GET cable_frames': (ctx) => ({ frames: ctx.cable.frameCounts() }),

  'POST touch': (ctx, body) => {
    const touched = ctx.locks.touch(accessPointIdOf(body));
    if (touched.length === 0) {
      throw new ControlError(404, 'no command is waiting at this access point');
    }
    return { touched };
  },

  'POST status': (ctx, body) => {
    const id = body.access_point_id;
    if (typeof id !== 'number' && typeof id !== 'string') {
      throw new ControlError(400, 'access_point_id must be a number or a text');
    }
    if (typeof body.status !== 'string') throw new ControlError(400, 'status must be a text');
    // Just a missing email means no particular account; an email of null goes to accountIdOf and
    // is refused with 400.
    const accountId = body.email === undefined ? null : accountIdOf(ctx, body.email);
    const message: Record<string, unknown> = { access_point_id: id, status: body.status };
    if (body.command_id !== undefined) message.command_id = body.command_id;
    return { reached: ctx.cable.broadcast(accountId, message) };
  },

  'PUT faults': (ctx, body) => {
    const scope = body.scope;
    if (scope !== 'global' && (typeof scope !== 'number' || !Number.isSafeInteger(scope))) {
      throw new ControlError(400, 'scope must be "global" or an access point id');
    }
    try {
      // Parsing finishes before anything is stored, so a bad set leaves the earlier one in force.
      // A good set replaces the scope's knobs instead of merging: after refuseCommand, sending
      // slowMs alone drops refuseCommand.
      ctx.faults.set(scope, parseFaults(body.faults, scope !== 'global'));
    } catch (error) {
      if (error instanceof FaultError) throw new ControlError(400, error.message);
      throw error;
    }
    return { ok: true };
  },

  'DELETE faults': (ctx) => {
    ctx.faults.clear();
    return { ok: true };
  },

  'GET commands': (ctx): { commands: ControlCommand[] } => ({
    commands: ctx.store.commands.map((command) => ({
      id: command.id,
      email: emailOf(ctx, command.accountId),
      command_name: command.commandName,
      access_point_id: command.accessPointId,
      command_options: command.commandOptions,
      status: command.status,
      touched: command.touched,
      received_at: command.receivedAt,
    })),
  }),

  'GET requests': (ctx, _body, url): { requests: ControlAccessRequest[] } => {
    const email = url.searchParams.get('email');
    // An unknown email is answered with 404, not with an empty list that could pass for an account
    // without requests.
    const accountId = email === null ? null : accountIdOf(ctx, email);
    return {
      requests: ctx.store.accessRequests
        .filter((request) => accountId === null || request.accountId === accountId)
        .map((request) => ({
          id: request.id,
          email: emailOf(ctx, request.accountId),
          access_point_id: request.accessPointId,
          access_point_name: ctx.store.accessPoint(request.accessPointId)?.name ?? '',
          memo: request.memo,
          start_date: request.startDate,
          end_date: request.endDate,
          status: request.status,
          created_at: request.createdAt,
        })),
    };
  },

  'POST revoke_tokens': (ctx, body) => {
    const revoked = ctx.store.revokeTokens(accountIdOf(ctx, body.email));
    const disconnected = ctx.cable.dropUnauthenticated();
    return { revoked, disconnected };
  },

  'POST add_sentrels': (ctx, body) => {
    const count = body.count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      throw new ControlError(400, 'count must be a whole number');
    }
    const added = ctx.store.addSentrels(accountIdOf(ctx, body.email), count);
    return { ids: added.map((sentrel) => sentrel.id) };
  },

  'POST remove_sentrel': (ctx, body) => {
    const id = body.sentrel_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new ControlError(400, 'sentrel_id must be a number');
    }
    if (!ctx.store.removeSentrel(id)) throw new ControlError(404, 'no such Sentrel');
    return { ok: true };
  },

  'POST drop_sockets': (ctx) => ({ dropped: ctx.cable.dropAll() }),

  'GET sockets': (ctx) => ({
    sockets: ctx.cable.connections().map((connection) => ({
      email: emailOf(ctx, connection.accountId),
      subscriptions: connection.subscriptions,
    })),
  }),

  'GET log': (ctx) => ({ requests: ctx.requestLog }),

  'PUT sentrel_answer': (ctx, body) => {
    const id = body.sentrel_id;
    // The strict comparison doubles as the type check: a text such as "5" equals no numeric id,
    // which the cast below relies on.
    if (!ctx.store.sentrels.some((sentrel) => sentrel.id === id)) {
      throw new ControlError(404, 'no such Sentrel');
    }
    const attributes = body.attributes;
    if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
      throw new ControlError(400, 'attributes must be an object');
    }
    ctx.store.sentrelAnswerOverrides.set(id as number, attributes as Record<string, unknown>);
    return { ok: true };
  },

  'POST lock_password': async (ctx, body) => {
    const accessPoint = ctx.store.accessPoint(accessPointIdOf(body));
    if (!accessPoint) throw new ControlError(404, 'no such access point');
    if (typeof body.password !== 'string') throw new ControlError(400, 'password must be a text');
    const hash = accessPoint.keypadPasswordHash;
    // Without a stored hash the answer is false and no verification is run.
    return { matches: hash !== null && (await verifyPassword(body.password, hash)) };
  },
};

function hostIsLoopback(host: string | undefined, port: number): boolean {
  return host === `${HOST}:${port}` || host === `localhost:${port}`;
}

/** Everything under /__control/: a test and demo tool, for local programs only. */
export async function handleControl(
  ctx: RegionContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  try {
    // No page in a browser may drive it: pages send an Origin (or, rebound to this address
    // under another name, a foreign Host), local test programs send neither.
    if (
      !isLoopback(req.socket.remoteAddress) ||
      req.headers.origin !== undefined ||
      !hostIsLoopback(req.headers.host, ctx.port)
    ) {
      throw new ControlError(403, 'the control API is for local programs only');
    }
    // Cuts by length, one more for the slash, so the caller must pass only paths under
    // CONTROL_PREFIX.
    const handler = ROUTES[`${req.method} ${url.pathname.slice(CONTROL_PREFIX.length + 1)}`];
    if (!handler) throw new ControlError(404, 'no such control operation');

    let body: Body = {};
    const raw = await readBody(req, MAX_BODY_BYTES);
    if (raw === TOO_LARGE) throw new ControlError(413, 'body too large');
    if (raw.length > 0) {
      // Checked only when bytes arrived, so an operation without a body needs no content type and
      // its handler sees an empty object.
      if (!isJsonContentType(req.headers['content-type'])) {
        throw new ControlError(415, 'the body must be JSON');
      }
      try {
        const parsed: unknown = JSON.parse(raw.toString('utf8'));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new ControlError(400, 'the body must be a JSON object');
        }
        body = parsed as Body;
      } catch (error) {
        // The refusal thrown just above for arrays, null and plain values lands here as well and
        // must keep its own message.
        throw error instanceof ControlError ? error : new ControlError(400, 'malformed JSON');
      }
    }
    // The await has to stay inside the try, or a rejection from an asynchronous handler would
    // bypass the catch below.
    sendJson(res, 200, await handler(ctx, body, url));
  } catch (error) {
    if (error instanceof ControlError) {
      sendJson(res, error.status, { error: error.message });
    } else {
      ctx.log(`control error: ${String(error)}`);
      sendJson(res, 500, { error: 'internal error' });
    }
  }
}
