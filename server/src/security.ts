import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

// Only our own origin: every image, script, style and request stays on this server. Inline style
// attributes are not allowed; components set per-instance styles through the DOM, which CSP permits.
export const contentSecurityPolicy = [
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
].join('; ');

/** The headers every answer carries, as name and value. */
export const securityHeaders: readonly (readonly [string, string])[] = [
  ['Content-Security-Policy', contentSecurityPolicy],
  ['X-Content-Type-Options', 'nosniff'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['X-Frame-Options', 'DENY'],
];

/** Adds the security headers to every answer, errors and static files included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    for (const [name, value] of securityHeaders) reply.header(name, value);
    // API answers carry personal data (sessions, favourites, the workspace): no cache may keep them.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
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
