/*
 * Checks the response headers and static files of the app against a small client build and media
 * folder written to a temporary directory. The first groups ask for pages, assets and API answers
 * through inject, which needs no port. The last group opens a real port and writes raw bytes to
 * it, because inject bypasses Node's HTTP parser and these requests must fail inside it. One
 * server and one folder serve the whole run and are removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-static-'));
  const dist = join(dir, 'dist');
  const media = join(dir, 'media');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(media, 'demo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velto</title>');
  // 21 characters repeated 50 times make a script of 1050 bytes. Its .gz copy is written beside it
  // for the case that asks for gzip.
  const script = 'console.log("velto");'.repeat(50);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(script));
  writeFileSync(join(media, 'demo', 'chair.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  s = await makeServer({ clientDist: dist, mediaDir: media });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['an API answer', '/api/v1/health'],
    ['an API error', '/api/v1/missing'],
    ['the client page', '/'],
    ['a client route', '/favorites'],
    ['an asset', '/assets/index-abc123.js'],
    ['a media file', '/media/demo/chair.svg'],
    ['a missing asset', '/assets/gone.js'],
  ])('are on %s', async (_case, url) => {
    const response = await s.app.inject({ url });
    // String turns a missing header into the text "undefined", so its absence fails the checks
    // below.
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("img-src 'self' data:");
    // [^;]* cannot cross a semicolon, so the pattern stays inside the script-src directive and an
    // unsafe keyword in another directive does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('marks signed-in answers no-store', async () => {
    const token = await signUp(s.app, 'headers@example.ru');
    const response = await s.app.inject({ url: '/api/v1/me/workspace', headers: bearer(token) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('static client', () => {
  // no-cache lets a browser keep the page but makes it ask the server before reusing it, so a new
  // build's asset names reach the user.
  it.each([
    ['the root', '/', 'no-cache'],
    ['a client route', '/shop/mebelpro', 'no-cache'],
  ])('serves index.html for %s, never cached stale', async (_case, url, cache) => {
    const response = await s.app.inject({ url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Velto</title>');
    expect(response.headers['cache-control']).toBe(cache);
  });

  // The page served for client routes must not answer these: HTML with a 200 in place of a script
  // or JSON would hide the fact that nothing was found.
  it.each([
    ['an unknown API path', '/api/v1/nothing'],
    ['a missing asset', '/assets/missing-123.js'],
    ['a missing media file', '/media/demo/none.svg'],
  ])('answers 404, not the page, for %s', async (_case, url) => {
    const response = await s.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<title>');
  });

  it('serves hashed assets for a year, pre-compressed when the browser accepts it', async () => {
    const response = await s.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    // 365 days of 86400 seconds are 31536000. So long a lifetime relies on a changed file getting
    // a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('serves media files cacheably', async () => {
    const response = await s.app.inject({ url: '/media/demo/chair.svg' });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['cache-control'])).toMatch(/max-age=\d+/);
  });

  it('does not serve files outside the client folder', async () => {
    // %2f is an encoded slash, so the dots are not folded away as path segments while the URL is
    // parsed and reach the server as written.
    const response = await s.app.inject({ url: '/..%2f..%2fetc%2fpasswd' });
    expect(response.body).not.toContain('root:');
  });
});

describe('requests Node cannot parse', () => {
  /** Sends raw bytes to a listening copy of the app and returns the whole answer as text. */
  async function rawExchange(request: Buffer): Promise<string> {
    const address = s.app.server.address();
    // address() gives null before listen and a string for a pipe; neither has a port to connect
    // to.
    if (address === null || typeof address === 'string') throw new Error('the app is not listening');
    return new Promise((resolve, reject) => {
      // end writes the bytes and then closes this side of the socket, so the server knows that
      // nothing more will follow.
      const socket = connect(address.port, '127.0.0.1', () => socket.end(request));
      // Kept as buffers and decoded once at the close, because a two-byte Cyrillic letter may be
      // split between chunks.
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
  }

  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
  });

  // Buffer.from encodes the Cyrillic word as bytes above 0x7f, which a request line may not carry
  // unescaped. The 20000-byte header exceeds Node's default limit of 16 KiB for the headers
  // together.
  it.each([
    [
      'raw UTF-8 bytes in the path',
      Buffer.from('GET /api/v1/products/search?q=шкаф HTTP/1.1\r\nHost: x\r\n\r\n'),
      400,
    ],
    ['a header line without a colon', Buffer.from('GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n'), 400],
    [
      'headers past the size limit',
      Buffer.from(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
    ],
  ])('answers %s with a Russian JSON message and the security headers', async (_case, request, status) => {
    const answer = await rawExchange(request);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`,
    );
    const headers = head.toLowerCase();
    expect(headers).toContain("content-security-policy: default-src 'self'");
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain('cross-origin-opener-policy: same-origin');
    // Counted in bytes: a Cyrillic letter takes two in UTF-8, so the length of the string would be
    // too small.
    expect(headers).toContain(`content-length: ${Buffer.byteLength(body)}`);
    const message = (JSON.parse(body) as { message?: unknown }).message;
    expect(message).toMatch(/^[А-Яа-яЁё ]+$/);
  });
});
