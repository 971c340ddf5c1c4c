import {
  fillPath,
  type AnswerOf,
  type BodyOf,
  type Endpoint,
  type ParamNames,
  type Refusal,
} from '../../contract/endpoints';
import type { DeviceStore } from './deviceStore';
import { retryDelays, UnansweredKeys } from './retry';

/** What an empty, null, false, 0 or "" body becomes (`extractData`). */
type Empty = never[];

type KeysOf<U> = U extends unknown ? (U extends readonly unknown[] ? never : keyof U) : never;
/** Each member of a union, marked as lacking the keys only the others have: `a.Error` reads on any of them. */
type Exclusive<U, K extends PropertyKey = KeysOf<U>> = U extends unknown
  ? U & { readonly [P in Exclude<K, keyof U>]?: undefined }
  : never;

/**
 * What a request hands its caller: the route's answer as the contract gives it, a refusal, the
 * layer's failure (no backend answer), or the empty list of an empty body. A field of any of them
 * reads as undefined on the others, so testing `Error`, `message` or a data field tells them apart.
 * The answer's shape is the backend's word, not checked here: callers still test what they read.
 */
export type Reply<T> = Exclusive<T | Refusal | Failure | Empty>;

/** The path parameters of a route, by name. */
export type PathParams<E extends Endpoint> = { [K in ParamNames<E['path']>]: unknown };

export interface HttpDeps {
  baseUrl: string;
  store: DeviceStore;
  /** Navigation for the 401 rule. */
  navigate: (path: string) => void;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /**
   * The backend honours `Idempotency-Key` (our server says so in its settings file). Only then do
   * writes carry the header and get sent again after no answer; any other backend may refuse a
   * header it does not allow (the CORS preflight of every write would fail) and could store a
   * re-sent write twice.
   */
  idempotentWrites?: boolean;
  /** Told of every answer and every request that got none. */
  connection?: ConnectionReport;
  /** Waits between attempts (tests pass a fake). */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * What the device answers by itself when the backend cannot (our outbox and kept reads, only with
 * `offlineOrders`): each hook answers undefined to leave the request as it is without it.
 */
export interface DeviceFallback {
  /** A write to keep behind others still waiting, answered by the device instead of being sent now. */
  before(endpoint: Endpoint, path: string, body: string, key: string | undefined): Promise<unknown>;
  /** The device's answer to a request that got none. */
  unanswered(
    endpoint: Endpoint,
    path: string,
    body: string | undefined,
    key: string | undefined,
  ): Promise<unknown>;
  /** An answer came: what to hand over (a read's waiting writes laid over it). */
  answered(endpoint: Endpoint, path: string, body: string | undefined, answer: unknown): unknown;
  /** Whether a write that got no answer is sent again by itself for a while. */
  retries(endpoint: Endpoint): boolean;
  /** Whether the device keeps the write (and its key) once it got no answer. */
  owns(endpoint: Endpoint): boolean;
}

/** One attempt's outcome for a write sent from the outbox: null when no answer came. */
export interface Delivered {
  status: number;
  answer: unknown;
}

/** What the request layer tells the connection state. */
export interface ConnectionReport {
  requestFailed(): void;
  requestAnswered(): void;
  retryStarted(): void;
  retryEnded(): void;
}

interface Received {
  status: number;
  ok: boolean;
  raw: string;
}

export interface RequestOptions {
  /** A POST that only reads (a look-up): no key, never sent again. */
  read?: boolean;
  /** The contract's route, for the device's fallback. */
  endpoint?: Endpoint;
}

/** The result pass-through every operation applies: empty, null, false, 0 and "" become []. */
export function extractData(body: unknown): unknown {
  if (body === undefined || body === null || body === false || body === 0 || body === '') return [];
  return body;
}

/**
 * What the layer hands over when no backend answer came: no connection (status 0), a status
 * outside 2xx without a JSON body (a proxy's error page, an empty 500), or a 2xx body that is not
 * JSON. Callers tell these from an answer with `isFailure`, never by a missing field alone.
 */
export type Failure = {
  type?: 'error';
  status: number;
};

// A 2xx body that is not JSON carries no field at all, so the mark is kept beside the object.
const failures = new WeakSet<object>();

/** A failure result as the layer makes it: with `type` "error" unless a 2xx body was not JSON. */
export function failure(status: number, withType = true): Failure {
  const f: Failure = withType ? { type: 'error', status } : { status };
  failures.add(f);
  return f;
}

/** True for the layer's failure results; a backend refusal (`Error`) is an answer, not one of these. */
export function isFailure(answer: unknown): answer is Failure {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  return failures.has(answer) || (answer as Record<string, unknown>).type === 'error';
}

/** Encodes each path parameter where a URL requires it (spaces, non-ASCII), keeping the text as given. */
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/**
 * The request layer: every request carries the two shared headers; every failure is logged once
 * and handed to the caller as an ordinary result: a JSON error body as it came (its `Error` is the
 * refusal), anything else as a `Failure`. It never throws.
 */
export class Http {
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly unanswered = new UnansweredKeys();
  private fallback: DeviceFallback | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly deps: HttpDeps) {
    this.fetchFn = deps.fetch ?? ((...args) => fetch(...args));
    this.log = deps.log ?? ((line) => console.log(line));
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * Sends a route of the contract: its path with the parameters placed in it, and for POST and PUT
   * its body (the empty object when it takes none). A POST marked `read` only looks something up.
   */
  send<E extends Endpoint>(
    endpoint: E,
    params: PathParams<E>,
    body?: BodyOf<E>,
  ): Promise<Reply<AnswerOf<E>>> {
    const path = fillPath(endpoint.path, params, pathParam);
    const answer =
      endpoint.method === 'GET'
        ? this.request('GET', path, undefined, { endpoint })
        : this.request(endpoint.method, path, body ?? {}, { read: endpoint.read === true, endpoint });
    return answer as Promise<Reply<AnswerOf<E>>>;
  }

  /** Lets the device answer what the backend cannot (set once, when the outbox is on). */
  useFallback(fallback: DeviceFallback): void {
    this.fallback = fallback;
  }

  /** Requests wait for the device's answers while they are being opened (a reload without network needs them). */
  waitFor(opening: Promise<unknown>): void {
    const done = opening.then(
      () => undefined,
      () => undefined,
    );
    this.opening = done;
    void done.then(() => {
      if (this.opening === done) this.opening = null;
    });
  }

  /** One attempt of a kept write with its key, no retry and no sign-in redirect: the outbox decides. */
  async deliver(method: 'POST' | 'PUT', path: string, body: string, key: string): Promise<Delivered | null> {
    const response = await this.transmit(method, path, body, key, false);
    if (!response) return null;
    let answer: unknown;
    try {
      answer = response.raw.trim() === '' ? undefined : JSON.parse(response.raw);
    } catch {
      answer = failure(response.status, response.ok);
    }
    return { status: response.status, answer: response.ok ? extractData(answer) : answer };
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  /** A POST creates or changes a record unless `read` says it only looks something up. */
  post(path: string, body: unknown = {}, options: RequestOptions = {}): Promise<unknown> {
    return this.request('POST', path, body, options);
  }

  put(path: string, body: unknown = {}): Promise<unknown> {
    return this.request('PUT', path, body);
  }

  private headers(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Authorization: 'Bearer_auth=' + (this.deps.store.get('Bearer_auth') ?? ''),
    };
  }

  private async request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const text = method === 'GET' ? undefined : JSON.stringify(body ?? {});
    const write = method !== 'GET' && !options.read && this.deps.idempotentWrites === true;
    // One key per user action: pressing again for a write that got no answer sends its key again.
    const request = write ? `${method} ${path}\n${text}` : '';
    const key = write ? this.unanswered.keyFor(request) : undefined;
    const endpoint = options.endpoint;
    if (endpoint && this.opening) await this.opening;
    const fallback = endpoint ? this.fallback : null;
    if (fallback && endpoint && text !== undefined && method !== 'GET' && !options.read) {
      const kept = await fallback.before(endpoint, path, text, key);
      if (kept !== undefined) return kept;
    }
    const retries = !fallback || !endpoint || fallback.retries(endpoint);
    const response = await this.transmit(method, path, text, key, retries);
    if (!response) {
      if (key) this.unanswered.unanswered(request, key);
      this.log('Backend returned code 0, body was: ');
      if (fallback && endpoint) {
        const own = await fallback.unanswered(endpoint, path, text, key);
        if (own !== undefined) {
          if (key && fallback.owns(endpoint)) this.unanswered.answered(request);
          return own;
        }
      }
      return failure(0, true);
    }
    if (key) this.unanswered.answered(request);
    const answer = this.read(response);
    return fallback && endpoint && !isFailure(answer)
      ? fallback.answered(endpoint, path, text, answer)
      : answer;
  }

