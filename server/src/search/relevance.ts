import type { RankingView, RankWords } from './product_doc';
import type { QueryToken } from './query_text';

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

/** What one word scores against a token, as {@link bestWordScore} counts it. */
function wordScore(w: string, token: QueryToken, exact: number, form: number, prefix: number): number {
  if (w === token.word) return exact;
  if (w.startsWith(token.word)) return form;
  for (const stem of token.stems) if (w.startsWith(stem)) return prefix;
  return 0;
}

/**
 * {@link relevanceScore} of the positions of the index held in memory, for one query: what each
 * title word and each shop and category pair scores against each token is worked out once, in
 * arrays by their numbers. Same scores as relevanceScore over the same words.
 */
export function relevanceScorerOf(tokens: readonly QueryToken[], view: RankingView): (pos: number) => number {
  const { titleIds, titleStart, pairOf, titleWords, pairNames } = view;
  const unknown = -1;
  const titleMemo = tokens.map(() => new Float64Array(titleWords.length).fill(unknown));
  const pairMemo = tokens.map(() => new Float64Array(pairNames.length).fill(unknown));
  const opens = new Int8Array(titleWords.length).fill(unknown);
  const first = tokens[0];
  return (pos) => {
    const from = titleStart[pos] ?? 0;
    const to = titleStart[pos + 1] ?? from;
    let score = 0;
    for (let k = 0; k < tokens.length; k++) {
      const token = tokens[k];
      const memo = titleMemo[k];
      if (token === undefined || memo === undefined) continue;
      let inTitle = 0;
      for (let i = from; i < to; i++) {
        const id = titleIds[i] ?? 0;
        let s = memo[id] ?? unknown;
        if (s === unknown) {
          s = wordScore(titleWords[id] ?? '', token, kTitleExact, kTitleWordForm, kTitlePrefix);
          memo[id] = s;
        }
        if (s === kTitleExact) {
          inTitle = s;
          break;
        }
        if (s > inTitle) inTitle = s;
      }
      if (inTitle > 0) {
        score += inTitle;
        continue;
      }
      const pair = pairOf[pos] ?? 0;
      const names = pairMemo[k];
      let inNames = names?.[pair] ?? unknown;
      if (inNames === unknown) {
        inNames = bestWordScore(
          pairNames[pair] ?? [],
          token,
          kNameOrCategory,
          kNameOrCategory,
          kNameOrCategory,
        );
        if (names !== undefined) names[pair] = inNames;
      }
      score += inNames || kDescriptionOnly;
    }
    if (first !== undefined && to > from) {
      const opening = titleIds[from] ?? 0;
      let o = opens[opening] ?? unknown;
      if (o === unknown) {
        const word = titleWords[opening] ?? '';
        o = first.stems.some((stem) => word.startsWith(stem)) ? 1 : 0;
        opens[opening] = o;
      }
      if (o === 1) score += kTitleStartsWithQuery;
    }
    return score;
  };
}
