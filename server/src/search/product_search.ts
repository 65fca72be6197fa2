import type { Db } from '../db/database';
import type { ProductCardJson as CatalogCardJson } from '../repositories/catalog_repo';
import { ftsQuote, ftsTextExpression, parseQueryTokens, type QueryToken } from './query_text';
import { type RankWords, rankWords, relevanceScore } from './relevance';
import { categoryScopeToken, prepareIndexVersion } from './search_index';
import { VersionedCache } from './versioned_cache';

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

/** A product or service offer in the format of the client's product cards, without the review count. */
export type ProductCardJson = Omit<CatalogCardJson, 'reviews_count'>;

export interface SearchPage<T> {
  items: T[];
  total: number;
}

/**
 * How many of the best-rated title matches, and as many of the best-rated matches anywhere, are
 * ranked by text relevance. The index keeps products in rating order, so these are the first rows
 * of a match and cost the same to find whatever the number of matches; beyond them a relevance
 * listing continues in rating order.
 */
export const kRelevanceCandidates = 100;

const kDocCacheCapacity = 50_000;

interface Ranking {
  /** Candidates in relevance order. */
  docids: number[];
  candidates: Set<number>;
  /** Whether matches beyond the candidates may exist. */
  more: boolean;
}

interface CachedDoc {
  row: DocRow;
  card: ProductCardJson;
  /** Filled when the row first takes part in a relevance ranking. */
  words: RankWords | null;
}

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
  const counts = new VersionedCache<number>();
  const rankings = new VersionedCache<Ranking>(2000);
  const heads = new VersionedCache<number[]>(2000);
  // Cards and ranking words of indexed products by docid, valid for one index version: the first
  // rows of popular prefixes are the same rows again and again, and reading, folding and splitting
  // them would otherwise cost more than finding them.
  const docs = new Map<number, CachedDoc>();
  let docsVersion: number | null = null;

  const categoryBySlug = db.prepare<[string], { id: string | number }>(
    'SELECT id FROM categories WHERE slug = ?',
  );
  const docById = db.prepare<[number], DocRow>(
    `SELECT ${kDocColumns} FROM search_product_doc d WHERE d.docid = ?`,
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
  const titleMatchIdsByRating = db
    .prepare<[string, number], [number]>(
      `SELECT rowid FROM search_product_title_fts WHERE search_product_title_fts MATCH ?
       ORDER BY rowid LIMIT ?`,
    )
    .raw();
  // Trust has no order of its own in the index: every match is read and sorted, so the head of
  // each such listing is remembered too.
  const matchIdsByTrust = db
    .prepare<[string, number, number], [number]>(
      `SELECT f.rowid FROM search_product_fts f JOIN search_product_doc d ON d.docid = f.rowid
       WHERE search_product_fts MATCH ? ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
    )
    .raw();
  const countMatch = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM search_product_fts WHERE search_product_fts MATCH ?',
  );

  /** The cached entry of a docid, read on first use; null when the row left the index. */
  function doc(docid: number, version: number): CachedDoc | null {
    if (docsVersion !== version || docs.size > kDocCacheCapacity) {
      docs.clear();
      docsVersion = version;
    }
    const cached = docs.get(docid);
    if (cached !== undefined) return cached;
    const row = docById.get(docid);
    if (row === undefined) return null;
    const entry: CachedDoc = { row, card: toCard(row), words: null };
    docs.set(docid, entry);
    return entry;
  }

  function cards(docids: readonly number[], version: number): ProductCardJson[] {
    const page: ProductCardJson[] = [];
    for (const docid of docids) {
      const entry = doc(docid, version);
      if (entry !== null) page.push(entry.card);
    }
    return page;
  }

  /** The ranked candidates of a relevance query, computed once per query and index version. */
  function ranking(tokens: readonly QueryToken[], scope: string, expr: string, version: number): Ranking {
    // The typed words take part in the score (exact forms first), not only the stems in the expression.
    const key = `${expr}\n${tokens.map((t) => t.word).join(' ')}`;
    return rankings.get(version, key, () => {
      // Candidates: the best-rated matches in titles, then the best-rated matches anywhere. Titles
      // get their own share so a broad word does not fill the ranking with description matches.
      const inTitles = titleMatchIdsByRating.all(
        `${scope}${ftsTextExpression(tokens, ['title'])}`,
        kRelevanceCandidates,
      );
      const anywhere = matchIdsByRating.all(expr, kRelevanceCandidates, 0);
      const candidates = new Set([...inTitles, ...anywhere].map(([docid]) => docid));
      const scored: { docid: number; score: number }[] = [];
      for (const docid of candidates) {
        const entry = doc(docid, version);
        if (entry === null) continue;
        entry.words ??= rankWords(entry.row.title, entry.row.shop_name, entry.row.category_title);
        scored.push({ docid, score: relevanceScore(tokens, entry.words) });
      }
      scored.sort((a, b) => b.score - a.score || a.docid - b.docid);
      return {
        docids: scored.map((s) => s.docid),
        candidates,
        more: anywhere.length === kRelevanceCandidates,
      };
    });
  }

  function rankByRelevance(
    tokens: readonly QueryToken[],
    scope: string,
    limit: number,
    offset: number,
    version: number,
  ): ProductCardJson[] {
    const expr = `${scope}${ftsTextExpression(tokens, kTextColumns)}`;
    const end = offset + limit;
    const { docids, candidates, more } = ranking(tokens, scope, expr, version);
    const page = cards(docids.slice(offset, end), version);
    if (end > candidates.size && more) {
      // Past the ranked candidates the listing goes on in rating order, without them.
      const rest = matchIdsByRating
        .all(expr, end + candidates.size, 0)
        .map(([docid]) => docid)
        .filter((docid) => !candidates.has(docid));
      page.push(...cards(rest.slice(Math.max(0, offset - candidates.size), end - candidates.size), version));
    }
    return page;
  }

  /**
   * A page of a listing in index order (rating) or trust order. The head of each listing is
   * remembered like its count: it serves the probable rows and first pages of every prefix typed
   * since the last write. Deeper pages go to the index.
   */
  function listed(order: 'rating' | 'trust', expr: string, limit: number, offset: number, version: number) {
    const statement = order === 'rating' ? matchIdsByRating : matchIdsByTrust;
    if (offset + limit <= kRelevanceCandidates) {
      const head = heads.get(version, `${order}\n${expr}`, () =>
        statement.all(expr, kRelevanceCandidates, 0).map(([docid]) => docid),
      );
      return cards(head.slice(offset, offset + limit), version);
    }
    return cards(
      statement.all(expr, limit, offset).map(([docid]) => docid),
      version,
    );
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

      const scope = categoryId === null ? '' : `{scope} : ${ftsQuote(categoryScopeToken(categoryId))} AND `;
      const expr = scope + textExpr;
      let items: ProductCardJson[];
      if (params.sort === 'relevance') items = rankByRelevance(tokens, scope, limit, offset, version);
      else items = listed(params.sort, expr, limit, offset, version);
      const total = counts.get(version, expr, () => countMatch.get(expr)?.n ?? 0);
      return { items, total };
    },
  };
}
