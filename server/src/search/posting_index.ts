import type { Db } from '../db/database';
import {
  type DocRow,
  type IndexedDoc,
  kColumnBits,
  kDocColumns,
  kDocColumnsOfD,
  kEveryColumn,
  kScopeColumns,
  kTextColumns,
  kTitleColumns,
  type MatchNode,
  type RankingView,
  rankWords,
} from './product_doc';
import { searchWords } from './query_text';

/**
 * Index positions of the products that match: sorted positions, or one bit per position with the
 * number of bits set when it is known.
 */
type DocSet =
  { ids: Uint32Array; words?: undefined } | { words: Uint32Array; ids?: undefined; size?: number };

const kNoDocs: DocSet = { ids: new Uint32Array(0) };

/** Versions of the index the database's change log keeps (see the log's migration). */
const kLoggedVersions = 50_000;

// Terms typed in these letters reach the index as they are (the tokenizer folds none of them and
// splits none of them off), so matching them here is matching them there. Anything else is
// matched by the full-text engine itself.
const kPlainTerm = /^[a-z0-9а-я]+$/;

type RawDoc = [number, string, string, string, string, string, number, string, string, string, string];

/** The positions of one term (or prefix) in one group of columns, growing as products are added. */
class Postings {
  private ids: Uint32Array | null;
  private length: number;
  private words: Uint32Array | null = null;
  /** Bits set in the bitmap. */
  private ones = 0;
  /** The list as last handed out, until the next position is added. */
  private shown: DocSet | null = null;

  constructor(
    ids: Uint32Array,
    private readonly wordCount: number,
  ) {
    this.ids = ids;
    this.length = ids.length;
    if (this.length > denseFrom(wordCount)) this.densify();
  }

  /** Adds a position greater than every position held (new products take the next position). */
  add(pos: number): void {
    if (this.words !== null) {
      const word = this.words[pos >>> 5] ?? 0;
      const bit = 1 << (pos & 31);
      if ((word & bit) === 0) this.ones++;
      this.words[pos >>> 5] = word | bit;
      return;
    }
    let ids = this.ids ?? new Uint32Array(4);
    if (this.length > 0 && ids[this.length - 1] === pos) return;
    if (this.length === ids.length) {
      const grown = new Uint32Array(Math.max(4, ids.length * 2));
      grown.set(ids);
      ids = grown;
    }
    ids[this.length++] = pos;
    this.ids = ids;
    this.shown = null;
    if (this.length > denseFrom(this.wordCount)) this.densify();
  }

  copy(): Postings {
    const view = this.view();
    return new Postings(view.ids?.slice() ?? idsOf(view.words ?? new Uint32Array(0)), this.wordCount);
  }

  view(): DocSet {
    if (this.words !== null) return { words: this.words, size: this.ones };
    this.shown ??= { ids: (this.ids ?? new Uint32Array(0)).subarray(0, this.length) };
    return this.shown;
  }

  /** Bytes held, for the memory report of the index. */
  bytes(): number {
    return this.words !== null ? this.words.byteLength : (this.ids?.byteLength ?? 0);
  }

  private densify(): void {
    const words = new Uint32Array(this.wordCount);
    const ids = this.ids ?? new Uint32Array(0);
    for (let i = 0; i < this.length; i++) {
      const pos = ids[i] ?? 0;
      words[pos >>> 5] = (words[pos >>> 5] ?? 0) | (1 << (pos & 31));
    }
    this.words = words;
    this.ones = this.length;
    this.ids = null;
    this.shown = null;
  }
}

/**
 * Lists longer than this become bitmaps: past one position in 32 a bitmap takes fewer bytes. (A
 * lower bound was measured slower: every bitmap operation writes a whole new bitmap.)
 */
const denseFrom = (wordCount: number): number => wordCount;

/**
 * The terms of one group of columns, sorted, each with its positions, and the positions of every
 * prefix that begins more than one term (a prefix of one term reads that term's own list). Prefixes
 * that begin the same terms share one list.
 */
class Field {
  readonly terms = new Map<string, Postings>();
  sorted: string[] = [];
  private readonly prefixes = new Map<string, Postings>();

  constructor(private readonly wordCount: number) {}

  /** Fills the prefixes from the terms as loaded. */
  fillPrefixes(): void {
    const byRange = new Map<string, Postings>();
    const sorted = this.sorted;
    for (let i = 0; i < sorted.length; i++) {
      const term = sorted[i] ?? '';
      const previous = sorted[i - 1] ?? '';
      for (let length = 1; length <= term.length; length++) {
        const prefix = term.slice(0, length);
        // Each prefix is taken where its run of terms begins.
        if (previous.startsWith(prefix)) continue;
        let end = i + 1;
        while (end < sorted.length && (sorted[end] ?? '').startsWith(prefix)) end++;
        if (end - i < 2) break;
        const range = `${i}:${end}`;
        let kept = byRange.get(range);
        if (kept === undefined) {
          const lists: DocSet[] = [];
          for (let j = i; j < end; j++) {
            const postings = this.terms.get(sorted[j] ?? '');
            if (postings !== undefined) lists.push(postings.view());
          }
          const union = unionOf(lists, new Arena(this.wordCount));
          kept = new Postings(union.ids?.slice() ?? idsOf(union.words ?? new Uint32Array(0)), this.wordCount);
          byRange.set(range, kept);
        }
        this.prefixes.set(prefix, kept);
      }
    }
  }

