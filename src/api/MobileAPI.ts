import { AppBroadcast } from '@/core/AppBroadcast';

import { MAX_ANSWER_DEPTH, UnexpectedAnswerError } from './answer';
import type { Deadline } from './deadline';
import { KeyCaseDepthError, camelCaseKeys, snakeCaseKeys } from './keyCase';
import { URLJoin, type Query } from './URLHelper';

/** The service's versioned media type; it answers 406 to anything else. */
export const MEDIA_TYPE = 'application/vnd.quenzo+json;version=1';

/**
 * Longest time one exchange may take, answer body included. Without a bound a dead network can
 * leave a request (and the busy overlay in front of it) hanging for minutes on some platforms.
 */
export const REQUEST_TIMEOUT_MS = 30000;

export type Id = number | string;
export type RequestHeaders = Readonly<Record<string, string>>;

export interface RequestOptions {
  /**
   * The end of the operation this exchange is part of: the exchange ends then at the latest, and
   * its running out is the caller's to tell the user (no banner).
   */
  deadline?: Deadline;
}

/** What a completed exchange gives its caller. */
export interface APIResponse<T = unknown> {
  status: number;
  /** The answer body, parsed, with every object key in camel case. */
  payload: T;
}

/** The envelope of one resource in a request body; attribute keys go out in snake case. */
export class Entity {
  readonly type: string;
  readonly attributes: Record<string, unknown>;
  readonly id?: Id;

  constructor(type: string, attributes: Record<string, unknown>, id?: Id) {
    this.type = type;
    this.attributes = snakeCaseKeys(attributes);
    if (id !== undefined) this.id = id;
  }
}

export class APIError {
  constructor(
    readonly field: string,
    readonly code: string,
  ) {}
}

/** Raised for a 401 answer, after MobileAPIUnauthorized has been published. */
export class MobileAPIUnauthorizedError extends Error {
  constructor() {
    super('MobileAPI Unauthorized.');
    this.name = 'MobileAPIUnauthorizedError';
  }
}

/** Raised when an exchange takes longer than REQUEST_TIMEOUT_MS. */
export class MobileAPITimeoutError extends Error {
  constructor(ms: number = REQUEST_TIMEOUT_MS) {
    super('MobileAPI request timed out after ' + ms + ' ms');
    this.name = 'MobileAPITimeoutError';
  }
}

/**
 * Told of every exchange that ended without a readable answer: no connection, the time bound,
 * an empty or non-JSON body. Start-up hands the client one that shows the user a banner; the
 * client itself knows nothing of the screen.
 */
export type ExchangeFailureNotifier = () => void;

/** Caller headers replace defaults of the same name, whatever the letter case. */
function mergeHeaders(defaults: RequestHeaders, overrides: RequestHeaders): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of [...Object.entries(defaults), ...Object.entries(overrides)]) {
    byName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byName.values());
}

class MobileAPIImpl {
  private _baseURI: string | undefined = undefined;
  private _accessToken: string | null = null;
  private _onExchangeFailure: ExchangeFailureNotifier | null = null;

  /** Installs the one notifier of failed exchanges; null removes it. */
  setExchangeFailureNotifier(notifier: ExchangeFailureNotifier | null): void {
    this._onExchangeFailure = notifier;
  }

  /** The origin and path prefix that request paths are joined to. */
  get baseURI(): string | undefined {
    return this._baseURI;
  }

  /** The bearer token sent with every request; null when signed out. */
  get accessToken(): string | null {
    return this._accessToken;
  }

  setBaseURI(uri: string): void {
    this._baseURI = uri;
  }

  setAuthToken(token: string | null | undefined): void {
    this._accessToken = token ?? null;
  }

  get<T = unknown>(
    path: string,
    query?: Query,
    headers?: RequestHeaders,
    options?: RequestOptions,
  ): Promise<APIResponse<T>> {
    return this._request('GET', this._url(path, query), headers, undefined, options);
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    query?: Query,
    headers?: RequestHeaders,
    options?: RequestOptions,
  ): Promise<APIResponse<T>> {
    return this._request('POST', this._url(path, query), headers, body, options);
  }

  put<T = unknown>(
    path: string,
    body?: unknown,
    query?: Query,
    headers?: RequestHeaders,
    options?: RequestOptions,
  ): Promise<APIResponse<T>> {
    return this._request('PUT', this._url(path, query), headers, body, options);
  }

  delete<T = unknown>(
    path: string,
    query?: Query,
    headers?: RequestHeaders,
    options?: RequestOptions,
  ): Promise<APIResponse<T>> {
    return this._request('DELETE', this._url(path, query), headers, undefined, options);
  }

  async _request<T = unknown>(
    method: string,
    url: string,
    headers: RequestHeaders = {},
    body?: unknown,
    { deadline }: RequestOptions = {},
  ): Promise<APIResponse<T>> {
    // Nothing is sent once the operation's time is up: its outcome could no longer be waited for.
    if (deadline?.passed) throw new MobileAPITimeoutError(0);
    const defaults: Record<string, string> = {
      Accept: MEDIA_TYPE,
      'Content-Type': 'application/json',
    };
    if (this._accessToken) defaults.Authorization = 'Bearer ' + this._accessToken;
    // Answers carry personal data and credentials: none may land in the browser's HTTP cache.
    // Only GET answers are ever kept there; the other methods' answers never are, and asking
    // them to bypass the cache would also bypass the browser's cache of CORS preflights, which
    // then sends a preflight (a round trip) before every POST, such as an unlock's command.
    const init: RequestInit = {
      method,
      headers: mergeHeaders(defaults, headers),
      ...(method === 'GET' ? { cache: 'no-store' as const } : {}),
    };
    // JSON.stringify keeps the order in which members were set, drops undefined members and
    // writes a Date through toISOString: UTC with milliseconds.
    if (body !== undefined) init.body = JSON.stringify(body);

    let status: number;
    let parsed: unknown;
    const controller = new AbortController();
    let timedOut = false;
    // The deadline bounds the exchange when it comes before the exchange's own limit.
    const byDeadline = deadline !== undefined && deadline.remainingMs() <= REQUEST_TIMEOUT_MS;
    const limitMs = byDeadline ? deadline.remainingMs() : REQUEST_TIMEOUT_MS;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      status = response.status;
      const text = await response.text();
      // An empty or non-JSON body (a proxy's error page, a 204) is a failed exchange as well.
      parsed = JSON.parse(text);
    } catch (error) {
      if (!(timedOut && byDeadline)) this._onExchangeFailure?.();
      throw timedOut ? new MobileAPITimeoutError(limitMs) : error;
    } finally {
      clearTimeout(timer);
    }

    if (status === 401) {
      AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
      throw new MobileAPIUnauthorizedError();
    }
    let payload: T;
    try {
      payload = camelCaseKeys<T>(parsed, MAX_ANSWER_DEPTH);
    } catch (error) {
      if (!(error instanceof KeyCaseDepthError)) throw error;
      throw new UnexpectedAnswerError(`the answer to ${method} is ${error.message}`);
    }
    return { status, payload };
  }

  private _url(path: string, query?: Query): string {
    return URLJoin([this._baseURI ?? '', path], query);
  }
}

export const MobileAPI = new MobileAPIImpl();
export type { Query };
