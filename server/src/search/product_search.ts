import type { Db } from '../db/database';
import type { ProductCardJson as CatalogCardJson } from '../repositories/catalog_repo';
import {
  ftsQuote,
  parseQueryTokens,
  type QueryToken,
  searchWords,
  stemOf,
  switchKeyboardLayout,
} from './query_text';
import { type RankWords, rankWords, relevanceScore, titleOpening } from './relevance';
import { categoryScopeToken, prepareIndexVersion } from './search_index';
import { kLastResortLength, productVocabulary } from './typo';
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
 * How many of the first rows of each part of a listing are ranked by text relevance. The index
 * keeps products in weighted-rating order, so these are the best-rated rows of a match and cost the
 * same to find whatever the number of matches; beyond them a relevance listing continues in rating
 * order.
 */
export const kRelevanceCandidates = 100;

/** Below this many matches of the words as typed, words within a typo of an indexed word count too. */
export const kFewMatches = 3;

/** Corrections tried per word, closest first. */
const kMaxCorrections = 8;

/** Largest number of word subsets tried at one size when no product matches every word. */
const kMaxSubsets = 70;

const kDocCacheCapacity = 50_000;

/** A prefix whose count is kept: one or two letters or digits the index stores as they are. */
const kShortPrefix = /^[а-яa-z0-9]{1,2}$/;

const searchWordLength = (word: string): number => [...word].length;

/** Head rows whose titles are read first when the probable rows look for titles naming the thing. */
const kFirstNamingBatch = 8;

/**
 * One part of a listing: the matches of an expression over the title index or the full index, in
 * index order, without the rows an earlier part already showed.
 */
interface Segment {
  table: 'title' | 'full';
  expr: string;
  exclude: ReadonlySet<number>;
}

/**
 * How a query is answered: its listing is the concatenation of the segments, which never share a
 * row; `union` matches every row of them in the full index and gives the total and the trust order.
 */
interface Plan {
  segments: Segment[];
  union: string;
  /** Set when the union is one prefix of one or two letters over the whole catalogue: its count is kept. */
  shortPrefix?: string;
  /** The words the relevance score reads, with the corrections of a typo as further stems. */
  scoring: QueryToken[];
}

interface CachedDoc {
  row: DocRow;
  card: ProductCardJson;
  /** Filled when the row first takes part in a relevance ranking. */
  words: RankWords | null;
}

const kAllColumns = '{title description shop category}';

/**
 * A condition over every text column. The only other column holds the category tokens, all of them
 * "c" and hex digits: when no term begins with a "c" none of them can match, and the expression
 * goes without the column filter, which the index would otherwise check on every matching row
 * (a fifth to a third of the cost of counting a common word).
 */
const anyText = (condition: string): string =>
  /"c/i.test(condition) ? `${kAllColumns} : (${condition})` : `(${condition})`;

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
  /** Reads the index's words for typo correction now rather than on the first query that needs them. */
  prepareCorrections(): void;
}

/**
 * Prepares the product search. Only rows in the index are ever returned, and the index holds only
 * published products of published shops that are visible in search.
 */
