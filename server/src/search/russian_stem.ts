// The Russian Snowball stemmer, written out for this search. The general Snowball runtime spends
// most of a call dispatching between its routines (about 8 µs a word, several words a query); this
// is the same algorithm over plain strings and gives the same stems (a test compares the two).

const kVowels = 'аеиоуыэюя';
const isVowel = (ch: string | undefined): boolean => ch !== undefined && kVowels.includes(ch);

/** Suffixes by their action: `after` needs an а or я before the suffix (which stays). */
interface Among {
  after: readonly string[];
  plain: readonly string[];
}

const kPerfectiveGerund: Among = {
  after: ['в', 'вши', 'вшись'],
  plain: ['ив', 'ивши', 'ившись', 'ыв', 'ывши', 'ывшись'],
};
const kAdjective: Among = {
  after: [],
  plain: [
    ...['ее', 'ие', 'ые', 'ое', 'ими', 'ыми', 'ей', 'ий', 'ый', 'ой', 'ем', 'им', 'ым', 'ом'],
    ...['его', 'ого', 'ему', 'ому', 'их', 'ых', 'ую', 'юю', 'ая', 'яя', 'ою', 'ею'],
  ],
};
const kParticiple: Among = { after: ['ем', 'нн', 'вш', 'ющ', 'щ'], plain: ['ивш', 'ывш', 'ующ'] };
const kReflexive: Among = { after: [], plain: ['ся', 'сь'] };
const kVerb: Among = {
  after: [
    'ла',
    'на',
    'ете',
    'йте',
    'ли',
    'й',
    'л',
    'ем',
    'н',
    'ло',
    'но',
    'ет',
    'ют',
    'ны',
    'ть',
    'ешь',
    'нно',
  ],
  plain: [
    ...['ила', 'ыла', 'ена', 'ейте', 'уйте', 'ите', 'или', 'ыли', 'ей', 'уй', 'ил', 'ыл', 'им', 'ым', 'ен'],
    ...['ило', 'ыло', 'ено', 'ят', 'ует', 'уют', 'ит', 'ыт', 'ены', 'ить', 'ыть', 'ишь', 'ую', 'ю'],
  ],
};
const kNoun: Among = {
  after: [],
  plain: [
    ...['а', 'ев', 'ов', 'ие', 'ье', 'е', 'иями', 'ями', 'ами', 'еи', 'ии', 'и', 'ией', 'ей', 'ой', 'ий'],
    ...['й', 'иям', 'ям', 'ием', 'ем', 'ам', 'ом', 'о', 'у', 'ах', 'иях', 'ях', 'ы', 'ь', 'ию', 'ью', 'ю'],
    ...['ия', 'ья', 'я'],
  ],
};

/** Each table's suffixes by their last letter, longest first, with whether each needs the а or я. */
const tables = new Map<Among, Map<string, [string, boolean][]>>();
function byLastLetter(among: Among): Map<string, [string, boolean][]> {
  let table = tables.get(among);
  if (table === undefined) {
    table = new Map();
    const all = [
      ...among.after.map((s): [string, boolean] => [s, true]),
      ...among.plain.map((s): [string, boolean] => [s, false]),
    ].sort((a, b) => b[0].length - a[0].length);
    for (const entry of all) {
      const last = entry[0].slice(-1);
      table.set(last, [...(table.get(last) ?? []), entry]);
    }
    tables.set(among, table);
  }
  return table;
}

/** The index after the first position at or past `from` whose character passes, or -1. */
function goPast(word: string, from: number, vowel: boolean): number {
  for (let i = from; i < word.length; i++) if (isVowel(word[i]) === vowel) return i + 1;
  return -1;
}

/**
 * The longest suffix of the table within the word from `limit` on, and whether its condition
 * holds: the removal it stands for, or null when none applies. Like Snowball's among, the longest
 * suffix decides; a failed condition is not retried with a shorter one.
 */
function findSuffix(word: string, limit: number, among: Among): { cut: number } | null {
  for (const [suffix, needsVowel] of byLastLetter(among).get(word.slice(-1)) ?? []) {
    const start = word.length - suffix.length;
    if (start < limit || !word.endsWith(suffix)) continue;
    if (needsVowel) {
      const before = word[start - 1];
      if (start - 1 < limit || (before !== 'а' && before !== 'я')) return null;
    }
    return { cut: start };
  }
  return null;
}

/** The Russian Snowball stem of a lower-case word (ё as е, as the search folds it). */
export function russianStem(word: string): string {
  const afterVowel = goPast(word, 0, true);
  const rv = afterVowel < 0 ? word.length : afterVowel;
  let r2 = word.length;
  if (afterVowel >= 0) {
    const r1 = goPast(word, afterVowel, false);
    const next = r1 < 0 ? -1 : goPast(word, r1, true);
    const after = next < 0 ? -1 : goPast(word, next, false);
    if (after >= 0) r2 = after;
  }
  let s = word;
  const cut = (among: Among): boolean => {
    const found = findSuffix(s, rv, among);
    if (found === null) return false;
    s = s.slice(0, found.cut);
    return true;
  };
  if (!cut(kPerfectiveGerund)) {
    cut(kReflexive);
    if (cut(kAdjective)) cut(kParticiple);
    else if (!cut(kVerb)) cut(kNoun);
  }
  if (s.length > rv && s.endsWith('и')) s = s.slice(0, -1);
  for (const suffix of ['ость', 'ост']) {
    const start = s.length - suffix.length;
    if (start >= rv && s.endsWith(suffix)) {
      if (start >= r2) s = s.slice(0, start);
      break;
    }
  }
  const tidy = s.endsWith('ейше') ? 'ейше' : s.endsWith('ейш') ? 'ейш' : null;
  if (tidy !== null && s.length - tidy.length >= rv) {
    s = s.slice(0, -tidy.length);
    if (s.endsWith('нн') && s.length - 2 >= rv) s = s.slice(0, -1);
  } else if (s.endsWith('нн') && s.length - 2 >= rv) {
    s = s.slice(0, -1);
  } else if (s.endsWith('ь') && s.length - 1 >= rv) {
    s = s.slice(0, -1);
  }
  return s;
}
