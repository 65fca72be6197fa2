import type { Db } from '../db/database';
import { CountCache } from './count_cache';
import { ftsQuote, ftsTextExpression, parseQueryTokens, type QueryToken } from './query_text';
import { type RankWords, rankWords, relevanceScore } from './relevance';
import { categoryScopeToken, prepareIndexVersion } from './search_index';

export type ProductSort = 'relevance' | 'rating' | 'trust';

export const kProductSorts: readonly ProductSort[] = ['relevance', 'rating', 'trust'];

/** One request of the product search, already validated. */
export interface ProductSearchParams {
  q: string;
  /** Category slug; null searches every category. */
  category: string | null;
  sort: ProductSort;
  limit: number;
  offset: number;
}

/** A product or service offer in the format of the client's product cards. */
export interface ProductCardJson {
  id: string;
  title: string;
  price_label: string;
  image_url: string;
  rating_avg: number;
  kind: string;
  shop: { id: string; slug: string; name: string };
}

export interface SearchPage<T> {
  items: T[];
  total: number;
}

/**
 * How many of the best-rated matches are ranked by text relevance. The index keeps products in
 * rating order, so these are the first rows of any match and cost the same to find whatever the
 * number of matches; beyond them a relevance listing continues in rating order.
 */
export const kRelevanceCandidates = 200;

const kRankCacheCapacity = 200_000;

const kTextColumns = ['title', 'description', 'shop', 'category'] as const;

interface DocRow {
  docid: number;
  product_id: string;
  kind: string;
  title: string;
  price_label: string;
  image_url: string;
  rating: number;
  shop_id: string;
  shop_slug: string;
  shop_name: string;
  category_title: string;
}

const kDocColumns =
  'd.docid, d.product_id, d.kind, d.title, d.price_label, d.image_url, d.rating, d.shop_id, d.shop_slug, d.shop_name, d.category_title';

function toCard(row: DocRow): ProductCardJson {
  return {
    id: row.product_id,
    title: row.title,
    price_label: row.price_label,
    image_url: row.image_url,
    rating_avg: row.rating,
    kind: row.kind,
    shop: { id: row.shop_id, slug: row.shop_slug, name: row.shop_name },
  };
}

/** Product search over the index kept by the search triggers; prepare once per database. */
export interface ProductSearch {
  search(params: ProductSearchParams): SearchPage<ProductCardJson>;
}

/**
 * Prepares the product search. Only rows in the index are ever returned, and the index holds only
 * published products of published shops that are visible in search.
 */
