// Queries for the uncached scenarios of the search benchmark: what buyers type, made from the
// catalogue's own words, each different from every other in what the search has to compute (two
// texts whose words come down to the same stems share remembered counts, so only one is kept).
import type { Db } from '../../server/src/db/database';
import { parseQueryTokens, switchKeyboardLayout } from '../../server/src/search/query_text';

// Keys next to each other on the Russian layout: the letter a slipping finger hits instead.
const kRows = ['йцукенгшщзхъ', 'фывапролджэ', 'ячсмитьбю'];
const kNeighbours = new Map<string, string[]>();
for (const row of kRows) {
  [...row].forEach((key, i) => {
    kNeighbours.set(
      key,
      [row[i - 1], row[i + 1]].filter((k): k is string => k !== undefined),
    );
  });
}

/** Slips of one key in a word: a letter left out, two swapped, a neighbouring key. */
function slips(word: string): string[] {
  const chars = [...word];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    out.push([...chars.slice(0, i), ...chars.slice(i + 1)].join(''));
    if (i + 1 < chars.length) {
      const swapped = [...chars];
      [swapped[i], swapped[i + 1]] = [chars[i + 1] ?? '', chars[i] ?? ''];
      out.push(swapped.join(''));
    }
    for (const near of kNeighbours.get(chars[i] ?? '') ?? []) {
      out.push([...chars.slice(0, i), near, ...chars.slice(i + 1)].join(''));
    }
  }
  return out;
}

const prefixes = (word: string): string[] =>
  Array.from({ length: [...word].length }, (_, i) => [...word].slice(0, i + 1).join(''));

/** Deterministic shuffle (mulberry32), so every run sends the same mix. */
function shuffle<T>(items: T[], seed: number): T[] {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/**
 * Distinct queries from the catalogue: every prefix of every word (as typed letter by letter),
 * one-key slips of the longer words, some of both on the Latin layout, and the titles' word pairs
 * and triples typed letter by letter. `exclude` are queries sent elsewhere in the run; their work is left out too.
 */
export function uncachedQueries(db: Db, exclude: readonly string[]): string[] {
  const words = db
    .prepare<[], [string]>('SELECT term FROM search_product_vocab')
    .raw()
    .all()
    .map(([term]) => term)
    .filter((term) => /^[а-я]+$/.test(term));
  const titles = db
    .prepare<[], [string]>('SELECT DISTINCT title FROM search_product_doc')
    .raw()
    .all()
    .map(
      ([title]) =>
        title
          .toLowerCase()
          .replaceAll('ё', 'е')
          .match(/[а-я]+/g) ?? [],
    );
  const texts: string[] = [];
  for (const word of words) {
    texts.push(...prefixes(word));
    if (word.length >= 4) texts.push(...slips(word));
  }
  for (const title of titles) {
    for (let i = 0; i + 1 < title.length; i++) {
      const first = title[i] ?? '';
      for (const part of prefixes(title[i + 1] ?? '')) texts.push(`${first} ${part}`);
      if (i + 2 < title.length) {
        const pair = `${first} ${title[i + 1] ?? ''}`;
        for (const part of prefixes(title[i + 2] ?? '')) texts.push(`${pair} ${part}`);
      }
    }
  }
  const latin = shuffle([...new Set(texts)], 7).slice(0, 3000);
  for (const text of latin) {
    const switched = switchKeyboardLayout(text);
    if (switched !== null) texts.push(switched);
  }
  const signature = (text: string): string[] => {
    const readings = [text];
    const switched = switchKeyboardLayout(text);
    if (switched !== null) readings.push(switched);
    return readings.map((r) =>
      parseQueryTokens(r)
        .map((t) => t.stems.join(','))
        .join(' '),
    );
  };
  const seen = new Set<string>();
  for (const text of exclude) for (const key of signature(text)) seen.add(key);
  // One word, two words and three words in turn while each kind lasts: there are far more word
  // triples than single words, and a pool in their natural proportion would be mostly triples.
  const kinds: string[][] = [[], [], []];
  for (const text of shuffle([...new Set(texts)], 11)) {
    const keys = signature(text);
    if (keys[0] === '' || keys.some((key) => seen.has(key))) continue;
    for (const key of keys) seen.add(key);
    kinds[Math.min(2, text.split(' ').length - 1)]?.push(text);
  }
  const out: string[] = [];
  for (let i = 0; kinds.some((kind) => i < kind.length); i++) {
    for (const kind of kinds) {
      const text = kind[i];
      if (text !== undefined) out.push(text);
    }
  }
  return out;
}