  add(term: string, pos: number): void {
    let postings = this.terms.get(term);
    if (postings === undefined) {
      postings = new Postings(new Uint32Array(0), this.wordCount);
      this.terms.set(term, postings);
      const at = lowerBound(this.sorted, term);
      this.sorted.splice(at, 0, term);
      this.admitPrefixes(term, at);
    }
    postings.add(pos);
    for (let length = 1; length <= term.length; length++) {
      const kept = this.prefixes.get(term.slice(0, length));
      if (kept === undefined) break;
      kept.add(pos);
    }
  }

  /**
   * Positions with the term, or (prefix) with any term beginning with it; may include removed
   * products. The list is the index's own: callers never change it.
   */
  lookup(text: string, prefix: boolean): DocSet {
    if (prefix) {
      const kept = this.prefixes.get(text);
      if (kept !== undefined) return kept.view();
      // No list for the prefix: it begins one term or none.
      const term = this.sorted[lowerBound(this.sorted, text)];
      if (term === undefined || !term.startsWith(text)) return kNoDocs;
      return this.terms.get(term)?.view() ?? kNoDocs;
    }
    return this.terms.get(text)?.view() ?? kNoDocs;
  }

  bytes(): number {
    let total = 0;
    for (const postings of this.terms.values()) total += postings.bytes();
    for (const postings of new Set(this.prefixes.values())) total += postings.bytes();
    return total;
  }

  /**
   * A new term joins the runs of its prefixes: a run's list is copied first (it may be shared with
   * a longer prefix the term does not begin), and a prefix that now begins two terms gets a list.
   */
  private admitPrefixes(term: string, at: number): void {
    for (let length = 1; length <= term.length; length++) {
      const prefix = term.slice(0, length);
      const kept = this.prefixes.get(prefix);
      if (kept !== undefined) {
        this.prefixes.set(prefix, kept.copy());
        continue;
      }
      const neighbour = [this.sorted[at - 1], this.sorted[at + 1]].find((t) => t?.startsWith(prefix));
      if (neighbour === undefined) break;
      this.prefixes.set(
        prefix,
        this.terms.get(neighbour)?.copy() ?? new Postings(new Uint32Array(0), this.wordCount),
      );
    }
  }
}

interface State {
  version: number;
  /** Positions the bitmaps have room for; products beyond it make the index load afresh. */
  capacity: number;
  wordCount: number;
  /** Positions below this one were numbered at load in docid order; later ones were appended. */
  ordered: number;
  next: number;
  docids: Float64Array;
  docs: (IndexedDoc | null)[];
  byDocid: Map<number, number>;
  byProduct: Map<string, number>;
  alive: Uint32Array;
  removed: number;
  title: Field;
  text: Field;
  scope: Field;
  /** Ranking words of shop and category names, by the pair: a few dozen pairs serve every product. */
  names: Map<string, string[]>;
  /** Title words held once each: the ranking's memo per word then compares them by identity. */
  words: Map<string, string>;
  /**
   * The first title word of each position, as a number (see openingWords): classifying a hundred
   * rows by it reads one compact array instead of a hundred scattered records.
   */
  openings: Int32Array;
  openingWords: string[];
  openingIds: Map<string, number>;
  /** The ranking's words in numbers: see {@link RankingView}. */
  ranking: RankingView;
  wordIds: Map<string, number>;
  pairIds: Map<string, number>;
}

/**
 * The product index held in memory: for each term of each column group, the products that hold it,
 * numbered in docid order (which is rating order), so that counting a match or finding its first
 * rows is a few operations on lists and bitmaps instead of a walk through the full-text index.
 *
 * It reads the full-text index itself (the same tokens, the same rows), and catches up with every
 * write through the database's change log, whichever process made it: {@link sync} with the index
 * version read for a search brings it to that version or later before the search runs.
 *
 * Why it is worth its memory: a buyer's search runs at each pause in typing, so at 50 buyers typing
 * queries nothing has cached (bench/search.ts, 100,000 extra products) its p99 must stay within 2× that
 * of a trivial JSON route and its throughput at 0.35× or more; a submitted search within 5×. Counting
 * and ranking in the full-text index alone gave about 45 ms p99 and 2.4k requests/s against 3-8 ms and
 * 27-31k for the trivial route here: ranking over every hit is where the time went. With this index
 * (three search threads) typing measured 11 ms p99 and 0.62× the trivial route's throughput, submitting
 * 26 ms p99 (3.7×), and the index costs about 3 s to build at start.
 */
