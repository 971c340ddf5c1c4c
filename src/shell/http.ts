import type { DeviceStore } from './deviceStore';

/**
 * A decoded backend answer. Failures arrive as ordinary answers too, so callers test the
 * fields they need (`Error`, `message`, data fields) before using one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export interface HttpDeps {
  baseUrl: string;
  store: DeviceStore;
  /** Navigation for the 401 rule. */
  navigate: (path: string) => void;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

/** The result pass-through every operation applies: empty, null, false, 0 and "" become []. */
export function extractData(body: unknown): Answer {
  if (body === undefined || body === null || body === false || body === 0 || body === '') return [];
  return body;
}

/** Encodes each path parameter where a URL requires it (spaces, non-ASCII), keeping the text as given. */
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/**
 * The request layer: every request carries the two shared headers; every failure is logged once
 * and handed to the caller as an ordinary answer. It never throws.
 */
export class Http {
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: HttpDeps) {
    this.fetchFn = deps.fetch ?? ((...args) => fetch(...args));
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get(path: string): Promise<Answer> {
    return this.request('GET', path);
  }

  post(path: string, body: unknown = {}): Promise<Answer> {
    return this.request('POST', path, body);
  }

  put(path: string, body: unknown = {}): Promise<Answer> {
    return this.request('PUT', path, body);
  }

  private headers(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Authorization: 'Bearer_auth=' + (this.deps.store.get('Bearer_auth') ?? ''),
    };
  }

  private async request(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<Answer> {
    const init: RequestInit = { method, headers: this.headers() };
    if (method !== 'GET') init.body = JSON.stringify(body ?? {});
    let response: Response;
    try {
      response = await this.fetchFn(this.deps.baseUrl + path, init);
    } catch {
      this.log('Backend returned code 0, body was: ');
      return { type: 'error', status: 0 };
    }
    let raw: string;
    try {
      raw = await response.text();
    } catch {
      raw = '';
    }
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
    if (response.ok) return { status: response.status };
    if (!isJson) return raw;
    return extractData(parsed);
  }
}
