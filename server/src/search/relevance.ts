import { type QueryToken, searchWords } from './query_text';

/** The words of one candidate that the ranking reads, split and folded once. */
export interface RankWords {
  title: string[];
  /** Shop and category name words. */
  names: string[];
}

export function rankWords(title: string, shopName: string, categoryTitle: string): RankWords {
  return { title: searchWords(title), names: [...searchWords(shopName), ...searchWords(categoryTitle)] };
}

// Weights of where a token was found. Every candidate matched every token somewhere (the index
// guarantees it), so a token found in none of these fields matched the description.
const kTitleExact = 4;
const kTitleWordForm = 3;
const kTitlePrefix = 2.5;
const kNameOrCategory = 1.5;
const kDescriptionOnly = 0.5;
const kTitleStartsWithQuery = 1.5;

function bestWordScore(
  words: readonly string[],
  token: QueryToken,
  exact: number,
  form: number,
  prefix: number,
): number {
  let best = 0;
  for (const w of words) {
    if (w === token.word) return exact;
    if (w.startsWith(token.word)) best = Math.max(best, form);
    else if (token.stems.some((stem) => w.startsWith(stem))) best = Math.max(best, prefix);
  }
  return best;
}

/**
 * Text relevance of a candidate for the query: title matches outweigh shop and category names,
 * which outweigh the description, and a title that opens with the query comes first among equals.
 * The typed word form ranks above other forms of the same stem.
 */
export function relevanceScore(tokens: readonly QueryToken[], words: RankWords): number {
  let score = 0;
  for (const token of tokens) {
    const inTitle = bestWordScore(words.title, token, kTitleExact, kTitleWordForm, kTitlePrefix);
    if (inTitle > 0) {
      score += inTitle;
      continue;
    }
    score +=
      bestWordScore(words.names, token, kNameOrCategory, kNameOrCategory, kNameOrCategory) ||
      kDescriptionOnly;
  }
  const first = tokens[0];
  const opening = words.title[0];
  if (first !== undefined && opening !== undefined && first.stems.some((stem) => opening.startsWith(stem))) {
    score += kTitleStartsWithQuery;
  }
  return score;
}

/**
 * How plainly a title names what was asked for, by its folded first word: 0 when that begins with
 * a typed word ("Комод" for "комо"), 1 when it begins with a word's stem ("Шкаф" for "шкафы"), 2
 * otherwise ("Сборка шкафа-купе", "Стол компьютерный" for "комо"). A title names its thing first.
 */
export function titleOpening(tokens: readonly QueryToken[], opening: string): number {
  if (opening === '') return 2;
  if (tokens.some((t) => opening.startsWith(t.word))) return 0;
  if (tokens.some((t) => t.stems.some((stem) => opening.startsWith(stem)))) return 1;
  return 2;
}

/**
 * {@link relevanceScore} for one query over many candidates: titles repeat their words across the
 * catalogue, so what a word scores against each token is worked out once per word. Same scores.
 */
export function relevanceScorer(tokens: readonly QueryToken[]): (words: RankWords) => number {
  const count = tokens.length;
  const titleMemo = tokens.map(() => new Map<string, number>());
  const nameMemo = tokens.map(() => new Map<string, number>());
  const openings = new Map<string, boolean>();
  const first = tokens[0];
  return (words) => {
    let score = 0;
    for (let k = 0; k < count; k++) {
      const token = tokens[k];
      const titles = titleMemo[k];
      const names = nameMemo[k];
      if (token === undefined || titles === undefined || names === undefined) continue;
      const inTitle = memoBest(words.title, titles, token, kTitleExact, kTitleWordForm, kTitlePrefix);
      if (inTitle > 0) {
        score += inTitle;
        continue;
      }
      score +=
        memoBest(words.names, names, token, kNameOrCategory, kNameOrCategory, kNameOrCategory) ||
        kDescriptionOnly;
    }
    const opening = words.title[0];
    if (first !== undefined && opening !== undefined) {
      let opens = openings.get(opening);
      if (opens === undefined) {
        opens = first.stems.some((stem) => opening.startsWith(stem));
        openings.set(opening, opens);
      }
      if (opens) score += kTitleStartsWithQuery;
    }
    return score;
  };
}

/** {@link bestWordScore} with each word's score against the token remembered in `memo`. */
function memoBest(
  words: readonly string[],
  memo: Map<string, number>,
  token: QueryToken,
  exact: number,
  form: number,
  prefix: number,
): number {
  let top = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i] ?? '';
    let score = memo.get(w);
    if (score === undefined) {
      score = wordScore(w, token, exact, form, prefix);
      memo.set(w, score);
    }
    if (score === exact) return exact;
    if (score > top) top = score;
  }
  return top;
}

/** What one word scores against a token, as {@link bestWordScore} counts it. */
function wordScore(w: string, token: QueryToken, exact: number, form: number, prefix: number): number {
  if (w === token.word) return exact;
  if (w.startsWith(token.word)) return form;
  for (const stem of token.stems) if (w.startsWith(stem)) return prefix;
  return 0;
}