export class PostingIndex {
  private state: State;
  private arena = new Arena(0);
  private readonly statements;

  constructor(private readonly db: Db) {
    const tokenize =
      /tokenize\s*=\s*'([^']*)'/i.exec(
        db
          .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'search_product_fts'")
          .get()?.sql ?? '',
      )?.[1] ?? 'unicode61 remove_diacritics 2';
    // A scratch table of this connection only, tokenizing new products exactly as the index did.
    db.exec(`
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_memory_scratch USING fts5(
        title, description, shop, category, scope, content = '', detail = column,
        tokenize = '${tokenize.replaceAll("'", "''")}');
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_memory_scratch_terms
        USING fts5vocab('temp', 'search_memory_scratch', 'instance');
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_memory_columns
        USING fts5vocab('main', 'search_product_fts', 'col');`);
    this.statements = {
      version: db.prepare<[], { version: number }>('SELECT version FROM search_state WHERE id = 1'),
      docs: db.prepare<[], RawDoc>(`SELECT ${kDocColumns} FROM search_product_doc ORDER BY docid`).raw(),
      // The list of products leads each join, so that every row is found by its key.
      docsOf: db
        .prepare<[string], RawDoc>(
          `SELECT ${kDocColumnsOfD}
           FROM json_each(?) j CROSS JOIN search_product_doc d ON d.product_id = j.value`,
        )
        .raw(),
      columns: db.prepare<[], [string, string]>('SELECT term, col FROM temp.search_memory_columns').raw(),
      matches: db
        .prepare<[string], number>(
          'SELECT rowid FROM search_product_fts WHERE search_product_fts MATCH ? ORDER BY rowid',
        )
        .pluck(),
      log: db
        .prepare<[number], [number, string | null]>(
          'SELECT version, product_id FROM search_product_log WHERE version > ? ORDER BY version',
        )
        .raw(),
      scratchFill: db.prepare<[string]>(
        `INSERT INTO temp.search_memory_scratch (rowid, title, description, shop, category, scope)
         SELECT d.docid, s.title_text, s.description_text, s.shop_text, s.category_text, s.scope_text
         FROM json_each(?) j CROSS JOIN search_product_doc d ON d.product_id = j.value
           CROSS JOIN search_product_source s ON s.product_id = j.value`,
      ),
      scratchTerms: db
        .prepare<[], [string, number, string]>('SELECT term, doc, col FROM temp.search_memory_scratch_terms')
        .raw(),
      scratchClear: db.prepare(
        "INSERT INTO temp.search_memory_scratch (search_memory_scratch) VALUES ('delete-all')",
      ),
    };
    this.state = this.load();
  }

  /** The index version this structure reflects. */
  get version(): number {
    return this.state.version;
  }

  /**
   * Brings the structure up to date when the index version differs from the one it reflects:
   * replays the logged changes, or loads the whole index again after a rebuild, a long absence or
   * a change too large to replay.
   */
  sync(version: number): void {
    if (version === this.state.version) return;
    this.db.transaction(() => {
      const now = this.statements.version.get()?.version ?? 0;
      const state = this.state;
      if (now === state.version) return;
      const changed = new Set<string>();
      let reload = now - state.version >= kLoggedVersions;
      if (!reload) {
        for (const [, productId] of this.statements.log.all(state.version)) {
          if (productId === null) reload = true;
          else changed.add(productId);
        }
      }
      if (reload || changed.size > state.capacity - state.next) {
        this.state = this.load();
        return;
      }
      for (const productId of changed) this.remove(state, productId);
      state.version = now;
      if (changed.size === 0) return;
      const ids = JSON.stringify([...changed]);
      const rows = this.statements.docsOf.all(ids);
      const tokens = this.tokenize(ids);
      const interned = new Interner();
      for (const raw of rows) {
        const row = interned.row(raw);
        const pos = this.place(state, row);
        for (const [term, columns] of tokens.get(row.docid) ?? []) addTerm(state, term, columns, pos);
      }
    })();
  }

  /**
   * The position of a docid in the current state, or undefined when it is not in the index.
   * Positions are what matches give; they stay valid while the version does.
   */
  positionOf(docid: number): number | undefined {
    return this.state.byDocid.get(docid);
  }

  /** The ranking words of every position, valid while the version stays the same. */
  rankingView(): RankingView {
    return this.state.ranking;
  }

  /** The docid at a position. */
  docidAt(pos: number): number {
    return this.state.docids[pos] ?? -1;
  }

  /** Whether the product at a position is still in the index. */
  isIndexed(pos: number): boolean {
    return hasBit(this.state.alive, pos);
  }

  /** The number of the folded first title word at a position; {@link openingWord} gives the word. */
  openingAt(pos: number): number {
    return this.state.openings[pos] ?? -1;
  }

  openingWord(id: number): string {
    return this.state.openingWords[id] ?? '';
  }

  /** How many distinct opening words there are: their numbers run from 0 below this. */
  get openingCount(): number {
    return this.state.openingWords.length;
  }

  /** The indexed product at a position, or null when it has left the index. */
  at(pos: number): IndexedDoc | null {
    return this.state.docs[pos] ?? null;
  }

  /** Evaluation of matches against the current state; its results are shared within one search. */
  query(): IndexQuery {
    if (this.arena.wordCount !== this.state.wordCount) this.arena = new Arena(this.state.wordCount);
    return new IndexQuery(this.state, this.arena);
  }

  /** Sizes for the benchmark's report: products, terms, and bytes of lists and bitmaps. */
  stats(): { products: number; terms: number; postingBytes: number } {
    const s = this.state;
    return {
      products: s.byDocid.size,
      terms: s.text.terms.size + s.scope.terms.size,
      postingBytes: s.title.bytes() + s.text.bytes() + s.scope.bytes() + s.alive.byteLength,
    };
  }

  private load(): State {
    return this.db.transaction(() => {
      const version = this.statements.version.get()?.version ?? 0;
      const raws = this.statements.docs.all();
      const count = raws.length;
      const capacity = Math.ceil((count + Math.max(1024, count >> 2)) / 32) * 32;
      const wordCount = capacity >>> 5;
      const state: State = {
        version,
        capacity,
        wordCount,
        ordered: count,
        next: 0,
        docids: new Float64Array(capacity),
        docs: [],
        byDocid: new Map(),
        byProduct: new Map(),
        alive: new Uint32Array(wordCount),
        removed: 0,
        title: new Field(wordCount),
        text: new Field(wordCount),
        scope: new Field(wordCount),
        names: new Map(),
        words: new Map(),
        openings: new Int32Array(capacity),
        openingWords: [],
        openingIds: new Map(),
        ranking: {
          titleIds: new Int32Array(Math.max(1024, count * 6)),
          titleStart: new Int32Array(capacity + 1),
          pairOf: new Int32Array(capacity),
          titleWords: [],
          pairNames: [],
        },
        wordIds: new Map(),
        pairIds: new Map(),
      };
      const interned = new Interner();
      for (const raw of raws) this.place(state, interned.row(raw));
      const groups = new Map<string, number>();
      for (const [term, column] of this.statements.columns.all()) {
        groups.set(term, (groups.get(term) ?? 0) | (kColumnBits[column] ?? 0));
      }
      const fields: [Field, number, string][] = [
        [state.title, kTitleColumns, '{title}'],
        [state.text, kTextColumns, '{title description shop category}'],
        [state.scope, kScopeColumns, '{scope}'],
      ];
      for (const [field, columns, filter] of fields) {
        for (const [term, held] of groups) {
          if ((held & columns) === 0) continue;
          const rowids = this.statements.matches.all(`${filter} : "${term.replaceAll('"', '""')}"`);
          field.terms.set(term, new Postings(positionsOf(state.docids, count, rowids), wordCount));
        }
        field.sorted = [...field.terms.keys()].sort();
        field.fillPrefixes();
      }
      return state;
    })();
  }

  /** Gives a product the next position. */
  private place(state: State, row: DocRow): number {
    const pos = state.next++;
    state.docids[pos] = row.docid;
    const pair = `${row.shop_name}\n${row.category_title}`;
    let names = state.names.get(pair);
    if (names === undefined) {
      names = rankWords('', row.shop_name, row.category_title).names;
      state.names.set(pair, names);
    }
    const title = searchWords(row.title).map((word) => intern(state.words, word));
    const opening = title[0] ?? '';
    state.docs[pos] = { row, card: null, words: { title, names }, opening };
    state.openings[pos] = numbered(state.openingIds, state.openingWords, opening, opening);
    const ranking = state.ranking;
    ranking.pairOf[pos] = numbered(state.pairIds, ranking.pairNames, pair, names);
    const start = ranking.titleStart[pos] ?? 0;
    if (start + title.length > ranking.titleIds.length) {
      const grown = new Int32Array(Math.max(2 * ranking.titleIds.length, start + title.length));
      grown.set(ranking.titleIds);
      ranking.titleIds = grown;
    }
    title.forEach((word, i) => {
      ranking.titleIds[start + i] = numbered(state.wordIds, ranking.titleWords, word, word);
    });
    ranking.titleStart[pos + 1] = start + title.length;
    state.byDocid.set(row.docid, pos);
    state.byProduct.set(row.id, pos);
    state.alive[pos >>> 5] = (state.alive[pos >>> 5] ?? 0) | (1 << (pos & 31));
    return pos;
  }

  private remove(state: State, productId: string): void {
    const pos = state.byProduct.get(productId);
    if (pos === undefined) return;
    state.byProduct.delete(productId);
    state.byDocid.delete(state.docids[pos] ?? -1);
    state.docs[pos] = null;
    state.alive[pos >>> 5] = (state.alive[pos >>> 5] ?? 0) & ~(1 << (pos & 31));
    state.removed++;
  }

  /** The tokens of the given products by docid, each with the columns holding it, as the index cut them. */
  private tokenize(productIds: string): Map<number, Map<string, number>> {
    const out = new Map<number, Map<string, number>>();
    this.statements.scratchFill.run(productIds);
    for (const [term, docid, column] of this.statements.scratchTerms.all()) {
      let terms = out.get(docid);
      if (terms === undefined) {
        terms = new Map();
        out.set(docid, terms);
      }
      terms.set(term, (terms.get(term) ?? 0) | (kColumnBits[column] ?? 0));
    }
    this.statements.scratchClear.run();
    return out;
  }
}

