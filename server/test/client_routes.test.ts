/*
 * Builds one server over a throwaway folder that holds a tiny client build and an empty media
 * folder, then injects GET requests to see which addresses are answered with the page. The folder
 * is filled before the server is made on it, and both tables of addresses share that server and
 * only read from it. The title written into index.html is the mark that tells the page from any
 * other answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './helpers';

// The client's own addresses must reach index.html, whatever an id in them looks like; the API, the media
// and the files of the build must not.
let s: TestServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-client-routes-'));
  const dist = join(dir, 'dist');
  const media = join(dir, 'media');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(media, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velto</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("velto");');
  s = await makeServer({ clientDist: dist, mediaDir: media });
});
afterAll(async () => {
  // The server goes first, so that it no longer uses the folder when it is removed.
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('client page addresses', () => {
  it.each([
    ['a product', '/products/p-000001'],
    ['a product id with a dot', '/products/a.b'],
    ['a product id that looks like a script', '/products/app.js'],
    ['a product id with an escaped slash and a dot', '/products/a%2Fb.png'],
    ['a product id of two dots, marked', '/products/~..'],
    ['a shop slug with a dot', '/shops/mebel.pro'],
    ['a provider id with a dot', '/providers/olga.b'],
    ['a search', '/search?q=%D1%88%D0%BA%D0%B0%D1%84.%D0%BA'],
    ['a cabinet', '/cabinet/shop/new'],
    ['an unknown page', '/no/such/page'],
  ])('%s gets the client page', async (_case, url) => {
    // Asks for HTML, as a browser does when it opens an address; the table of 404s sends no such
    // header.
    const response = await s.app.inject({ url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Velto</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a missing built file', '/assets/gone.js'],
    ['a missing top-level file', '/robots-old.txt'],
    ['a file under an unknown folder', '/static/app.js'],
    ['an API path with a dot', '/api/v1/products/a.b'],
    ['a media file', '/media/demo/none.svg'],
    ['a product under the API', '/api/products/p-1'],
  ])('%s is no page: 404', async (_case, url) => {
    const response = await s.app.inject({ url });
    expect(response.statusCode).toBe(404);
    // A page sent with status 404 would pass the check above, so the body is searched for the mark
    // too.
    expect(response.body).not.toContain('<title>');
  });
});
