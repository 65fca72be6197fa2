import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { SearchCardJson } from '../answers/product_card';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { createProductSearch, type ProductSearchParams, type SearchPage } from './product_search';

/**
 * The product search as the routes see it, wherever it runs: it answers a page of cards, or (from the
 * search threads) the page already written as the JSON of the answer, so that the thread serving the
 * requests does not write it.
 */
export interface ProductSearchService<Answer = SearchPage<SearchCardJson> | string> {
  search(params: ProductSearchParams): Promise<Answer>;
  /** Stops the search threads, if any; a search still waiting fails. */
  close(): Promise<void>;
}

/** Why a search failed, in a form that crosses threads: a status and text safe to show, or an internal fault. */
type SearchFailure = { status: number; message: string } | { internal: string };

/** A request to a search thread. */
export interface SearchThreadRequest {
  id: number;
  params: ProductSearchParams;
}

/** A search thread's answer to one request. */
export type SearchThreadAnswer = { id: number; json: string } | { id: number; failure: SearchFailure };

/**
 * The failure of a search as the client is to learn it. The query builder quotes every token, so a
 * query the full-text engine still refuses is a last guard rather than an expected path: it is the
 * client's query that is wrong (400), not the server.
 */
export function searchFailureOf(error: unknown): SearchFailure {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  if (
    error instanceof Error &&
    'code' in error &&
    error.code === 'SQLITE_ERROR' &&
    /fts5/i.test(error.message)
  ) {
    return { status: 400, message: 'Не удалось разобрать поисковый запрос' };
  }
  return { internal: error instanceof Error ? (error.stack ?? error.message) : String(error) };
}

function failureError(failure: SearchFailure): Error {
  return 'status' in failure ? new HttpError(failure.status, failure.message) : new Error(failure.internal);
}

/**
 * Runs a search in this thread, with the failures the client is to learn turned into their answers; any
 * other error goes on as it is, for the error handler to log.
 */
export function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    const failure = searchFailureOf(error);
    throw 'status' in failure ? failureError(failure) : error;
  }
}

/** The search in the thread that serves the requests: for an in-memory database, or when no threads are wanted. */
export function inThreadProductSearch(db: Db): ProductSearchService<SearchPage<SearchCardJson>> {
  const products = createProductSearch(db);
  // At start rather than inside the first request with a typo (a fifth of a second at 100,000 products).
  products.prepareCorrections();
  return {
    search: async (params) => guarded(() => products.search(params)),
    close: async () => {},
  };
}

/** Longest a search thread may take for one search before it is taken for stuck and replaced. */
const kSearchThreadDeadlineMs = 10_000;
/** Pause before a thread that stopped is started again, so a thread failing at once does not spin. */
const kRestartDelayMs = 1000;
/**
 * The young generation of a search thread's heap. Every search new to a thread leaves a little in the
 * thread's caches (its plan, the heads of its segments), and a young collection stops the thread for as
 * long as it takes to copy what survived since the last one. V8's default lets some megabytes of such
 * survivors gather, which stopped a thread for 5-13 ms at a time under a stream of new queries; at this size
 * the same copying comes in pauses of about 1.5 ms, and the p99 of a search follows.
 */
const kYoungGenerationMb = 6;
const kThreadEntry = new URL('./product_search_worker_boot.mjs', import.meta.url);
const kUnavailable = 'Поиск сейчас недоступен. Попробуйте ещё раз.';

interface _Waiting {
  resolve: (json: string) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

class _SearchThread {
  readonly waiting = new Map<number, _Waiting>();
  readonly ready: Promise<void>;
  /** Whether the thread has built its index and answers at once. */
  isReady = false;
  private readonly worker: Worker;
  private stopped = false;

