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

/** Adds the security headers to every answer, errors and static files included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    // API answers carry personal data (sessions, favourites, the workspace): no cache may keep them.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
}