export function createProductSearch(db: Db): ProductSearch {
  const indexVersion = prepareIndexVersion(db);
  const counts = new CountCache();
  // Ranking words of indexed products by docid, valid for one index version: the candidates of
  // popular prefixes are the same rows again and again, and folding and splitting their texts
  // would otherwise cost more than finding them.
  const rankCache = new Map<number, RankWords>();
  let rankCacheVersion: number | null = null;

  const categoryBySlug = db.prepare<[string], { id: string | number }>(
    'SELECT id FROM categories WHERE slug = ?',
  );
  const docById = db.prepare<[number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_doc d WHERE d.docid = ?`,
  );
  const rankTextById = db.prepare<[number], { title: string; shop_name: string; category_title: string }>(
    'SELECT title, shop_name, category_title FROM search_product_doc WHERE docid = ?',
  );

  const allByRating = db.prepare<[number, number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_doc d ORDER BY d.docid LIMIT ? OFFSET ?`,
  );
  const allByTrust = db.prepare<[number, number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_doc d ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM search_product_doc');
  const inCategoryByRating = db.prepare<[string, number, number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_doc d WHERE d.category_id = ? ORDER BY d.docid LIMIT ? OFFSET ?`,
  );
  const inCategoryByTrust = db.prepare<[string, number, number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_doc d WHERE d.category_id = ?
     ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
  );
  const countInCategory = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM search_product_doc WHERE category_id = ?',
  );
  // Match rows come out of the index in rowid order, which is rating order: the first rows are the
  // answer and the scan stops there, however many rows match.
  const matchIdsByRating = db
    .prepare<[string, number, number], [number]>(
      'SELECT rowid FROM search_product_fts WHERE search_product_fts MATCH ? ORDER BY rowid LIMIT ? OFFSET ?',
    )
    .raw();
  const matchByRating = db.prepare<[string, number, number], DocRow>(
    `SELECT ${kDocColumns}
     FROM (SELECT rowid AS r FROM search_product_fts WHERE search_product_fts MATCH ? ORDER BY rowid LIMIT ? OFFSET ?) m
     JOIN search_product_doc d ON d.docid = m.r ORDER BY m.r`,
  );
  // Trust has no order of its own in the index: every match is read and sorted.
  const matchByTrust = db.prepare<[string, number, number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_fts f JOIN search_product_doc d ON d.docid = f.rowid
     WHERE search_product_fts MATCH ? ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
  );
  const countMatch = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM search_product_fts WHERE search_product_fts MATCH ?',
  );

  function wordsOf(docid: number, version: number): RankWords | null {
    if (rankCacheVersion !== version || rankCache.size > kRankCacheCapacity) {
      rankCache.clear();
      rankCacheVersion = version;
    }
    const cached = rankCache.get(docid);
    if (cached !== undefined) return cached;
    const row = rankTextById.get(docid);
    if (row === undefined) return null;
    const words = rankWords(row.title, row.shop_name, row.category_title);
    rankCache.set(docid, words);
    return words;
  }

  function rankByRelevance(
    tokens: readonly QueryToken[],
    expr: string,
    limit: number,
    offset: number,
    version: number,
  ): DocRow[] {
    const end = offset + limit;
    const candidates = matchIdsByRating.all(expr, kRelevanceCandidates, 0);
    const ranked: { docid: number; position: number; score: number }[] = [];
    candidates.forEach(([docid], position) => {
      const words = wordsOf(docid, version);
      if (words !== null) ranked.push({ docid, position, score: relevanceScore(tokens, words) });
    });
    ranked.sort((a, b) => b.score - a.score || a.position - b.position);
    const page: DocRow[] = [];
    for (const { docid } of ranked.slice(offset, end)) {
      const row = docById.get(docid);
      if (row !== undefined) page.push(row);
    }
    if (end > kRelevanceCandidates && candidates.length === kRelevanceCandidates) {
      const from = Math.max(offset, kRelevanceCandidates);
      page.push(...matchByRating.all(expr, end - from, from));
    }
    return page;
  }

  return {
    search(params) {
      const version = indexVersion();
      let categoryId: string | null = null;
      if (params.category !== null) {
        const category = categoryBySlug.get(params.category);
        if (category === undefined) return { items: [], total: 0 };
        categoryId = String(category.id);
      }
      const tokens = parseQueryTokens(params.q);
      const textExpr = ftsTextExpression(tokens, kTextColumns);
      const { limit, offset } = params;

      if (textExpr === null) {
        if (categoryId === null) {
          const rows =
            params.sort === 'trust' ? allByTrust.all(limit, offset) : allByRating.all(limit, offset);
          const total = counts.get(version, '', () => countAll.get()?.n ?? 0);
          return { items: rows.map(toCard), total };
        }
        const id = categoryId;
        const rows =
          params.sort === 'trust'
            ? inCategoryByTrust.all(id, limit, offset)
            : inCategoryByRating.all(id, limit, offset);
        const total = counts.get(version, `category:${id}`, () => countInCategory.get(id)?.n ?? 0);
        return { items: rows.map(toCard), total };
      }

      const expr =
        categoryId === null
          ? textExpr
          : `{scope} : ${ftsQuote(categoryScopeToken(categoryId))} AND ${textExpr}`;
      let rows: DocRow[];
      if (params.sort === 'rating') rows = matchByRating.all(expr, limit, offset);
      else if (params.sort === 'trust') rows = matchByTrust.all(expr, limit, offset);
      else rows = rankByRelevance(tokens, expr, limit, offset, version);
      const total = counts.get(version, expr, () => countMatch.get(expr)?.n ?? 0);
      return { items: rows.map(toCard), total };
    },
  };
}
