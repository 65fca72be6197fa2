/*
 * Compares russianStem with the reference stemmer over three inputs: catalogue text, generated
 * combinations of stems and endings, and a few edge cases. The first two tests gather the words on
 * which the stemmers differ and expect an empty list, so a failure names the words instead of
 * stopping at the first one.
 */
import snowball from 'snowball-stemmers';
import { describe, expect, it } from 'vitest';
import { searchWords } from '../src/search/query_text';
import { russianStem } from '../src/search/russian_stem';
import { buildDemoCatalog } from '../src/seed/catalog_data';

// The stemmer written out for the search against the Snowball runtime's own Russian stemmer: every
// word of the demo catalogue, and the inflections of a few stems with the endings each rule of the
// algorithm reads (gerunds, reflexives, adjectives and participles, verbs, nouns, -ость, -ейш-, -нн).
const reference = snowball.newStemmer('russian');

/**
 * 'игра' is the one stem ending in a vowel, so its forms put a vowel directly before the ending.
 */
const kStems = [
  'шкаф',
  'крас',
  'стол',
  'дел',
  'бел',
  'чист',
  'игра',
  'нов',
  'сид',
  'мыл',
  'пис',
  'больш',
  'сильн',
];
/**
 * The inner arrays are spread into one flat list, so their grouping means nothing to the tests.
 * The empty ending keeps the bare stem in the table.
 */
const kEndings = [
  ...[
    '',
    'а',
    'я',
    'ы',
    'и',
    'ой',
    'ый',
    'ий',
    'ая',
    'яя',
    'ое',
    'ее',
    'ые',
    'ие',
    'ого',
    'его',
    'ому',
    'ему',
  ],
  ...[
    'ым',
    'им',
    'ом',
    'ем',
    'ых',
    'их',
    'ую',
    'юю',
    'ою',
    'ею',
    'ыми',
    'ими',
    'ами',
    'ями',
    'иями',
    'ах',
    'ях',
  ],
  ...[
    'иях',
    'ам',
    'ям',
    'иям',
    'ов',
    'ев',
    'ей',
    'ией',
    'ием',
    'ии',
    'ия',
    'ию',
    'ье',
    'ья',
    'ью',
    'ь',
    'ость',
  ],
  ...['ост', 'остью', 'ейший', 'ейшая', 'ейше', 'енный', 'анный', 'янный', 'нн', 'ивший', 'авший', 'явшись'],
  ...['ившись', 'ывшись', 'авшись', 'ав', 'ив', 'ыв', 'ал', 'ала', 'ало', 'али', 'ать', 'ять', 'ить', 'ыть'],
  ...[
    'ешь',
    'ишь',
    'ет',
    'ит',
    'ут',
    'ют',
    'ят',
    'ете',
    'ите',
    'айте',
    'яйте',
    'уйте',
    'ейте',
    'ился',
    'илась',
  ],
  ...['ались', 'яться', 'аться', 'ующий', 'ающий', 'яющий', 'емый', 'аемый', 'ащий', 'ящий', 'енно', 'анно'],
];

describe('russianStem', () => {
  it('stems every word of the demo catalogue as the Snowball runtime does', () => {
    const catalog = buildDemoCatalog({ extraProducts: 3000 });
    const words = new Set(catalog.products.flatMap((p) => searchWords(`${p.title} ${p.description ?? ''}`)));
    // Guards the comparison against a nearly empty word set, which would pass while proving
    // little.
    expect(words.size).toBeGreaterThan(500);
    const differing = [...words].filter((w) => russianStem(w) !== reference.stem(w));
    expect(differing).toEqual([]);
  });

  it('stems the inflections of a table of stems as the Snowball runtime does', () => {
    // Each pair gives three words: 'стол' with 'ый' makes 'столый', 'столный' and 'столоый'. They
    // needn't exist in Russian, because both stemmers work by rule; the inserted н and о change
    // what stands before the ending, and with 'нн' the н form has three н in a row.
    const words = kStems.flatMap((stem) =>
      kEndings.flatMap((e) => [stem + e, `${stem}н${e}`, `${stem}о${e}`]),
    );
    const differing = words.filter((w) => russianStem(w) !== reference.stem(w));
    expect(differing).toEqual([]);
  });

  it.each(['', 'а', 'ся', 'нн', 'ь', 'вши', 'irfa', '140', 'café', 'мост', 'длинный', 'высочайший'])(
    'stems the edge case %j as the Snowball runtime does',
    (word) => {
      expect(russianStem(word)).toBe(reference.stem(word));
    },
  );
});
