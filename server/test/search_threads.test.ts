/*
 * Runs the same product searches through two apps on one seeded database file, one searching in
 * threads and one in the serving thread, and compares the raw answers. A second group starts the
 * thread service directly with a fixture script as the thread's entry; the query text or the
 * database path selects how that thread misbehaves, and a short deadline and restart delay keep
 * the waits small. The last group calls the error mapping functions on their own, with no thread
 * involved. The first group shares its apps and database across tests, while nearly every failure
 * test starts a service of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type Db, openDatabase } from '../src/db/database';
import { HttpError } from '../src/http_error';
import type { ProductSearchParams } from '../src/search/product_search';
import {
  guarded,
  type ProductSearchService,
  searchFailureOf,
  startProductSearchThreads,
} from '../src/search/product_search_service';
import { seedDatabase } from '../src/seed/seed';

// The product search in threads of its own must answer exactly as the search in the serving thread
// does, see the writes made through the serving thread's connection at once, and turn every way a
// thread can fail into an answer.

const silentLog = {
  error: () => {},
  warn: () => {},
  info: () => {},
  debug: () => {},
  trace: () => {},
  fatal: () => {},
  // A child logger is the same object, so whatever logs through a child stays silent too.
  child: () => silentLog,
  level: 'silent',
  silent: () => {},
} as unknown as FastifyInstance['log'];

describe('search threads on the demo catalogue', () => {
  let dir = '';
  let db: Db;
  let threaded: FastifyInstance;
  let inThread: FastifyInstance;

  beforeAll(async () => {
    // The database has to be a real file: the threads get only a path, and an in-memory SQLite
    // database would belong to the one connection that opened it.
    dir = mkdtempSync(join(tmpdir(), 'velto-search-threads-'));
    const dbPath = join(dir, 'velto.db');
    const config = loadConfig({
      VELTO_DB_PATH: dbPath,
      VELTO_LOG_LEVEL: 'silent',
      VELTO_SEARCH_THREADS: '2',
    });
    db = openDatabase(dbPath);
    await seedDatabase(db, config);
    // Both apps share the one connection the writes go through; only the threaded one searches elsewhere.
    threaded = await buildApp({ db, config });
    // Overriding the loaded value of 2 with 0 makes this app the reference for the comparisons
    // below.
    inThread = await buildApp({ db, config: { ...config, searchThreads: 0 } });
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway and leaves some of these unset. The
    // apps close before the connection they use, and the directory goes last, once nothing here
    // holds the file open.
    await threaded?.close();
    await inThread?.close();
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The query goes into the URL as written, so a case must encode its own spaces, as шкаф%20купе
  // does.
  const get = (app: FastifyInstance, query: string) =>
    app.inject({ method: 'GET', url: `/api/v1/products/search?${query}` });

  it.each([
    ['a word', 'q=шкаф&limit=40&sort=relevance'],
    ['a prefix, probable rows', 'q=шк&limit=3&sort=rating'],
    ['two words', 'q=шкаф%20купе&limit=40'],
    ['a typo', 'q=шкав&limit=3&sort=rating'],
    ['the wrong keyboard layout', 'q=irfa&limit=3&sort=rating'],
    ['nothing typed', 'limit=20'],
    ['a category', 'q=&category=furniture&limit=100'],
    ['an unknown category', 'q=шкаф&category=no-such-category'],
    ['by trust, a later page', 'q=у&sort=trust&limit=5&offset=5'],
    ['nothing found', 'q=zzzzqqqq'],
  ])('answers %s as the search in the serving thread does', async (_case, query) => {
    const [ours, reference] = await Promise.all([get(threaded, query), get(inThread, query)]);
    // Without this check, two identical error answers would pass as agreement.
    expect(ours.statusCode).toBe(200);
    expect(ours.headers['content-type']).toBe(reference.headers['content-type']);
    // The bodies are compared as text, not parsed, so the order of items and of keys counts as
    // well.
    expect(ours.body).toBe(reference.body);
  });

  it('finds a product renamed through the serving connection in the next search', async () => {
    // The join picks a product that has a search document, and the ordering picks the same one on
    // each run.
    const product = db
      .prepare<[], { id: string }>(
        `SELECT p.id FROM products p JOIN search_product_doc d ON d.product_id = p.id ORDER BY p.id LIMIT 1`,
      )
      .get();
    if (product === undefined) throw new Error('the demo catalogue has no searchable product');
    // The invented word must find nothing before the rename, or a match afterwards would prove
    // nothing. It also makes a search run before the write, so the later ones have to notice the
    // change.
    expect(JSON.parse((await get(threaded, 'q=зюзюбрик')).body)).toEqual({ total: 0, items: [] });
    db.prepare('UPDATE products SET title = ? WHERE id = ?').run('Кресло зюзюбрик', product.id);
    // Several searches, so each thread answers at least one.
    for (let i = 0; i < 4; i++) {
      // The limit runs from 3 to 6, so no two of these requests are the same and none can be met
      // by repeating an earlier answer.
      const answer = JSON.parse((await get(threaded, `q=зюзюбрик&limit=${3 + i}`)).body);
      expect(answer).toMatchObject({ total: 1, items: [{ id: product.id, title: 'Кресло зюзюбрик' }] });
    }
  });
});

describe('search thread failures', () => {
  const entry = new URL('./fixtures/misbehaving_search_thread.mjs', import.meta.url);
  // Only the text varies between searches, because the fixture takes its instruction from it.
  const params = (q: string): ProductSearchParams => ({
    q,
    category: null,
    sort: 'rating',
    limit: 3,
    offset: 0,
  });
  const start = (threads: number, dbPath = 'unused') =>
    startProductSearchThreads({
      dbPath,
      threads,
      log: silentLog,
      deadlineMs: 300,
      restartDelayMs: 20,
      entry,
    });
  const services: ProductSearchService<string>[] = [];
  afterAll(async () => {
    for (const service of services) await service.close();
  });
  // Registers the service for closing in afterAll, so a test that fails midway still leaves no
  // threads running. A test that closes its service itself calls start instead.
  const started = async (threads: number) => {
    const service = await start(threads);
    services.push(service);
    return service;
  };
  const unavailable = new HttpError(503, 'Поиск сейчас недоступен. Попробуйте ещё раз.');
  /** The first answer once a replacement thread is up; until then a search fails with the unavailable text. */
  const answerAfterRestart = async (service: ProductSearchService<string>): Promise<string> => {
    // The loop ends only by returning an answer or by throwing. Attempts 0 to 199 may each fail
    // and wait 25 ms, about 5 seconds of waiting in all, and a failure on attempt 200 is thrown.
    for (let attempt = 0; ; attempt++) {
      try {
        return await service.search(params('ordinary'));
      } catch (error) {
        // Only a 503 means that no thread is ready yet; another error is a real failure and must
        // not be hidden by retrying.
        if (attempt === 200 || !(error instanceof HttpError) || error.status !== 503) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  };

  it('a thread that cannot start fails the start, and no replacement is started or logged', async () => {
    const logged: unknown[] = [];
    const log = { ...silentLog, error: (...args: unknown[]) => logged.push(args) } as typeof silentLog;
    // A replacement could only come from a restart timer: none may be left pending once the start failed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await expect(
        startProductSearchThreads({ dbPath: 'fail-at-start', threads: 2, log, restartDelayMs: 20, entry }),
      ).rejects.toThrow('cannot open the database');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Real timers must come back even when an expectation fails, since later tests wait on
      // setTimeout and would hang on a faked one.
      vi.useRealTimers();
    }
    expect(logged).toEqual([]);
  });

  it.each([
    ['a search past the deadline', 'hang'],
    ['a thread that breaks', 'crash'],
  ])('%s fails with the unavailable text, and a new thread answers after it', async (_case, q) => {
    const service = await started(1);
    // Not awaited yet: the next search has to be made while this one still occupies the only
    // thread.
    const failing = service.search(params(q));
    // A search queued behind it is owed by the same thread, and fails alike.
    const queued = service.search(params('ordinary'));
    await expect(failing).rejects.toEqual(unavailable);
    await expect(queued).rejects.toEqual(unavailable);
    expect(JSON.parse(await answerAfterRestart(service))).toMatchObject({ items: [] });
  });

  it('while one thread is stuck, the other answers every new search', async () => {
    const service = await started(2);
    const stuck = service.search(params('hang'));
    // Three searches in a row, so handing them out to the two threads in turn would send at least
    // one to the stuck thread and fail.
    for (let i = 0; i < 3; i++) {
      expect(JSON.parse(await service.search(params('ordinary')))).toMatchObject({ items: [] });
    }
    await expect(stuck).rejects.toEqual(unavailable);
  });

  it('a replacement still building its index takes no search while another thread is ready', async () => {
    const service = await started(2);
    // The crash goes to the first thread, whose replacement then takes far longer than the deadline to boot.
    process.env.VELTO_TEST_SEARCH_THREAD_BOOT_MS = '60000';
    try {
      await expect(service.search(params('crash'))).rejects.toEqual(unavailable);
      // The wait outlasts the 20 ms restart delay, so the replacement is started while the slow
      // boot setting is still in place.
      await new Promise((resolve) => setTimeout(resolve, 150));
    } finally {
      // Deleted, not set to undefined, because process.env would store that as the text
      // "undefined".
      delete process.env.VELTO_TEST_SEARCH_THREAD_BOOT_MS;
    }
    for (let i = 0; i < 3; i++) {
      expect(JSON.parse(await service.search(params('ordinary')))).toMatchObject({ items: [] });
    }
  });

  it.each([
    [
      'a refusal keeps its status and text',
      'refuse',
      new HttpError(400, 'Не удалось разобрать поисковый запрос'),
    ],
    ['an internal fault becomes a plain error', 'fault', new Error('Error: disk I/O error')],
  ])('%s', async (_case, q, expected) => {
    const service = await started(1);
    // Turning the rejection into a value lets the same error be checked twice. Should the search
    // succeed, the value is its answer text, and the comparison fails.
    const failure = await service.search(params(q)).catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    // toEqual does not compare classes, so whether the error is an HttpError is checked
    // separately.
    expect(failure instanceof HttpError).toBe(expected instanceof HttpError);
  });

  it('after close every search fails with the unavailable text', async () => {
    // Uses start, not started, because the test closes the service itself.
    const service = await start(1);
    await service.close();
    await expect(service.search(params('ordinary'))).rejects.toEqual(unavailable);
  });
});