/** The number of a key in a numbered list, the value appended under the next number when new. */
function numbered<T>(ids: Map<string, number>, list: T[], key: string, value: T): number {
  let id = ids.get(key);
  if (id === undefined) {
    id = list.length;
    list.push(value);
    ids.set(key, id);
  }
  return id;
}

function intern(strings: Map<string, string>, text: string): string {
  const known = strings.get(text);
  if (known !== undefined) return known;
  strings.set(text, text);
  return text;
}

function addTerm(state: State, term: string, columns: number, pos: number): void {
  if ((columns & kTitleColumns) !== 0) state.title.add(term, pos);
  if ((columns & kTextColumns) !== 0) state.text.add(term, pos);
  if ((columns & kScopeColumns) !== 0) state.scope.add(term, pos);
}

/** Repeated card strings (shops, categories, kinds) are held once. */
class Interner {
  private readonly strings = new Map<string, string>();

  private one(text: string): string {
    return intern(this.strings, text);
  }

  row([
    docid,
    productId,
    kind,
    title,
    price,
    image,
    rating,
    shopId,
    shopSlug,
    shopName,
    category,
  ]: RawDoc): DocRow {
    return {
      docid,
      id: productId,
      kind: this.one(kind),
      title,
      price_label: this.one(price),
      image_url: image,
      rating_avg: rating,
      shop_id: this.one(shopId),
      shop_slug: this.one(shopSlug),
      shop_name: this.one(shopName),
      category_title: this.one(category),
    };
  }
}