  /**
   * Sends once; with a key, a request that got no answer goes again with the same key after each
   * wait of the back-off. Null when no answer came at all.
   */
  private async transmit(
    method: string,
    path: string,
    body: string | undefined,
    key?: string,
    retries = true,
  ): Promise<Received | null> {
    const connection = this.deps.connection;
    const waits = key && retries ? retryDelays() : [];
    let retrying = false;
    try {
      for (let attempt = 0; ; attempt++) {
        // Headers are read at each attempt: the token may have changed meanwhile.
        const headers = this.headers();
        if (key) headers['Idempotency-Key'] = key;
        const init: RequestInit = { method, headers };
        if (body !== undefined) init.body = body;
        try {
          const response = await this.fetchFn(this.deps.baseUrl + path, init);
          // An answer cut off before its body is no answer either.
          const raw = await response.text();
          connection?.requestAnswered();
          return { status: response.status, ok: response.ok, raw };
        } catch {
          connection?.requestFailed();
        }
        if (attempt >= waits.length) return null;
        if (!retrying) {
          retrying = true;
          connection?.retryStarted();
        }
        await this.sleep(waits[attempt]);
      }
    } finally {
      if (retrying) connection?.retryEnded();
    }
  }

  private read(response: Received): unknown {
    const raw = response.raw;
    let parsed: unknown;
    let isJson = true;
    if (raw.trim() === '') parsed = undefined;
    else {
      try {
        parsed = JSON.parse(raw);
      } catch {
        isJson = false;
      }
    }
    if (response.ok && isJson) return extractData(parsed);

    this.log(`Backend returned code ${response.status}, body was: ${raw}`);
    if (
      response.status === 401 &&
      parsed !== null &&
      typeof parsed === 'object' &&
      (parsed as Record<string, unknown>).Error === 'Please authenticate'
    ) {
      this.deps.store.set('access_token', 'false');
      this.deps.navigate('/login');
    }
    // A 2xx body that is not JSON carries none of the fields callers test.
    if (response.ok) return failure(response.status, false);
    // Without a JSON body no backend answered (a proxy's page, an empty error): never a success.
    if (!isJson || parsed === undefined) return failure(response.status, true);
    return extractData(parsed);
  }
}
