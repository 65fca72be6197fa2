import { productCardOf, type SearchCardJson } from '../answers/product_card';
import type { Db } from '../db/database';
import { type IndexQuery, isPlainMatch, PostingIndex } from './posting_index';
import {
  type DocRow,
  kDocColumnsOfD,
  kScopeColumns,
  kTextColumns,
  kTitleColumns,
  type MatchNode,
} from './product_doc';
import { ftsQuote, parseQueryTokens, type QueryToken, stemOf, switchKeyboardLayout } from './query_text';
import { relevanceScorerOf, titleOpening } from './relevance';
import { categoryScopeToken, prepareIndexVersion } from './search_index';
import { kLastResortLength, productVocabulary, type Vocabulary } from './typo';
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
const kRelevanceCandidates = 100;

/** Below this many matches of the words as typed, words within a typo of an indexed word count too. */
const kFewMatches = 3;

/** Corrections tried per word, closest first. */
const kMaxCorrections = 8;

/** Largest number of word subsets tried at one size when no product matches every word. */
const kMaxSubsets = 70;

/** A prefix whose count is kept: one or two letters or digits the index stores as they are. */
const kShortPrefix = /^[а-яa-z0-9]{1,2}$/;

const searchWordLength = (word: string): number => [...word].length;

/** Head rows whose titles are read first when the probable rows look for titles naming the thing. */
const kFirstNamingBatch = 8;

/**
 * A match condition twice over: as an FTS expression, and as the same expression in a tree that the
 * index held in memory evaluates. The text is also the key of everything remembered about it.
 */
interface Cond {
  fts: string;
  node: MatchNode;
}

/**
 * One part of a listing: the matches of an expression over the title index or the full index, in
 * index order, without the rows an earlier part already showed. Title expressions always filter
 * their columns, so in memory they are evaluated over the full index's columns alike. Rows are
 * positions of the index in memory (see PostingIndex.positionOf), valid for one index version.
 */
interface Segment {
  table: 'title' | 'full';
  expr: string;
  node: MatchNode;
  exclude: ReadonlySet<number>;
}

/**
 * How a query is answered: its listing is the concatenation of the segments, which never share a
 * row; `union` matches every row of them in the full index and gives the total and the trust order.
 */
interface Plan {
  segments: Segment[];
  union: string;
  unionNode: MatchNode;
  /** Set when the union is one prefix of one or two letters over the whole catalogue: its count is kept. */
  shortPrefix?: string;
  /** The words the relevance score reads, with the corrections of a typo as further stems. */
  scoring: QueryToken[];
  /** The union's count once known; a plan lives for one index version. */
  total?: number;
}

const kAllColumns = '{title description shop category}';

/**
 * A condition over every text column. The only other column holds the category tokens, all of them
 * "c" and hex digits: when no term begins with a "c" none of them can match, and the expression
 * goes without the column filter, which the index would otherwise check on every matching row
 * (a fifth to a third of the cost of counting a common word).
 */
const anyText = (condition: Cond): Cond =>
  /"c/i.test(condition.fts)
    ? {
        fts: `${kAllColumns} : (${condition.fts})`,
        node: { op: 'columns', columns: kTextColumns, expr: condition.node },
      }
    : { fts: `(${condition.fts})`, node: condition.node };

const prefixTerm = (stem: string): Cond => ({
  fts: `${ftsQuote(stem)}*`,
  node: { op: 'term', text: stem, prefix: true },
});

const wholeTerm = (word: string): Cond => ({
  fts: ftsQuote(word),
  node: { op: 'term', text: word, prefix: false },
});

/** The condition of a category scope followed by another: the scope's text ends in " AND ". */
const scoped = (scope: Cond | null, condition: Cond): Cond =>
  scope === null
    ? condition
    : { fts: `${scope.fts}${condition.fts}`, node: { op: 'and', items: [scope.node, condition.node] } };

/** Alternatives without repeats, by their text. */
const distinct = (conds: readonly Cond[]): Cond[] => [...new Map(conds.map((c) => [c.fts, c])).values()];

function toCard(row: DocRow): SearchCardJson {
  return productCardOf(row);
}

/** Product search over the index kept by the search triggers; prepare once per database. */
export interface ProductSearch {
  search(params: ProductSearchParams): SearchPage<SearchCardJson>;
  /** Reads the index's words for typo correction now rather than on the first query that needs them. */
  prepareCorrections(): void;
}

