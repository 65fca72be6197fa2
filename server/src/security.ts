import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Only our own origin: every image, script, style and request stays on this server. Inline style
// attributes are not allowed; components set per-instance styles through the DOM, which CSP permits.
const contentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' data:",
  "style-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  // Script sinks (innerHTML, script src, eval-like calls) take only Trusted Types, which the app never
  // makes: data can never turn into script through the DOM.
  "require-trusted-types-for 'script'",
].join('; ');

/** Browser features the app never uses, switched off for it and for anything it might embed. */
export const permissionsPolicy = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The headers every answer carries, as name and value. */
const securityHeaders: readonly (readonly [string, string])[] = [
  ['Content-Security-Policy', contentSecurityPolicy],
  ['X-Content-Type-Options', 'nosniff'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['X-Frame-Options', 'DENY'],
  ['Permissions-Policy', permissionsPolicy],
];

/**
 * True for a request to the API, however the request line spells its target: an origin-form path
 * ("/api/v1/…") or an absolute-form URL ("http://host/api/v1/…"), which Node passes on as it came.
 */
export function isApiRequest(url: string): boolean {
  return /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?\/api(?:[/?#]|$)/i.test(url);
}

/** Puts the headers every answer carries on `reply`; API answers are never cached. */
export function applySecurityHeaders(reply: FastifyReply, url: string): void {
  for (const [name, value] of securityHeaders) reply.header(name, value);
  // API answers carry personal data (sessions, favourites, the workspace): no cache may keep them.
  if (isApiRequest(url)) reply.header('Cache-Control', 'no-store');
}

/** Adds the security headers to every answer, errors and static files included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    applySecurityHeaders(reply, request.url);
  });
}

/**
 * Answers a request that Node could not even parse (a malformed request line, oversized headers, a
 * body that never arrived): the same JSON with a Russian message and the same headers as every other
 * error, written straight to the socket because no route ever sees such a request.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'Запрос не успел прийти целиком']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Слишком большие заголовки запроса']
        : [400, 'Bad Request', 'Некорректный запрос'];
  const body = JSON.stringify({ message });
  const headers = [
    `HTTP/1.1 ${status} ${reason}`,
    ...securityHeaders.map(([name, value]) => `${name}: ${value}`),
    'Cache-Control: no-store',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  // An answer already under way on this connection must not be corrupted by a second one.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    socket.write(`${headers.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy(error);
}