/** Positions of ascending rowids, all of them among the first `count` (ascending) docids. */
function positionsOf(docids: Float64Array, count: number, rowids: readonly number[]): Uint32Array {
  const out = new Uint32Array(rowids.length);
  let n = 0;
  let lo = 0;
  for (const rowid of rowids) {
    // Galloping from the previous position: the rows of a term are spread over the whole range.
    let step = 1;
    let hi = lo;
    while (hi < count && (docids[hi] ?? 0) < rowid) {
      lo = hi + 1;
      hi += step;
      step *= 2;
    }
    hi = Math.min(hi, count);
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((docids[mid] ?? 0) < rowid) lo = mid + 1;
      else hi = mid;
    }
    if (lo < count && docids[lo] === rowid) out[n++] = lo;
  }
  return n === out.length ? out : out.slice(0, n);
}

function lowerBound(sorted: readonly string[], text: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((sorted[mid] ?? '') < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function idsOf(words: Uint32Array): Uint32Array {
  let n = 0;
  for (let w = 0; w < words.length; w++) n += popcount(words[w] ?? 0);
  const out = new Uint32Array(n);
  let i = 0;
  for (let w = 0; w < words.length; w++) {
    let bits = words[w] ?? 0;
    while (bits !== 0) {
      const low = bits & -bits;
      out[i++] = (w << 5) | (31 - Math.clz32(low));
      bits ^= low;
    }
  }
  return out;
}

function popcount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function countOf(set: DocSet): number {
  if (set.ids !== undefined) return set.ids.length;
  if (set.size !== undefined) return set.size;
  let n = 0;
  const words = set.words;
  for (let w = 0; w < words.length; w++) n += popcount(words[w] ?? 0);
  return n;
}

const isEmpty = (set: DocSet): boolean => set.ids !== undefined && set.ids.length === 0;

function hasBit(words: Uint32Array, pos: number): boolean {
  return (((words[pos >>> 5] ?? 0) >>> (pos & 31)) & 1) === 1;
}

function contains(set: DocSet, pos: number): boolean {
  if (set.words !== undefined) return hasBit(set.words, pos);
  const ids = set.ids;
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((ids[mid] ?? 0) < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo < ids.length && ids[lo] === pos;
}

/**
 * Buffers for the sets one query computes, handed out again for the next query: a query makes
 * dozens of bitmaps, and allocating each afresh kept the young generation collecting every few
 * milliseconds. What a query hands back (counts, rows) is copied out; its sets are not kept.
 */
class Arena {
  private readonly bitmaps: Uint32Array[] = [];
  private bitmapsUsed = 0;
  private readonly lists: Uint32Array[] = [];
  private listsUsed = 0;

  constructor(readonly wordCount: number) {}

  reset(): void {
    this.bitmapsUsed = 0;
    this.listsUsed = 0;
  }

  /** A bitmap of the index's size; cleared only when asked (most callers write every word). */
  bitmap(cleared: boolean): Uint32Array {
    if (this.bitmapsUsed >= kArenaBuffers) return new Uint32Array(this.wordCount);
    const known = this.bitmaps[this.bitmapsUsed++];
    if (known === undefined) {
      const fresh = new Uint32Array(this.wordCount);
      this.bitmaps.push(fresh);
      return fresh;
    }
    if (cleared) known.fill(0);
    return known;
  }

  /** Room for a list of up to `length` positions. */
  list(length: number): Uint32Array {
    const size = 2 * this.wordCount;
    if (length > size || this.listsUsed >= kArenaBuffers) return new Uint32Array(length);
    let known = this.lists[this.listsUsed++];
    if (known === undefined) {
      known = new Uint32Array(size);
      this.lists.push(known);
    }
    return known;
  }
}

/** Buffers of each kind an arena keeps; a query needing more allocates the rest. */
const kArenaBuffers = 256;

/** The positions of a list whose bit is (keep) or is not (!keep) set. */
function filterByBits(ids: Uint32Array, words: Uint32Array, keep: boolean, arena: Arena): Uint32Array {
  const out = arena.list(ids.length);
  let n = 0;
  for (let i = 0; i < ids.length; i++) {
    const pos = ids[i] ?? 0;
    if (hasBit(words, pos) === keep) out[n++] = pos;
  }
  return out.subarray(0, n);
}

function intersectSorted(a: Uint32Array, b: Uint32Array, arena: Arena): Uint32Array {
  const out = arena.list(Math.min(a.length, b.length));
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] ?? 0;
    const y = b[j] ?? 0;
    if (x < y) i++;
    else if (x > y) j++;
    else {
      out[n++] = x;
      i++;
      j++;
    }
  }
  return out.subarray(0, n);
}

function differenceSorted(a: Uint32Array, b: Uint32Array, arena: Arena): Uint32Array {
  const out = arena.list(a.length);
  let n = 0;
  let j = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ?? 0;
    while (j < b.length && (b[j] ?? 0) < x) j++;
    if (j < b.length && b[j] === x) continue;
    out[n++] = x;
  }
  return out.subarray(0, n);
}

