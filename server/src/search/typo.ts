import type { Db } from '../db/database';

/** Shortest typed word that may differ from an indexed word by one edit. */
const kOneEditMinLength = 5;
/** Shortest typed word that may differ by two edits. */
const kTwoEditsMinLength = 9;

/**
 * Length of a typed word that may differ by one edit only as a last resort: when nothing at all
 * was found otherwise (as typed, with the corrections above, in the other keyboard layout). Four
 * letters are one slip away from too many other words to be corrected while anything else matches.
 */
export const kLastResortLength = 4;

/** How many edits a typed word of this length may carry and still match. */
function allowedEdits(word: string): number {
  const length = [...word].length;
  if (length >= kTwoEditsMinLength) return 2;
  if (length >= kOneEditMinLength) return 1;
  return 0;
}

/**
 * Edit distance with adjacent transpositions counted as one edit (a swapped pair of keys is one
 * slip of the finger), or `limit + 1` as soon as the distance is known to exceed `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  // Characters compared one by one: code units serve unless a surrogate pair makes one of two.
  const x = kSurrogate.test(a) ? [...a] : a;
  const y = kSurrogate.test(b) ? [...b] : b;
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let before = new Array<number>(y.length + 1).fill(0);
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const current = new Array<number>(y.length + 1).fill(0);
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        best = Math.min(best, (before[j - 2] ?? 0) + 1);
      }
      current[j] = best;
      rowMin = Math.min(rowMin, best);
    }
    if (rowMin > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return Math.min(previous[y.length] ?? limit + 1, limit + 1);
}

const kSurrogate = /[\uD800-\uDFFF]/;

/** Every string made by deleting exactly one character, without repeats. */
function deletions(word: string): string[] {
  const out = new Set<string>();
  // Without surrogate pairs every character is one code unit, and slicing is the same, faster.
  if (!kSurrogate.test(word)) {
    for (let i = 0; i < word.length; i++) out.add(word.slice(0, i) + word.slice(i + 1));
    return [...out];
  }
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) out.add([...chars.slice(0, i), ...chars.slice(i + 1)].join(''));
  return [...out];
}

/** The word and every string made by deleting up to `depth` characters. */
function neighbourhood(word: string, depth: number): Set<string> {
  const all = new Set([word]);
  let frontier = [word];
  for (let d = 0; d < depth; d++) {
    const next: string[] = [];
    for (const w of frontier) {
      for (const shorter of deletions(w)) {
        if (!all.has(shorter)) {
          all.add(shorter);
          next.push(shorter);
        }
      }
    }
    frontier = next;
  }
  return all;
}

const kLetters = /^\p{L}+$/u;
// Words this short are never the target of a correction: a typed word of five letters is at most
// one edit from four.
const kMinTermLength = kOneEditMinLength - 1;

/**
 * The indexed words by their deletion neighbourhoods: two words within `d` edits share a string
 * reachable from both by at most `d` deletions, so a typed word finds its corrections with a few
 * map lookups instead of a pass over the vocabulary. One deletion is kept for every word, two only
 * for words long enough to be two edits from a typed word of the two-edit length.
 */
export class Vocabulary {
  private readonly near1 = new Map<string, string[]>();
  private readonly near2 = new Map<string, string[]>();
  readonly size: number;

  constructor(terms: Iterable<string>) {
    let size = 0;
    for (const term of terms) {
      const length = [...term].length;
      if (length < kMinTermLength || !kLetters.test(term)) continue;
      size++;
      for (const key of neighbourhood(term, 1)) push(this.near1, key, term);
      if (length >= kTwoEditsMinLength - 2) {
        for (const key of neighbourhood(term, 2)) push(this.near2, key, term);
      }
    }
    this.size = size;
  }

  /**
   * Indexed words within `edits` of the typed word (by default the edits its length allows),
   * closest first, the word itself left out.
   */
  corrections(word: string, edits: number = allowedEdits(word)): string[] {
    if (edits <= 0) return [];
    if (edits > 2) throw new RangeError('at most two edits are indexed');
    const map = edits === 1 ? this.near1 : this.near2;
    const found = new Map<string, number>();
    for (const key of neighbourhood(word, edits)) {
      for (const term of map.get(key) ?? []) {
        if (term === word || found.has(term)) continue;
        const distance = editDistance(word, term, edits);
        if (distance <= edits) found.set(term, distance);
      }
    }
    return [...found].sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1)).map(([term]) => term);
  }
}

function push(map: Map<string, string[]>, key: string, term: string): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [term]);
  else if (list[list.length - 1] !== term) list.push(term);
}

// Reading the vocabulary walks the whole index (about 0.2 s at 100,000 products), so it is read
// again after writes at most this often; until then a word new since the last read is found as
// typed but not yet as a correction target.
const kRefreshMs = 60_000;

interface Held {
  vocabulary: Vocabulary;
  version: number;
  readAt: number;
}

const held = new WeakMap<Db, Held>();

/** The vocabulary of the product index, shared by every search over the same database. */
export function productVocabulary(db: Db, version: number, now = Date.now()): Vocabulary {
  const known = held.get(db);
  if (known !== undefined && (known.version === version || now - known.readAt < kRefreshMs)) {
    return known.vocabulary;
  }
  const terms = db
    .prepare<[], [string]>('SELECT term FROM search_product_vocab')
    .raw()
    .all()
    .map(([term]) => term);
  const vocabulary = new Vocabulary(terms);
  held.set(db, { vocabulary, version, readAt: now });
  return vocabulary;
}
