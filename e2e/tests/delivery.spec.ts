/*
 * Checks over plain HTTP, without opening a page, that the server encodes its answers as the
 * request accepts and that Brotli assets unpack to the same bytes as the unencoded ones. Asset
 * paths are read from the served HTML, so the names given by the build need not be known.
 */
import { expect, test } from './fixtures';

// A cheap phone on a slow network gets the scripts and styles compressed, and the page still works.
test('scripts, styles and the page itself are sent compressed and unpack to what the build wrote', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['content-encoding']).toBe('br');
  const html = await page.text();
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  expect(assets.length).toBeGreaterThanOrEqual(2);

  for (const path of assets) {
    for (const encoding of ['br', 'gzip']) {
      const compressed = await request.get(path, { headers: { 'accept-encoding': encoding } });
      expect(compressed.ok()).toBe(true);
      expect(compressed.headers()['content-encoding']).toBe(encoding);
      // `body()` returns the unpacked bytes while the header gives the size sent, so a smaller
      // header value means the transfer really shrank.
      expect(Number(compressed.headers()['content-length'])).toBeLessThan((await compressed.body()).length);
    }
    const plain = await request.get(path, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    const viaBrotli = await request.get(path, { headers: { 'accept-encoding': 'br' } });
    expect((await viaBrotli.body()).equals(await plain.body())).toBe(true);
  }
});
