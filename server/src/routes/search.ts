import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { kProductSorts, type ProductSort } from '../search/product_search';
import {
  guarded,
  inThreadProductSearch,
  type ProductSearchService,
  startProductSearchThreads,
} from '../search/product_search_service';
import { createProviderSearch, kProviderSorts, type ProviderSort } from '../search/provider_search';
import { kMaxQueryLength } from '../search/query_text';

/** Largest page a search answers; bigger requests get this many. */
const kMaxSearchLimit = 100;
const kDefaultLimit = 20;
// Nine digits: far beyond any catalogue, and still an exact integer everywhere.
const kCount = /^\d{1,9}$/;

interface SearchQuery {
  q: string;
  category: string | null;
  limit: number;
  offset: number;
  sort: string;
}

function textParam(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `Параметр ${key} указан неверно`);
  return value;
}

function countParam(query: Record<string, unknown>, key: string, fallback: number): number {
  const value = textParam(query, key)?.trim();
  if (value === undefined || value === '') return fallback;
  if (!kCount.test(value))
    throw new HttpError(400, `Параметр ${key} должен быть неотрицательным целым числом`);
  return Number(value);
}

/** Reads the shared query keys; every malformed value is a 400 with a message the client can show. */
function readSearchQuery(
  raw: unknown,
  defaultSort: (q: string) => string,
  sorts: readonly string[],
): SearchQuery {
  const query = (raw ?? {}) as Record<string, unknown>;
  const q = textParam(query, 'q') ?? '';
  if (q.length > kMaxQueryLength) throw new HttpError(400, 'Слишком длинный запрос');
  const category = textParam(query, 'category')?.trim() ?? '';
  const sort = textParam(query, 'sort')?.trim() || defaultSort(q.trim());
  if (!sorts.includes(sort)) {
    throw new HttpError(400, `Неизвестная сортировка. Допустимо: ${sorts.join(', ')}`);
  }
  return {
    q,
    category: category === '' ? null : category,
    sort,
    limit: Math.min(countParam(query, 'limit', kDefaultLimit), kMaxSearchLimit),
    offset: countParam(query, 'offset', 0),
  };
}

const refSchema = {
  type: 'object',
  properties: { slug: { type: 'string' }, title: { type: 'string' } },
} as const;

/** A search answer: the page of items and the total of all matches. */
function pageSchema(itemProperties: Record<string, unknown>) {
  return {
    type: 'object',
    properties: {
      total: { type: 'integer' },
      items: { type: 'array', items: { type: 'object', properties: itemProperties } },
    },
  } as const;
}

const productPageSchema = pageSchema({
  id: { type: 'string' },
  title: { type: 'string' },
  price_label: { type: 'string' },
  image_url: { type: 'string' },
  rating_avg: { type: 'number' },
  kind: { type: 'string' },
  shop: {
    type: 'object',
    properties: { id: { type: 'string' }, slug: { type: 'string' }, name: { type: 'string' } },
  },
});

const providerPageSchema = pageSchema({
  provider: {
    type: 'object',
    properties: {
      provider_id: { type: 'string' },
      public_name: { type: 'string' },
      headline: { type: 'string' },
      city: { type: 'string' },
      work_mode: { type: 'string' },
      photo_url: { type: 'string' },
      verification_status: { type: 'string' },
      budget_min: { type: ['integer', 'null'] },
      budget_max: { type: ['integer', 'null'] },
    },
  },
  confirmed_referrals: { type: 'integer' },
  referral_count: { type: 'integer' },
  categories: { type: 'array', items: refSchema },
  tags: { type: 'array', items: refSchema },
});

/**
 * GET /products/search (goods and service offers as product cards) and GET /search (providers).
 * Both take "q", "category" (a slug), "sort", "limit" (at most 100) and "offset", and answer
 * {"items", "total"} with total counting every match, not the page.
 */
export async function searchRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const { config } = opts;
  // A database in memory is its one connection's alone: its search stays in this thread whatever is set.
  const products: ProductSearchService =
    config.searchThreads > 0 && config.dbPath !== ':memory:'
      ? await startProductSearchThreads({
          dbPath: config.dbPath,
          threads: config.searchThreads,
          log: app.log,
        })
      : inThreadProductSearch(opts.db);
  app.addHook('onClose', async () => products.close());
  const providers = createProviderSearch(opts.db);

  app.get(
    '/products/search',
    { schema: { response: { 200: productPageSchema } } },
    async (request, reply) => {
      const query = readSearchQuery(request.query, (q) => (q === '' ? 'rating' : 'relevance'), kProductSorts);
      const page = await products.search({ ...query, sort: query.sort as ProductSort });
      if (typeof page === 'string') reply.type('application/json; charset=utf-8');
      return page;
    },
  );

  app.get('/search', { schema: { response: { 200: providerPageSchema } } }, async (request) => {
    const query = readSearchQuery(request.query, () => 'trust', kProviderSorts);
    return guarded(() => providers.search({ ...query, sort: query.sort as ProviderSort }));
  });
}