export function createProductSearch(db: Db): ProductSearch {
  const indexVersion = prepareIndexVersion(db);
  const counts = new VersionedCache<number>();
  const plans = new VersionedCache<Plan>(2000);
  const heads = new VersionedCache<number[]>(2000);
  const rankedHeads = new VersionedCache<number[]>(2000);
  const namingHeads = new VersionedCache<{ tiers: number[][]; scanned: number }>(2000);
  const openings = new Map<number, string>();
  let openingsVersion: number | null = null;
  const trustHeads = new VersionedCache<number[]>(2000);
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
  const titlesById = db.prepare<[string], { docid: number; title: string }>(
    'SELECT docid, title FROM search_product_doc WHERE docid IN (SELECT value FROM json_each(?))',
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
  // answer and the scan stops there, however many rows match. Title-only expressions go to the
  // titles' own index: in the full one a word common in descriptions would make them walk every match.
  const rowsIn = {
    full: db
      .prepare<[string, number, number], [number]>(
        'SELECT rowid FROM search_product_fts WHERE search_product_fts MATCH ? ORDER BY rowid LIMIT ? OFFSET ?',
      )
      .raw(),
    title: db
      .prepare<[string, number, number], [number]>(
        `SELECT rowid FROM search_product_title_fts WHERE search_product_title_fts MATCH ?
         ORDER BY rowid LIMIT ? OFFSET ?`,
      )
      .raw(),
  };
  const countIn = {
    full: db.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM search_product_fts WHERE search_product_fts MATCH ?',
    ),
    title: db.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM search_product_title_fts WHERE search_product_title_fts MATCH ?',
    ),
  };
  // Exact counts of the one- and two-letter prefixes, kept by the reindex trigger: counting them in
  // the index walks nearly every product.
  const shortPrefixCount = db.prepare<[string], { n: number }>(
    'SELECT n FROM search_prefix_count WHERE prefix = ?',
  );
  const matchesRowIn = {
    full: db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM search_product_fts WHERE search_product_fts MATCH ? AND rowid = ?',
    ),
    title: db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM search_product_title_fts WHERE search_product_title_fts MATCH ? AND rowid = ?',
    ),
  };
  // Trust has no order of its own in the index: every match is read and sorted, so the head of
  // each such listing is remembered too.
  const matchIdsByTrust = db
    .prepare<[string, number, number], [number]>(
      `SELECT f.rowid FROM search_product_fts f JOIN search_product_doc d ON d.docid = f.rowid
       WHERE search_product_fts MATCH ? ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
    )
    .raw();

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

  const count = (table: Segment['table'], expr: string, version: number): number =>
    counts.get(version, `${table}\n${expr}`, () => countIn[table].get(expr)?.n ?? 0);

  const segmentKey = (segment: Segment): string =>
    `${segment.table}\n${segment.expr}\n${[...segment.exclude].join(' ')}`;

  /** Rows [from, from + n) of a segment in index order. */
  function segmentRows(segment: Segment, from: number, n: number): number[] {
    const statement = rowsIn[segment.table];
    if (segment.exclude.size === 0) return statement.all(segment.expr, n, from).map(([docid]) => docid);
    return statement
      .all(segment.expr, from + n + segment.exclude.size, 0)
      .map(([docid]) => docid)
      .filter((docid) => !segment.exclude.has(docid))
      .slice(from, from + n);
  }

  /** The first rows of a segment, remembered: they serve the probable rows and first pages of every prefix. */
  const headOf = (segment: Segment, version: number): number[] =>
    heads.get(version, segmentKey(segment), () => segmentRows(segment, 0, kRelevanceCandidates));

  function segmentLength(segment: Segment, head: readonly number[], version: number): number {
    if (head.length < kRelevanceCandidates) return head.length;
    let excluded = 0;
    for (const docid of segment.exclude)
      excluded += matchesRowIn[segment.table].get(segment.expr, docid)?.n ?? 0;
    return count(segment.table, segment.expr, version) - excluded;
  }

  /** The head of a segment in relevance order, computed once per query and index version. */
  function rankedHeadOf(segment: Segment, scoring: readonly QueryToken[], version: number): number[] {
    // The typed words take part in the score (exact forms first), not only the stems in the expression.
    const key = `${segmentKey(segment)}\n${scoring.map((t) => `${t.word}:${t.stems.join(',')}`).join(' ')}`;
    return rankedHeads.get(version, key, () => {
      const scored: { docid: number; score: number }[] = [];
      for (const docid of headOf(segment, version)) {
        const entry = doc(docid, version);
        if (entry === null) continue;
        entry.words ??= rankWords(entry.row.title, entry.row.shop_name, entry.row.category_title);
        scored.push({ docid, score: relevanceScore(scoring, entry.words) });
      }
      scored.sort((a, b) => b.score - a.score || a.docid - b.docid);
      return scored.map((x) => x.docid);
    });
  }

  /** The folded first word of each title, read in one batch for the rows not yet known. */
  function openingsOf(docids: readonly number[], version: number): Map<number, string> {
    if (openingsVersion !== version || openings.size > kDocCacheCapacity) {
      openings.clear();
      openingsVersion = version;
    }
    const missing = docids.filter((docid) => !openings.has(docid));
    if (missing.length > 0) {
      for (const row of titlesById.all(JSON.stringify(missing))) {
        openings.set(row.docid, searchWords(row.title)[0] ?? '');
      }
    }
    return openings;
  }

  /**
   * The head of a title segment in rating order, titles that name the thing asked for first: a
   * buyer typing "шкаф" means wardrobes before their assembly, "ковры" carpets before their cleaning.
   * Rows are classified only as far as the page needs (once `end` rows of the first tier are known,
   * nothing after them can come before them), a few first and then the rest of the head at once.
   */
  function namingFirst(
    segment: Segment,
    head: readonly number[],
    scoring: readonly QueryToken[],
    end: number,
    version: number,
  ): number[] {
    const key = `${segmentKey(segment)}\n${scoring.map((t) => `${t.word}:${t.stems.join(',')}`).join(' ')}`;
    const state = namingHeads.get(version, key, () => ({ tiers: [[], [], []], scanned: 0 }));
    const first = state.tiers[0] ?? [];
    while (state.scanned < head.length && first.length < end) {
      const batch = head.slice(state.scanned, state.scanned === 0 ? kFirstNamingBatch : head.length);
      state.scanned += batch.length;
      const known = openingsOf(batch, version);
      for (const docid of batch) {
        const opening = known.get(docid);
        if (opening !== undefined) state.tiers[titleOpening(scoring, opening)]?.push(docid);
      }
    }
    return state.scanned >= head.length ? state.tiers.flat() : first;
  }

  /** A page of the concatenated segments; in relevance order the head of each segment is re-ranked. */
  function listPlan(
    plan: Plan,
    relevance: boolean,
    limit: number,
    offset: number,
    version: number,
  ): number[] {
    const page: number[] = [];
    let skip = offset;
    for (const segment of plan.segments) {
      const need = limit - page.length;
      if (need <= 0) break;
      const head = headOf(segment, version);
      const fitsHead = skip + need <= head.length;
      const length = fitsHead ? head.length : segmentLength(segment, head, version);
      if (skip >= length) {
        skip -= length;
        continue;
      }
      const end = Math.min(length, skip + need);
      const first = relevance
        ? rankedHeadOf(segment, plan.scoring, version)
        : segment.table === 'title'
          ? namingFirst(segment, head, plan.scoring, end, version)
          : head;
      page.push(...first.slice(skip, Math.min(end, head.length)));
      if (end > head.length)
        page.push(...segmentRows(segment, Math.max(skip, head.length), end - Math.max(skip, head.length)));
      skip = 0;
    }
    return page;
  }

  function listByTrust(expr: string, limit: number, offset: number, version: number): number[] {
    if (offset + limit <= kRelevanceCandidates) {
      const head = trustHeads.get(version, expr, () =>
        matchIdsByTrust.all(expr, kRelevanceCandidates, 0).map(([docid]) => docid),
      );
      return head.slice(offset, offset + limit);
    }
    return matchIdsByTrust.all(expr, limit, offset).map(([docid]) => docid);
  }

  /** The number of matches of a plan's union. */
  function unionCount(plan: Plan, version: number): number {
    const prefix = plan.shortPrefix;
    if (prefix === undefined) return count('full', plan.union, version);
    return counts.get(version, `prefix\n${prefix}`, () => shortPrefixCount.get(prefix)?.n ?? 0);
  }

  /** Every token's alternatives as FTS terms: the prefixes of its stems. */
  const exactTerms = (tokens: readonly QueryToken[]): string[][] =>
    tokens.map((t) => t.stems.map((stem) => `${ftsQuote(stem)}*`));

  const conjunction = (terms: readonly (readonly string[])[]): string =>
    terms.map((alts) => (alts.length === 1 ? (alts[0] ?? '') : `(${alts.join(' OR ')})`)).join(' AND ');

  /** The corrections of each token that are worth a try, as indexed words. */
  function correctionsOf(tokens: readonly QueryToken[], version: number): string[][] {
    const vocabulary = productVocabulary(db, version);
    return tokens.map((t) => vocabulary.corrections(t.word).slice(0, kMaxCorrections));
  }

  /** A correction as terms: the prefix of its stem, so its other word forms match too. */
  function correctionTerms(word: string): string[] {
    const stem = stemOf(word);
    return stem.length >= 4 && stem !== word ? [`${ftsQuote(stem)}*`] : [ftsQuote(word)];
  }

  /** Segments of one condition: its title matches, then its matches elsewhere. */
  function segmentsOf(scope: string, condition: string, exclude: ReadonlySet<number>): Segment[] {
    const title = `{title} : (${condition})`;
    const anywhere = anyText(condition);
    return [
      { table: 'title', expr: scope + title, exclude },
      { table: 'full', expr: `${scope}((${anywhere}) NOT (${title}))`, exclude },
    ];
  }

  /**
   * Every word matched, as typed or by its stem; when that finds fewer than kFewMatches, words
   * within a typo of an indexed word too, listed after the exact matches. Null when nothing matches.
   */
  function wholePlan(tokens: readonly QueryToken[], scope: string, version: number): Plan | null {
    const exact = exactTerms(tokens);
    const exactCondition = conjunction(exact);
    const exactUnion = `${scope}${anyText(exactCondition)}`;
    const only = tokens.length === 1 ? tokens[0] : undefined;
    const short = only?.stems.length === 1 ? only.stems[0] : undefined;
    const exactPlan: Plan = {
      segments: segmentsOf(scope, exactCondition, new Set()),
      union: exactUnion,
      scoring: [...tokens],
      ...(scope === '' && short !== undefined && kShortPrefix.test(short) ? { shortPrefix: short } : {}),
    };
    const found = unionCount(exactPlan, version);
    if (found >= kFewMatches) return exactPlan;
    const corrections = correctionsOf(tokens, version);
    if (corrections.some((list) => list.length > 0)) {
      const widened = exact.map((alts, i) => [
        ...new Set([...alts, ...(corrections[i] ?? []).flatMap(correctionTerms)]),
      ]);
      const condition = conjunction(widened);
      const union = `${scope}${anyText(condition)}`;
      if (count('full', union, version) > found) {
        const shown = new Set(rowsIn.full.all(exactUnion, kFewMatches, 0).map(([docid]) => docid));
        return {
          segments: [...exactPlan.segments, ...segmentsOf(scope, condition, shown)],
          union,
          scoring: tokens.map((t, i) => ({
            ...t,
            stems: [...t.stems, ...(corrections[i] ?? []).map(stemOf)],
          })),
        };
      }
    }
    return found > 0 ? exactPlan : null;
  }

  /**
   * The last resort when no reading of the query matched every word: four-letter words within one
   * edit of an indexed word ("шкав" for "шкаф", "дивн" for "диван"). Null when that finds nothing too.
   */
  function lastResortPlan(tokens: readonly QueryToken[], scope: string, version: number): Plan | null {
    const vocabulary = productVocabulary(db, version);
    const corrections = tokens.map((t) =>
      (searchWordLength(t.word) === kLastResortLength
        ? vocabulary.corrections(t.word, 1)
        : vocabulary.corrections(t.word)
      ).slice(0, kMaxCorrections),
    );
    if (
      !tokens.some(
        (t, i) => searchWordLength(t.word) === kLastResortLength && (corrections[i]?.length ?? 0) > 0,
      )
    )
      return null;
    const widened = exactTerms(tokens).map((alts, i) => [
      ...new Set([...alts, ...(corrections[i] ?? []).flatMap(correctionTerms)]),
    ]);
    const condition = conjunction(widened);
    const union = `${scope}${anyText(condition)}`;
    if (count('full', union, version) === 0) return null;
    return {
      segments: segmentsOf(scope, condition, new Set()),
      union,
      scoring: tokens.map((t, i) => ({ ...t, stems: [...t.stems, ...(corrections[i] ?? []).map(stemOf)] })),
    };
  }

  /** When no product matches every word: the products matching the most of them. */
  function partialPlan(tokens: readonly QueryToken[], scope: string, version: number): Plan | null {
    if (tokens.length < 2) return null;
    const corrections = correctionsOf(tokens, version);
    const terms = exactTerms(tokens).map((alts, i) => [
      ...new Set([...alts, ...(corrections[i] ?? []).flatMap(correctionTerms)]),
    ]);
    for (let size = tokens.length - 1; size >= 1; size--) {
      const subsets = combinations(terms, size);
      if (subsets.length > kMaxSubsets && size > 1) continue;
      const condition = subsets.map((subset) => `(${conjunction(subset)})`).join(' OR ');
      const union = `${scope}${anyText(condition)}`;
      if (count('full', union, version) > 0) {
        return { segments: segmentsOf(scope, condition, new Set()), union, scoring: [...tokens] };
      }
    }
    return null;
  }

  /**
   * The plan of a query: the words as typed; if nothing matches them, the same keys read in the
   * other keyboard layout; then four-letter slips in either; then the best partial matches of either.
   */
  function planOf(q: string, scope: string, version: number): Plan | null {
    const typed = parseQueryTokens(q);
    if (typed.length === 0) return null;
    return plans.get(version, `${scope}\n${q}`, () => {
      const readings = [typed];
      const switched = switchKeyboardLayout(q);
      const other = switched === null ? [] : parseQueryTokens(switched);
      if (other.length > 0) readings.push(other);
      for (const tokens of readings) {
        const plan = wholePlan(tokens, scope, version);
        if (plan !== null) return plan;
      }
      for (const tokens of readings) {
        const plan = lastResortPlan(tokens, scope, version);
        if (plan !== null) return plan;
      }
      for (const tokens of readings) {
        const plan = partialPlan(tokens, scope, version);
        if (plan !== null) return plan;
      }
      const nothing = conjunction(exactTerms(typed));
      return { segments: [], union: `${scope}${anyText(nothing)}`, scoring: typed };
    });
  }

  return {
    prepareCorrections() {
      productVocabulary(db, indexVersion());
    },
    search(params) {
      const version = indexVersion();
      let categoryId: string | null = null;
      if (params.category !== null) {
        const category = categoryBySlug.get(params.category);
        if (category === undefined) return { items: [], total: 0 };
        categoryId = String(category.id);
      }
      const { limit, offset } = params;
      const scope = categoryId === null ? '' : `{scope} : ${ftsQuote(categoryScopeToken(categoryId))} AND `;
      const plan = planOf(params.q, scope, version);

      if (plan === null) {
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

      const total = plan.segments.length === 0 ? 0 : unionCount(plan, version);
      if (total === 0) return { items: [], total: 0 };
      const docids =
        params.sort === 'trust'
          ? listByTrust(plan.union, limit, offset, version)
          : listPlan(plan, params.sort === 'relevance', limit, offset, version);
      return { items: cards(docids, version), total };
    },
  };
}

/** Every choice of `size` items in their original order. */
function combinations<T>(items: readonly T[], size: number): T[][] {
  if (size === 0) return [[]];
  const out: T[][] = [];
  items.forEach((item, i) => {
    if (items.length - i < size) return;
    for (const rest of combinations(items.slice(i + 1), size - 1)) out.push([item, ...rest]);
  });
  return out;
}