describe('searchFailureOf', () => {
  // The refused query and the missing table below carry this same code, yet one becomes a 400 and
  // the other stays internal, so the message has to tell them apart.
  const sqliteError = (message: string) => Object.assign(new Error(message), { code: 'SQLITE_ERROR' });

  it('in the serving thread, an internal fault goes on as it is and a refused query becomes a 400', () => {
    const fault = new TypeError('x is undefined');
    expect(() =>
      guarded(() => {
        throw fault;
      }),
    ).toThrow(fault);
    // Catches the error once so that both its content and its class can be checked. If nothing
    // were thrown, refusal would be undefined and the first check would fail.
    const refusal = (() => {
      try {
        guarded(() => {
          throw sqliteError('fts5: syntax error near "*"');
        });
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toEqual(new HttpError(400, 'Не удалось разобрать поисковый запрос'));
    expect(refusal instanceof HttpError).toBe(true);
  });
  it.each([
    [
      'a refusal with its own text',
      new HttpError(404, 'Нет такой категории'),
      { status: 404, message: 'Нет такой категории' },
    ],
    [
      'a query the full-text engine refuses',
      sqliteError('fts5: syntax error near "*"'),
      { status: 400, message: 'Не удалось разобрать поисковый запрос' },
    ],
  ])('%s reaches the client', (_case, error, expected) => {
    expect(searchFailureOf(error)).toEqual(expected);
  });

  it.each([
    ['another database error', sqliteError('no such table: search_state')],
    ['a fault in the code', new TypeError('x is undefined')],
    ['a thrown value that is not an error', 'boom'],
  ])('%s stays internal', (_case, error) => {
    const failure = searchFailureOf(error);
    // Only the kind of result is fixed here, not the wording kept for internal use.
    expect('internal' in failure).toBe(true);
  });
});
