import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

/** The origin of an absolute http(s) URL, or null for anything else. */
function httpOrigin(url: string | null): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The WebSocket origin Socket.IO upgrades to from an http(s) origin. */
function wsOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

// A Host header goes into the policy only when it is a plain host name or address with a port.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The Content-Security-Policy of the client. Scripts only from this server (the bundle and the
 * settings file, no inline script); requests only to this server and to the backend and live
 * channel the settings name, wherever they are, Socket.IO's WebSocket included. Styles too come
 * only from files: SweetAlert2 is loaded in its build without injected styles, and Vue and the
 * date picker set styles through the DOM, which the policy does not restrict.
 */
export function contentSecurityPolicy(
  client: Pick<ServerSettings['client'], 'backendUrl' | 'socketUrl'>,
  page: { protocol: string; host: string },
): string {
  const connect = new Set(["'self'"]);
  const backend = httpOrigin(client.backendUrl);
  if (backend) connect.add(backend);
  // Without a configured live channel the client opens it on the page's own server.
  const socket = client.socketUrl
    ? httpOrigin(client.socketUrl)
    : PLAIN_HOST.test(page.host)
      ? `${page.protocol}://${page.host}`
      : null;
  if (socket) {
    connect.add(socket);
    connect.add(wsOrigin(socket));
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Nearly every request comes with the same settings and host: the policy is built once for them.
let last = { key: '', policy: '' };

/** Headers of every answer: the policy, no MIME sniffing, and no framing by other pages. */
export function setSecurityHeaders(
  reply: FastifyReply,
  req: FastifyRequest,
  client: ServerSettings['client'],
): void {
  const key = [client.backendUrl, client.socketUrl, req.protocol, req.host].join('\n');
  if (key !== last.key) {
    last = { key, policy: contentSecurityPolicy(client, { protocol: req.protocol, host: req.host }) };
  }
  reply.header('Content-Security-Policy', last.policy);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
}