interface ProductSearchOptions {
  /**
   * Whether matches are evaluated by the index held in memory where it can (the default). Off,
   * every match goes to the full-text engine: the reference the memory path is compared with.
   */
  matchInMemory?: boolean;
}

/**
 * Prepares the product search. Only rows in the index are ever returned, and the index holds only
 * published products of published shops that are visible in search.
 */
export function createProductSearch(db: Db, options: ProductSearchOptions = {}): ProductSearch {
  const indexVersion = prepareIndexVersion(db);
  const memory = new PostingIndex(db);
  const inMemory = options.matchInMemory ?? true;
  const plain = (node: MatchNode): boolean => inMemory && isPlainMatch(node);
  // The evaluation of matches for the search under way: its sets are shared by the total, the parts
  // of the listing and the checks of single rows.
  let matching: IndexQuery = memory.query();
  const counts = new VersionedCache<number>();
  const plans = new VersionedCache<Plan>(2000);
  // What is worked out about a segment, by the segment: a plan (and so its segments) is made once
  // per query text and index version, and its scoring words belong to it.
  const heads = new WeakMap<Segment, { version: number; rows: number[] }>();
  const rankedHeads = new WeakMap<
    Segment,
    { version: number; scoring: readonly QueryToken[]; rows: number[] }
  >();
  const namingHeads = new WeakMap<
    Segment,
    { version: number; scoring: readonly QueryToken[]; tiers: number[][]; scanned: number }
  >();
  const trustHeads = new VersionedCache<number[]>(2000);

  const categoryBySlug = db.prepare<[string], { id: string | number }>(
    'SELECT id FROM categories WHERE slug = ?',
  );

  const allByRating = db.prepare<[number, number], DocRow>(
    `SELECT ${kDocColumnsOfD} FROM search_product_doc d ORDER BY d.docid LIMIT ? OFFSET ?`,
  );
  const allByTrust = db.prepare<[number, number], DocRow>(
    `SELECT ${kDocColumnsOfD} FROM search_product_doc d ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM search_product_doc');
  const inCategoryByRating = db.prepare<[string, number, number], DocRow>(
    `SELECT ${kDocColumnsOfD} FROM search_product_doc d WHERE d.category_id = ? ORDER BY d.docid LIMIT ? OFFSET ?`,
  );
  const inCategoryByTrust = db.prepare<[string, number, number], DocRow>(
    `SELECT ${kDocColumnsOfD} FROM search_product_doc d WHERE d.category_id = ?
     ORDER BY d.trust_score DESC, d.docid LIMIT ? OFFSET ?`,
  );
  const countInCategory = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM search_product_doc WHERE category_id = ?',
  );
  // The full-text engine answers the matches the index in memory does not (terms in letters the
  // tokenizer may fold or split, see isPlainMatch), and every listing by trust.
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
  // the full-text index walks nearly every product.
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

  /** Positions of docids the full-text engine gave; a row written since the last sync is left out. */
  const positions = (docids: readonly number[]): number[] =>
    docids.map((docid) => memory.positionOf(docid)).filter((pos) => pos !== undefined);

  function cards(rows: readonly number[]): SearchCardJson[] {
    const page: SearchCardJson[] = [];
    for (const pos of rows) {
      const entry = memory.at(pos);
      if (entry === null) continue;
      entry.card ??= toCard(entry.row);
      page.push(entry.card);
    }
    return page;
  }

  // In memory a count costs less than the key that would remember it.
  const count = (table: Segment['table'], cond: Cond, version: number): number =>
    plain(cond.node)
      ? matching.count(cond.node)
      : counts.get(version, `${table}\n${cond.fts}`, () => countIn[table].get(cond.fts)?.n ?? 0);

  /** Rows [from, from + n) of a segment in index order. */
  function segmentRows(segment: Segment, from: number, n: number): number[] {
    if (plain(segment.node)) return matching.rows(segment.node, from, n, segment.exclude);
    const statement = rowsIn[segment.table];
    if (segment.exclude.size === 0)
      return positions(statement.all(segment.expr, n, from).map(([docid]) => docid));
    return positions(statement.all(segment.expr, from + n + segment.exclude.size, 0).map(([docid]) => docid))
      .filter((pos) => !segment.exclude.has(pos))
      .slice(from, from + n);
  }

  /** The first rows of a segment, remembered: they serve the probable rows and first pages of every prefix. */
  function headOf(segment: Segment, version: number): number[] {
    const known = heads.get(segment);
    if (known?.version === version) return known.rows;
    const rows = segmentRows(segment, 0, kRelevanceCandidates);
    heads.set(segment, { version, rows });
    return rows;
  }

  function segmentLength(segment: Segment, head: readonly number[], version: number): number {
    if (head.length < kRelevanceCandidates) return head.length;
    const held = plain(segment.node);
    let excluded = 0;
    for (const pos of segment.exclude) {
      if (held) excluded += matching.matches(segment.node, pos) ? 1 : 0;
      else excluded += matchesRowIn[segment.table].get(segment.expr, memory.at(pos)?.row.docid ?? -1)?.n ?? 0;
    }
    return count(segment.table, { fts: segment.expr, node: segment.node }, version) - excluded;
  }

  /** The head of a segment in relevance order, computed once per query and index version. */
  function rankedHeadOf(segment: Segment, scoring: readonly QueryToken[], version: number): number[] {
    // The typed words take part in the score (exact forms first), not only the stems in the expression.
    const known = rankedHeads.get(segment);
    if (known?.version === version && known.scoring === scoring) return known.rows;
    const rows = (() => {
      const score = relevanceScorerOf(scoring, memory.rankingView());
      const scored: { pos: number; docid: number; score: number }[] = [];
      for (const pos of headOf(segment, version)) {
        if (!memory.isIndexed(pos)) continue;
        scored.push({ pos, docid: memory.docidAt(pos), score: score(pos) });
      }
      scored.sort((a, b) => b.score - a.score || a.docid - b.docid);
      return scored.map((x) => x.pos);
    })();
    rankedHeads.set(segment, { version, scoring, rows });
    return rows;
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
    let state = namingHeads.get(segment);
    if (state?.version !== version || state.scoring !== scoring) {
      state = { version, scoring, tiers: [[], [], []], scanned: 0 };
      namingHeads.set(segment, state);
    }
    const { tiers } = state;
    const first = tiers[0] ?? [];
    // Tiers by opening word number, worked out once per word: -1 until then.
    const tierById = new Int8Array(memory.openingCount).fill(-1);
    while (state.scanned < head.length && first.length < end) {
      const stop = state.scanned === 0 ? Math.min(head.length, kFirstNamingBatch) : head.length;
      for (let i = state.scanned; i < stop; i++) {
        const pos = head[i] ?? -1;
        if (!memory.isIndexed(pos)) continue;
        const id = memory.openingAt(pos);
        let tier = tierById[id] ?? -1;
        if (tier < 0) {
          tier = titleOpening(scoring, memory.openingWord(id));
          tierById[id] = tier;
        }
        tiers[tier]?.push(pos);
      }
      state.scanned = stop;
    }
    return state.scanned >= head.length ? [...first, ...(tiers[1] ?? []), ...(tiers[2] ?? [])] : first;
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
        positions(matchIdsByTrust.all(expr, kRelevanceCandidates, 0).map(([docid]) => docid)),
      );
      return head.slice(offset, offset + limit);
    }
    return positions(matchIdsByTrust.all(expr, limit, offset).map(([docid]) => docid));
  }

  /** The number of matches of a plan's union. */
  function unionCount(plan: Plan, version: number): number {
    const prefix = plan.shortPrefix;
    plan.total ??=
      prefix === undefined || plain(plan.unionNode)
        ? count('full', { fts: plan.union, node: plan.unionNode }, version)
        : counts.get(version, `prefix\n${prefix}`, () => shortPrefixCount.get(prefix)?.n ?? 0);
    return plan.total;
  }

  /** Every token's alternatives as terms: the prefixes of its stems. */
  const exactTerms = (tokens: readonly QueryToken[]): Cond[][] => tokens.map((t) => t.stems.map(prefixTerm));

  // One condition per list of alternatives: the word subsets of a partial plan share the lists, and
  // the index in memory evaluates each shared condition once.
  const alternatives = new WeakMap<readonly Cond[], Cond>();
  const anyOf = (alts: readonly Cond[]): Cond => {
    if (alts.length === 1 && alts[0] !== undefined) return alts[0];
    let cond = alternatives.get(alts);
    if (cond === undefined) {
      cond = {
        fts: `(${alts.map((a) => a.fts).join(' OR ')})`,
        node: { op: 'or', items: alts.map((a) => a.node) },
      };
      alternatives.set(alts, cond);
    }
    return cond;
  };

  const conjunction = (terms: readonly (readonly Cond[])[]): Cond => {
    const parts = terms.map(anyOf);
    return {
      fts: parts.map((p) => p.fts).join(' AND '),
      node: { op: 'and', items: parts.map((p) => p.node) },
    };
  };

  // Corrections and their stems for the search under way: every fallback tries the same words
  // again. Emptied at each search, so no query gains from another.
  const correctionStems = new Map<string, string>();
  const correctionStem = (word: string): string => {
    let stem = correctionStems.get(word);
    if (stem === undefined) {
      stem = stemOf(word);
      correctionStems.set(word, stem);
    }
    return stem;
  };

  const corrected = new Map<string, string[]>();
  const correctionsFor = (vocabulary: Vocabulary, word: string, edits?: number): string[] => {
    const key = `${edits ?? ''}:${word}`;
    let found = corrected.get(key);
    if (found === undefined) {
      found = edits === undefined ? vocabulary.corrections(word) : vocabulary.corrections(word, edits);
      corrected.set(key, found);
    }
    return found;
  };

  /** The corrections of each token that are worth a try, as indexed words. */
  function correctionsOf(tokens: readonly QueryToken[], version: number): string[][] {
    const vocabulary = productVocabulary(db, version);
    return tokens.map((t) => correctionsFor(vocabulary, t.word).slice(0, kMaxCorrections));
  }

  /** A correction as terms: the prefix of its stem, so its other word forms match too. */
  function correctionTerms(word: string): Cond[] {
    const stem = correctionStem(word);
    return stem.length >= 4 && stem !== word ? [prefixTerm(stem)] : [wholeTerm(word)];
  }

  /** Segments of one condition: its title matches, then its matches elsewhere. */
  function segmentsOf(scope: Cond | null, condition: Cond, exclude: ReadonlySet<number>): Segment[] {
    const title: Cond = {
      fts: `{title} : (${condition.fts})`,
      node: { op: 'columns', columns: kTitleColumns, expr: condition.node },
    };
    const anywhere = anyText(condition);
    const titleExpr = scoped(scope, title);
    const rest = scoped(scope, {
      fts: `((${anywhere.fts}) NOT (${title.fts}))`,
      node: { op: 'not', left: anywhere.node, right: title.node },
    });
    return [
      { table: 'title', expr: titleExpr.fts, node: titleExpr.node, exclude },
      { table: 'full', expr: rest.fts, node: rest.node, exclude },
    ];
  }

  /**
   * Every word matched, as typed or by its stem; when that finds fewer than kFewMatches, words
   * within a typo of an indexed word too, listed after the exact matches. Null when nothing matches.
   */
  function wholePlan(tokens: readonly QueryToken[], scope: Cond | null, version: number): Plan | null {
    const exact = exactTerms(tokens);
    const exactCondition = conjunction(exact);
    const exactUnion = scoped(scope, anyText(exactCondition));
    const only = tokens.length === 1 ? tokens[0] : undefined;
    const short = only?.stems.length === 1 ? only.stems[0] : undefined;
    const exactPlan: Plan = {
      segments: segmentsOf(scope, exactCondition, new Set()),
      union: exactUnion.fts,
      unionNode: exactUnion.node,
      scoring: [...tokens],
      ...(scope === null && short !== undefined && kShortPrefix.test(short) ? { shortPrefix: short } : {}),
    };
    const found = unionCount(exactPlan, version);
    if (found >= kFewMatches) return exactPlan;
    const corrections = correctionsOf(tokens, version);
    if (corrections.some((list) => list.length > 0)) {
      const widened = exact.map((alts, i) =>
        distinct([...alts, ...(corrections[i] ?? []).flatMap(correctionTerms)]),
      );
      const condition = conjunction(widened);
      const union = scoped(scope, anyText(condition));
      if (count('full', union, version) > found) {
        const shown = new Set(
          plain(exactUnion.node)
            ? matching.rows(exactUnion.node, 0, kFewMatches)
            : positions(rowsIn.full.all(exactUnion.fts, kFewMatches, 0).map(([docid]) => docid)),
        );
        return {
          segments: [...exactPlan.segments, ...segmentsOf(scope, condition, shown)],
          union: union.fts,
          unionNode: union.node,
          scoring: tokens.map((t, i) => ({
            ...t,
            stems: [...t.stems, ...(corrections[i] ?? []).map(correctionStem)],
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
  function lastResortPlan(tokens: readonly QueryToken[], scope: Cond | null, version: number): Plan | null {
    const vocabulary = productVocabulary(db, version);
    const corrections = tokens.map((t) =>
      (searchWordLength(t.word) === kLastResortLength
        ? correctionsFor(vocabulary, t.word, 1)
        : correctionsFor(vocabulary, t.word)
      ).slice(0, kMaxCorrections),
    );
    if (
      !tokens.some(
        (t, i) => searchWordLength(t.word) === kLastResortLength && (corrections[i]?.length ?? 0) > 0,
      )
    )
      return null;
    const widened = exactTerms(tokens).map((alts, i) =>
      distinct([...alts, ...(corrections[i] ?? []).flatMap(correctionTerms)]),
    );
    const condition = conjunction(widened);
    const union = scoped(scope, anyText(condition));
    if (count('full', union, version) === 0) return null;
    return {
      segments: segmentsOf(scope, condition, new Set()),
      union: union.fts,
      unionNode: union.node,
      scoring: tokens.map((t, i) => ({
        ...t,
        stems: [...t.stems, ...(corrections[i] ?? []).map(correctionStem)],
      })),
    };
  }

  /** When no product matches every word: the products matching the most of them. */
  function partialPlan(tokens: readonly QueryToken[], scope: Cond | null, version: number): Plan | null {
    if (tokens.length < 2) return null;
    const corrections = correctionsOf(tokens, version);
    const terms = exactTerms(tokens).map((alts, i) =>
      distinct([...alts, ...(corrections[i] ?? []).flatMap(correctionTerms)]),
    );
    for (let size = tokens.length - 1; size >= 1; size--) {
      const subsets = combinations(terms, size);
      if (subsets.length > kMaxSubsets && size > 1) continue;
      const parts = subsets.map(conjunction);
      const condition: Cond = {
        fts: parts.map((part) => `(${part.fts})`).join(' OR '),
        node: { op: 'or', items: parts.map((part) => part.node) },
      };
      const union = scoped(scope, anyText(condition));
      if (count('full', union, version) > 0) {
        return {
          segments: segmentsOf(scope, condition, new Set()),
          union: union.fts,
          unionNode: union.node,
          scoring: [...tokens],
        };
      }
    }
    return null;
  }

  /**
   * The plan of a query: the words as typed; if nothing matches them, the same keys read in the
   * other keyboard layout; then four-letter slips in either; then the best partial matches of either.
   */
  function planOf(q: string, scope: Cond | null, version: number): Plan | null {
    const typed = parseQueryTokens(q);
    if (typed.length === 0) return null;
    return plans.get(version, `${scope?.fts ?? ''}\n${q}`, () => {
      const typedPlan = wholePlan(typed, scope, version);
      if (typedPlan !== null) return typedPlan;
      // The other layout is read only when the words as typed match nothing.
      const readings = [typed];
      const switched = switchKeyboardLayout(q);
      const other = switched === null ? [] : parseQueryTokens(switched);
      if (other.length > 0) readings.push(other);
      for (const tokens of readings.slice(1)) {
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
      const nothing = scoped(scope, anyText(conjunction(exactTerms(typed))));
      return { segments: [], union: nothing.fts, unionNode: nothing.node, scoring: typed };
    });
  }

  return {
    prepareCorrections() {
      productVocabulary(db, indexVersion());
    },
    search(params) {
      memory.sync(indexVersion());
      const version = memory.version;
      matching = memory.query();
      correctionStems.clear();
      corrected.clear();
      let categoryId: string | null = null;
      if (params.category !== null) {
        const category = categoryBySlug.get(params.category);
        if (category === undefined) return { items: [], total: 0 };
        categoryId = String(category.id);
      }
      const { limit, offset } = params;
      const token = categoryId === null ? null : categoryScopeToken(categoryId);
      // The index folds the token's hex letters to lower case, as it does every term.
      const scope: Cond | null =
        token === null
          ? null
          : {
              fts: `{scope} : ${ftsQuote(token)} AND `,
              node: {
                op: 'columns',
                columns: kScopeColumns,
                expr: { op: 'term', text: token.toLowerCase(), prefix: false },
              },
            };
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
      const rows =
        params.sort === 'trust'
          ? listByTrust(plan.union, limit, offset, version)
          : listPlan(plan, params.sort === 'relevance', limit, offset, version);
      return { items: cards(rows), total };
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