function unionSorted(a: Uint32Array, b: Uint32Array, arena: Arena): Uint32Array {
  const out = arena.list(a.length + b.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? (a[i] ?? 0) : Number.POSITIVE_INFINITY;
    const y = j < b.length ? (b[j] ?? 0) : Number.POSITIVE_INFINITY;
    if (x <= y) {
      out[n++] = x;
      i++;
      if (x === y) j++;
    } else {
      out[n++] = y;
      j++;
    }
  }
  return out.subarray(0, n);
}

function setBits(words: Uint32Array, ids: Uint32Array): void {
  for (let i = 0; i < ids.length; i++) {
    const pos = ids[i] ?? 0;
    words[pos >>> 5] = (words[pos >>> 5] ?? 0) | (1 << (pos & 31));
  }
}

/** The union of several sets: a bitmap once the lists together are long, else one sorted list. */
function unionOf(given: readonly DocSet[], arena: Arena): DocSet {
  // Most alternatives of a word (the other vowel of a stem) match nothing: no copy for them.
  const sets = given.filter((set) => !isEmpty(set));
  if (sets.length === 0) return kNoDocs;
  if (sets.length === 1 && sets[0] !== undefined) return sets[0];
  const { wordCount } = arena;
  let total = 0;
  let dense = false;
  for (const set of sets) {
    if (set.words !== undefined) dense = true;
    else total += set.ids.length;
  }
  if (dense || total > denseFrom(wordCount)) {
    const words = arena.bitmap(true);
    for (const set of sets) {
      if (set.words !== undefined)
        for (let w = 0; w < wordCount; w++) words[w] = (words[w] ?? 0) | (set.words[w] ?? 0);
      else setBits(words, set.ids);
    }
    return { words };
  }
  const all = arena.list(total).subarray(0, total);
  let n = 0;
  for (const set of sets) {
    if (set.ids === undefined) continue;
    all.set(set.ids, n);
    n += set.ids.length;
  }
  all.sort();
  let m = 0;
  for (let i = 0; i < all.length; i++) {
    if (m === 0 || all[m - 1] !== all[i]) all[m++] = all[i] ?? 0;
  }
  return { ids: all.subarray(0, m) };
}

