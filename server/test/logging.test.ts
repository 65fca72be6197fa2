/*
 * Sends a registration, an authorised request and a failed login through the app with its log
 * captured in memory, then checks that each captured line parses as JSON and that neither password
 * nor the token occurs in the text.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';

describe('request log', () => {
  it('is JSON and holds no password, token or authorization header', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several lines; the filter drops the empty piece that split leaves
        // after a closing newline, which JSON.parse would reject.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    // At trace level the quieter debug and info lines are captured too, so a secret written at a
    // low level can't slip past the checks.
    const config = { ...loadConfig({ VELTO_DB_PATH: ':memory:' }), logLevel: 'trace' };
    const app = await buildApp({ db: openDatabase(':memory:'), config, logStream });
    const password = 'very-secret-password';
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'log@example.ru', password },
    });
    const token = String((registered.json() as { token: string }).token);
    await app.inject({ url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'log@example.ru', password: 'wrong-one' },
    });
    await app.close();
    // Without this, an empty log would pass the loop and the three text checks below.
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    const all = lines.join('\n');
    expect(all).not.toContain(password);
    expect(all).not.toContain('wrong-one');
    expect(all).not.toContain(token);
  });
});
