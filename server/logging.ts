import type { FastifyServerOptions } from 'fastify';
import { textLogStream, type LogFormat } from './logText';
import { decodeLoosely } from './paths';

// The sign-in path as the client sends it: "/restaurante/login/<id>/<name>/<code>/".
const SIGN_IN_PATH = /^(\/restaurante\/login\/[^/?#]*\/[^/?#]*\/)[^/?#]*\/$/;

/**
 * A URL fit for the log: the sign-in code it may carry is hidden. The client's own sign-in path
 * keeps the user's id and name; any other address that mentions "login" in any spelling
 * (encoded, another case, a segment more or less, an encoded slash) loses everything after it,
 * since no one can tell which part of it is the code.
 */
export function redactUrl(url: string): string {
  const decoded = decodeLoosely(url);
  const at = decoded.search(/login/i);
  if (at < 0) return url;
  const m = SIGN_IN_PATH.exec(url);
  // Encoded slashes or escapes in the id or name would make the kept part read as another path.
  if (m && !/%2f|%5c|%25/i.test(m[1])) return `${m[1]}***/`;
  return `${decoded.slice(0, at + 'login'.length)}/***`;
}

/** Free text (a log message) with every address in it redacted. */
export function redactText(text: string): string {
  return text.replace(/[^\s"'`<>()[\]{}]+/g, (word) => (/[/%\\]/.test(word) ? redactUrl(word) : word));
}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
  code?: unknown;
  statusCode?: unknown;
}

function redactedError(err: ErrorLike): {
  type: string;
  message: string;
  stack: string;
  [key: string]: unknown;
} {
  const text = (v: unknown) => (typeof v === 'string' ? redactText(v) : '');
  return {
    type: typeof err.name === 'string' ? err.name : 'Error',
    message: text(err.message),
    stack: text(err.stack),
    code: err.code,
    statusCode: err.statusCode,
  };
}

/**
 * The server's logger: only method and redacted address of a request (never headers, which carry
 * the token, nor bodies, which carry passwords), and every message and error text redacted too,
 * whoever writes it (Fastify's own lines, plugins, our routes).
 */
export function loggerOptions(
  stream?: NodeJS.WritableStream,
  format: LogFormat = 'json',
): FastifyServerOptions['logger'] {
  // Text: each record as a line a person reads; the redaction below runs before, in either form.
  const out = format === 'text' ? textLogStream(stream) : stream;
  return {
    level: 'info',
    ...(out ? { stream: out } : {}),
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
      err: (err) => redactedError(err as ErrorLike),
    },
    hooks: {
      logMethod(args, method) {
        const clean = args.map((a: unknown) => (typeof a === 'string' ? redactText(a) : a));
        method.apply(this, clean as Parameters<typeof method>);
      },
    },
  };
}