function and(a: DocSet, b: DocSet, arena: Arena): DocSet {
  if (isEmpty(a) || isEmpty(b)) return kNoDocs;
  if (a.words !== undefined && b.words !== undefined) {
    const words = arena.bitmap(false);
    for (let w = 0; w < arena.wordCount; w++) words[w] = (a.words[w] ?? 0) & (b.words[w] ?? 0);
    return { words };
  }
  if (a.ids !== undefined && b.ids !== undefined) return { ids: intersectSorted(a.ids, b.ids, arena) };
  if (a.ids !== undefined && b.words !== undefined) return { ids: filterByBits(a.ids, b.words, true, arena) };
  if (b.ids !== undefined && a.words !== undefined) return { ids: filterByBits(b.ids, a.words, true, arena) };
  return kNoDocs;
}

function minus(a: DocSet, b: DocSet, arena: Arena): DocSet {
  if (isEmpty(b)) return a;
  if (a.ids !== undefined) {
    if (b.ids !== undefined) return { ids: differenceSorted(a.ids, b.ids, arena) };
    return { ids: filterByBits(a.ids, b.words, false, arena) };
  }
  const words = arena.bitmap(false);
  if (b.words !== undefined) {
    for (let w = 0; w < arena.wordCount; w++) words[w] = (a.words[w] ?? 0) & ~(b.words[w] ?? 0);
  } else {
    words.set(a.words);
    for (let i = 0; i < b.ids.length; i++) {
      const pos = b.ids[i] ?? 0;
      words[pos >>> 5] = (words[pos >>> 5] ?? 0) & ~(1 << (pos & 31));
    }
  }
  return { words };
}

function or(a: DocSet, b: DocSet, arena: Arena): DocSet {
  if (isEmpty(a)) return b;
  if (isEmpty(b)) return a;
  if (a.ids !== undefined && b.ids !== undefined) {
    const ids = unionSorted(a.ids, b.ids, arena);
    if (ids.length <= denseFrom(arena.wordCount)) return { ids };
    const words = arena.bitmap(true);
    setBits(words, ids);
    return { words };
  }
  return unionOf([a, b], arena);
}

/** Positions [from, end) of a set among the positions numbered in docid order. */
function orderedRows(set: DocSet, ordered: number, from: number, end: number): number[] {
  const out: number[] = [];
  let seen = 0;
  if (set.ids !== undefined) {
    const ids = set.ids;
    for (let i = from; i < ids.length && i < end; i++) {
      const pos = ids[i] ?? 0;
      if (pos >= ordered) break;
      out.push(pos);
    }
    return out;
  }
  const words = set.words;
  const last = Math.min(words.length, (ordered + 31) >>> 5);
  for (let w = 0; w < last; w++) {
    let bits = words[w] ?? 0;
    while (bits !== 0) {
      const low = bits & -bits;
      const pos = (w << 5) | (31 - Math.clz32(low));
      if (pos >= ordered) return out;
      if (seen >= from) out.push(pos);
      if (++seen >= end) return out;
      bits ^= low;
    }
  }
  return out;
}

/** Whether every term of a match is one this structure answers for exactly (see kPlainTerm). */
export function isPlainMatch(node: MatchNode): boolean {
  let plain = plainness.get(node);
  if (plain === undefined) {
    plain = checkPlain(node);
    plainness.set(node, plain);
  }
  return plain;
}

const plainness = new WeakMap<MatchNode, boolean>();

function checkPlain(node: MatchNode): boolean {
  switch (node.op) {
    case 'term':
      return kPlainTerm.test(node.text);
    case 'and':
    case 'or':
      return node.items.every(isPlainMatch);
    case 'not':
      return isPlainMatch(node.left) && isPlainMatch(node.right);
    case 'columns':
      return (
        [kTitleColumns, kTextColumns, kScopeColumns, kEveryColumn].includes(node.columns) &&
        isPlainMatch(node.expr)
      );
  }
}

/**
 * Matches evaluated against one state of the index; a node's set is computed once per query. Valid
 * until the next {@link PostingIndex.query}, which takes its buffers back.
 */
export class IndexQuery {
  // By column filter, then node: a condition is shared by a plan's title part and its whole-text part.
  private readonly sets = new Map<number, Map<MatchNode, DocSet>>();
  private readonly leaves = new Map<string, DocSet>();
  private readonly counted = new Map<DocSet, number>();

  constructor(
    private readonly state: State,
    private readonly arena: Arena,
  ) {
    arena.reset();
  }

  count(node: MatchNode): number {
    const set = this.evaluate(node, kEveryColumn);
    let n = this.counted.get(set);
    if (n === undefined) {
      n = countOf(set);
      this.counted.set(set, n);
    }
    return n;
  }