  constructor(
    entry: URL,
    dbPath: string,
    private readonly onStop: (thread: _SearchThread, error: Error | null) => void,
  ) {
    this.worker = new Worker(entry, {
      workerData: { dbPath },
      resourceLimits: { maxYoungGenerationSizeMb: kYoungGenerationMb },
    });
    this.ready = new Promise<void>((resolve, reject) => {
      this.worker.once('message', () => resolve());
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`the search thread exited with code ${code}`)));
    });
    // Until then the boot's failure is reported through `ready`.
    this.ready.then(
      () => {
        this.isReady = true;
      },
      () => {},
    );
    this.worker.on('message', (answer: SearchThreadAnswer | { ready: true }) => {
      if (!('id' in answer)) return;
      const waiting = this.waiting.get(answer.id);
      if (waiting === undefined) return;
      this.waiting.delete(answer.id);
      clearTimeout(waiting.timer);
      if ('json' in answer) waiting.resolve(answer.json);
      else waiting.reject(failureError(answer.failure));
    });
    this.worker.on('error', (error) => this.stop(error));
    this.worker.on('exit', (code) => this.stop(new Error(`the search thread exited with code ${code}`)));
  }

  search(id: number, params: ProductSearchParams, deadlineMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A search that never ends holds every search queued behind it: the thread goes, a new one comes.
        this.stop(new Error(`a search took longer than ${deadlineMs} ms`));
      }, deadlineMs);
      this.waiting.set(id, { resolve, reject, timer });
      this.worker.postMessage({ id, params } satisfies SearchThreadRequest);
    });
  }

  /** Ends the thread; everything it still owed fails with the text the client shows. */
  stop(error: Error | null): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new HttpError(503, kUnavailable));
    }
    this.waiting.clear();
    void this.worker.terminate();
    this.onStop(this, error);
  }
}

/**
 * Runs the product search in `threads` worker threads, each with its own connection and index, so the
 * thread that answers requests only passes them on: a search never holds up other requests, and the
 * searches of many buyers run side by side. Resolves once every thread is ready to answer; fails if one
 * cannot start at all. A thread that stops later (a crash, a search past the deadline) fails what it owed
 * with a 503 and is started again.
 */
export async function startProductSearchThreads(options: {
  dbPath: string;
  threads: number;
  log: FastifyBaseLogger;
  deadlineMs?: number;
  restartDelayMs?: number;
  /** The module a thread runs; tests give one that misbehaves on purpose. */
  entry?: URL;
}): Promise<ProductSearchService<string>> {
  const { dbPath, log } = options;
  const deadlineMs = options.deadlineMs ?? kSearchThreadDeadlineMs;
  const restartDelayMs = options.restartDelayMs ?? kRestartDelayMs;
  const entry = options.entry ?? kThreadEntry;
  const threads: (_SearchThread | null)[] = [];
  let closed = false;
  // A first thread that fails is the start's failure, not one to replace.
  let started = false;
  let nextId = 1;

  const start = (slot: number): _SearchThread => {
    const thread = new _SearchThread(entry, dbPath, (stopped, error) => {
      if (threads[slot] !== stopped) return;
      threads[slot] = null;
      if (closed || !started) return;
      log.error({ err: error }, 'product search thread stopped; starting another');
      setTimeout(() => {
        if (!closed && threads[slot] === null) threads[slot] = start(slot);
      }, restartDelayMs).unref();
    });
    threads[slot] = thread;
    return thread;
  };

  const first = Array.from({ length: options.threads }, (_, slot) => start(slot));
  try {
    await Promise.all(first.map((thread) => thread.ready));
    started = true;
  } catch (error) {
    closed = true;
    for (const thread of first) thread.stop(null);
    throw error;
  }

  return {
    search(params) {
      // The thread with the fewest searches under way. A replacement still building its index owes nothing,
      // yet would hold a search for seconds: it takes one only while no thread is ready.
      let chosen: _SearchThread | null = null;
      for (const thread of threads) {
        if (thread === null) continue;
        if (
          chosen === null ||
          (thread.isReady && !chosen.isReady) ||
          (thread.isReady === chosen.isReady && thread.waiting.size < chosen.waiting.size)
        )
          chosen = thread;
      }
      if (chosen === null) return Promise.reject(new HttpError(503, kUnavailable));
      return chosen.search(nextId++, params, deadlineMs);
    },
    async close() {
      closed = true;
      for (const thread of threads) thread?.stop(null);
    },
  };
}
