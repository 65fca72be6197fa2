import { russianStem } from './russian_stem';

/** Longest query text accepted; longer input is refused rather than trimmed behind the user's back. */
export const kMaxQueryLength = 300;

/**
 * Tokens that take part in matching. A long pasted text would otherwise turn into dozens of prefix
 * scans, each as costly as a one-letter query; the first words carry the intent.
 */
const kMaxQueryTokens = 8;

// Short function words say nothing about what is wanted and would make "шкаф для прихожей" miss
// "Шкаф в прихожую". They are dropped only before the last token: the last one may still be typed.
const kStopWords = new Set([
  'а',
  'без',
  'в',
  'во',
  'для',
  'до',
  'за',
  'и',
  'из',
  'или',
  'к',
  'ко',
  'на',
  'над',
  'но',
  'о',
  'об',
  'от',
  'по',
  'под',
  'при',
  'про',
  'с',
  'со',
  'у',
]);

/** Lower case with ё folded to е: the form in which both indexed text and queries are compared. */
function searchFold(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

/** Words of a text as the index sees them: runs of letters and digits, folded. */
export function searchWords(text: string): string[] {
  return searchFold(text.normalize('NFC')).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** One word of the user's query: the folded form, its stem, and every prefix it is matched by. */
export interface QueryToken {
  word: string;
  stem: string;
  /** The stem, and the stem without its fleeting vowel when it has one. */
  stems: readonly string[];
}

// A stem ending in consonant, е or о, consonant may have lost a fleeting vowel of the base form:
// "кресел" is the plural of "кресло", "подушек" of "подушка", "кухонь" of "кухня". Shorter results
// ("пол" would give "пл") are left out: as prefixes they would match far too many unrelated words.
const kFleetingVowel = /^(.*[бвгджзйклмнпрстфхцчшщ])[ео]([бвгджзйклмнпрстфхцчшщ])$/;
const kMinFleetingStem = 4;

// And the other way round: a stem ending in two consonants may need the vowel its other forms
// keep: "тарелки" must find "тарелок", "ковры" "ковёр", "кухня" "кухонь".
const kClosingPair = /^(.*[аеиоуыэюя].*[бвгджзклмнпрстфхцчшщ])([бвгджзклмнпрстфхцчшщ])$/;

function stemsOf(stem: string): string[] {
  const stems = [stem];
  const match = kFleetingVowel.exec(stem);
  const without = match ? `${match[1]}${match[2]}` : '';
  if (without.length >= kMinFleetingStem) stems.push(without);
  const pair = kClosingPair.exec(stem);
  if (pair !== null && stem.length >= kMinFleetingStem)
    stems.push(`${pair[1]}о${pair[2]}`, `${pair[1]}е${pair[2]}`);
  return stems;
}

/**
 * Splits the user's text into tokens. Every word becomes a prefix of its Russian stem, so "шкафы"
 * finds "шкаф" and "кресла" finds "кресло", and the word still being typed finds its completions.
 */
export function parseQueryTokens(text: string): QueryToken[] {
  const words = searchWords(text);
  const kept = words.filter((word, i) => i === words.length - 1 || !kStopWords.has(word));
  return kept.slice(0, kMaxQueryTokens).map((word) => {
    const stem = stemOf(word);
    return { word, stem, stems: stemsOf(stem) };
  });
}

/** The Russian stem of a folded word, or the word itself when the stemmer gives nothing usable. */
export function stemOf(word: string): string {
  const stem = russianStem(word);
  // The stemmer only strips endings; anything else (an empty stem) falls back to the word.
  return stem.length > 0 && word.startsWith(stem) ? stem : word;
}

/** Quotes one token for the FTS query language, so no user text is ever read as an operator. */
export function ftsQuote(token: string): string {
  return `"${token.replaceAll('"', '""')}"`;
}

/**
 * The FTS expression for the tokens over the given columns: every token must match, each by the
 * prefix of its stem. Returns null for no tokens.
 */
export function ftsTextExpression(tokens: readonly QueryToken[], columns: readonly string[]): string | null {
  if (tokens.length === 0) return null;
  const terms = tokens
    .map((t) => {
      const prefixes = t.stems.map((stem) => `${ftsQuote(stem)}*`);
      return prefixes.length === 1 ? prefixes[0] : `(${prefixes.join(' OR ')})`;
    })
    .join(' AND ');
  return `{${columns.join(' ')}} : (${terms})`;
}

// The same keys of the Russian and the Latin layouts, in keyboard order.
const kLatinKeys = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const kRussianKeys = 'йцукенгшщзхъфывапролджэячсмитьбюё';
const kToRussian = new Map([...kLatinKeys].map((key, i) => [key, kRussianKeys[i] ?? key]));
const kToLatin = new Map([...kRussianKeys].map((key, i) => [key, kLatinKeys[i] ?? key]));

/**
 * The text as it would have come out with the other keyboard layout switched on ("ifra" is
 * "шкаф" typed on the Latin layout, and back). Text mostly in Latin letters is read as Russian,
 * punctuation keys included (",", "." and ";" are letters there); any other text is read as Latin,
 * its punctuation left as typed. Returns null when no character changes.
 */
export function switchKeyboardLayout(text: string): string | null {
  const lower = text.toLowerCase();
  const latin = (lower.match(/[a-z]/g) ?? []).length;
  const cyrillic = (lower.match(/[а-яё]/g) ?? []).length;
  if (latin === 0 && cyrillic === 0) return null;
  const map = latin > cyrillic ? kToRussian : kToLatin;
  const switched = [...lower].map((ch) => map.get(ch) ?? ch).join('');
  return switched === lower ? null : switched;
}