  /** Whether the product at a position matches. */
  matches(node: MatchNode, pos: number): boolean {
    return contains(this.evaluate(node, kEveryColumn), pos);
  }

  /** Positions of matches [from, from + n) in docid order, leaving out the excluded positions. */
  rows(node: MatchNode, from: number, n: number, exclude: ReadonlySet<number> = new Set()): number[] {
    const set = this.evaluate(node, kEveryColumn);
    const { docids, ordered, next: used } = this.state;
    // Appended positions are few and out of docid order: they are merged into the ordered ones.
    const appended: number[] = [];
    if (set.ids !== undefined) {
      for (let i = set.ids.length - 1; i >= 0 && (set.ids[i] ?? 0) >= ordered; i--)
        appended.push(set.ids[i] ?? 0);
    } else {
      const last = Math.min(set.words.length, (used + 31) >>> 5);
      for (let w = ordered >>> 5; w < last; w++) {
        let bits = set.words[w] ?? 0;
        while (bits !== 0) {
          const low = bits & -bits;
          const pos = (w << 5) | (31 - Math.clz32(low));
          if (pos >= ordered) appended.push(pos);
          bits ^= low;
        }
      }
    }
    appended.sort((x, y) => (docids[x] ?? 0) - (docids[y] ?? 0));
    const out: number[] = [];
    const end = from + n;
    if (n <= 0) return out;
    if (appended.length === 0 && exclude.size === 0) return orderedRows(set, ordered, from, end);
    let seen = 0;
    let next = 0;
    const take = (pos: number): boolean => {
      if (exclude.has(pos)) return seen < end;
      if (seen >= from) out.push(pos);
      seen++;
      return seen < end;
    };
    const visit = (pos: number): boolean => {
      const docid = docids[pos] ?? 0;
      while (next < appended.length && (docids[appended[next] ?? 0] ?? 0) < docid) {
        if (!take(appended[next++] ?? 0)) return false;
      }
      return take(pos);
    };
    let going = true;
    if (set.ids !== undefined) {
      for (let i = 0; going && i < set.ids.length; i++) {
        const pos = set.ids[i] ?? 0;
        if (pos >= ordered) break;
        going = visit(pos);
      }
    } else {
      const last = Math.min(set.words.length, (ordered + 31) >>> 5);
      for (let w = 0; going && w < last; w++) {
        let bits = set.words[w] ?? 0;
        while (going && bits !== 0) {
          const low = bits & -bits;
          const pos = (w << 5) | (31 - Math.clz32(low));
          if (pos >= ordered) break;
          going = visit(pos);
          bits ^= low;
        }
      }
    }
    while (going && next < appended.length) going = take(appended[next++] ?? 0);
    return out;
  }

  private evaluate(node: MatchNode, columns: number): DocSet {
    if (node.op === 'term') return this.leaf(node.text, node.prefix, columns);
    if (node.op === 'columns') return this.evaluate(node.expr, columns & node.columns);
    let known = this.sets.get(columns);
    if (known === undefined) {
      known = new Map();
      this.sets.set(columns, known);
    }
    const found = known.get(node);
    if (found !== undefined) return found;
    const { arena } = this;
    let result: DocSet;
    if (node.op === 'not') {
      const left = this.evaluate(node.left, columns);
      result = isEmpty(left) ? kNoDocs : minus(left, this.evaluate(node.right, columns), arena);
    } else {
      const [first, ...rest] = node.items;
      result = first === undefined ? kNoDocs : this.evaluate(first, columns);
      for (const item of rest) {
        if (node.op === 'and') {
          if (isEmpty(result)) break;
          result = and(result, this.evaluate(item, columns), arena);
        } else {
          result = or(result, this.evaluate(item, columns), arena);
        }
      }
    }
    known.set(node, result);
    return result;
  }

  private leaf(text: string, prefix: boolean, columns: number): DocSet {
    const key = `${columns}:${prefix ? '*' : '='}${text}`;
    const known = this.leaves.get(key);
    if (known !== undefined) return known;
    const { state } = this;
    let set: DocSet;
    if (columns === kTitleColumns) set = state.title.lookup(text, prefix);
    else if (columns === kTextColumns) set = state.text.lookup(text, prefix);
    else if (columns === kScopeColumns) set = state.scope.lookup(text, prefix);
    else if (columns === kEveryColumn) {
      const scoped = state.scope.lookup(text, prefix);
      const inText = state.text.lookup(text, prefix);
      set = countOf(scoped) === 0 ? inText : or(inText, scoped, this.arena);
    } else throw new RangeError(`no column group ${columns} is held in memory`);
    if (state.removed > 0) {
      set =
        set.ids !== undefined
          ? { ids: filterByBits(set.ids, state.alive, true, this.arena) }
          : and(set, { words: state.alive }, this.arena);
    }
    this.leaves.set(key, set);
    return set;
  }
}
