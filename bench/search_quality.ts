// Search quality benchmark: runs a table of buyers' queries against the seeded demo catalogue and
// judges the first three answers of each, both as the probable rows shown while typing (3 items,
// sort "rating") and as the top of the submitted results (40 items, sort "relevance").
//
// Each query comes with a judgement of what a relevant offer is (a test of its title, written from
// what the buyer means, not from what the engine returns). Precision at 3 counts the relevant
// offers among the first three, out of three or out of all relevant offers in the catalogue when
// there are fewer; the reciprocal rank is 1 / the position of the first relevant offer (0 if none
// of the 40).
// Run: npm run bench:search-quality   (a few seconds, no network)
import { openDatabase } from '../server/src/db/database';
import { createProductSearch, type ProductSort } from '../server/src/search/product_search';
import { withSearchIndexDeferred } from '../server/src/search/search_index';
import { buildDemoCatalog } from '../server/src/seed/catalog_data';
import { insertCatalog } from '../server/src/seed/seed';

/**
 * The table's row labels. Rows print in the order the groups first appear in kQueries, and each
 * label is padded to 18 characters, so a longer name would push its row's figures out of line.
 */
type Group =
  'word forms' | 'prefixes' | 'typos' | 'keyboard layout' | 'several words' | 'services' | 'categories';

/** What a buyer means by the query: a relevant offer's title passes the test. */
const kQueries: readonly { group: Group; q: string; relevant: RegExp; meaning: string }[] = [
  { group: 'word forms', q: 'шкафы', relevant: /^Шкаф/, meaning: 'шкафы' },
  { group: 'word forms', q: 'шкафов', relevant: /^Шкаф/, meaning: 'шкафы' },
  { group: 'word forms', q: 'диваны', relevant: /^Диван/, meaning: 'диваны' },
  { group: 'word forms', q: 'кресла', relevant: /^Кресло/, meaning: 'кресла' },
  { group: 'word forms', q: 'кресел', relevant: /^Кресло/, meaning: 'кресла' },
  { group: 'word forms', q: 'люстры', relevant: /^Люстра/, meaning: 'люстры' },
  { group: 'word forms', q: 'столы', relevant: /^Стол/, meaning: 'столы' },
  { group: 'word forms', q: 'тарелки', relevant: /тарел/i, meaning: 'тарелки' },
  { group: 'word forms', q: 'ковры', relevant: /^Ковёр/, meaning: 'ковры' },
  { group: 'prefixes', q: 'шка', relevant: /^Шкаф/, meaning: 'шкаф' },
  { group: 'prefixes', q: 'дива', relevant: /^Диван/, meaning: 'диван' },
  { group: 'prefixes', q: 'крес', relevant: /^Кресло/, meaning: 'кресло' },
  { group: 'prefixes', q: 'торш', relevant: /^Торшер/, meaning: 'торшер' },
  { group: 'prefixes', q: 'комо', relevant: /^Комод/, meaning: 'комод' },
  { group: 'prefixes', q: 'шез', relevant: /^Шезлонг/, meaning: 'шезлонг' },
  { group: 'typos', q: 'крело', relevant: /^Кресло/, meaning: 'кресло' },
  { group: 'typos', q: 'дтван', relevant: /^Диван/, meaning: 'диван' },
  { group: 'typos', q: 'шкафф', relevant: /^Шкаф/, meaning: 'шкаф' },
  { group: 'typos', q: 'торщер', relevant: /^Торшер/, meaning: 'торшер' },
  { group: 'typos', q: 'камод', relevant: /^Комод/, meaning: 'комод' },
  { group: 'typos', q: 'люстар', relevant: /^Люстра/, meaning: 'люстра' },
  { group: 'typos', q: 'шезлонк', relevant: /^Шезлонг/, meaning: 'шезлонг' },
  { group: 'typos', q: 'гордеробнач', relevant: /^Гардеробная/, meaning: 'гардеробная' },
  // Four letters are corrected only when nothing at all matches otherwise.
  { group: 'typos', q: 'дивн', relevant: /^Диван/, meaning: 'диван' },
  { group: 'typos', q: 'шкав', relevant: /^Шкаф/, meaning: 'шкаф' },
  { group: 'typos', q: 'шакф', relevant: /^Шкаф/, meaning: 'шкаф' },
  { group: 'keyboard layout', q: 'irfa', relevant: /^Шкаф/, meaning: 'шкаф' },
  // "шакф" in the Russian layout: two letters swapped as well
  { group: 'keyboard layout', q: 'ifra', relevant: /^Шкаф/, meaning: 'шкаф' },
  { group: 'keyboard layout', q: 'lbdfy', relevant: /^Диван/, meaning: 'диван' },
  { group: 'keyboard layout', q: 'rhtckj', relevant: /^Кресло/, meaning: 'кресло' },
  { group: 'keyboard layout', q: 'kfvgf', relevant: /^Лампа/, meaning: 'лампа' },
  { group: 'keyboard layout', q: 'vfybr.h', relevant: /маникюр/i, meaning: 'маникюр' },
  { group: 'keyboard layout', q: 'rjvjl', relevant: /^Комод/, meaning: 'комод' },
  { group: 'several words', q: 'шкаф-купе', relevant: /^Шкаф-купе/, meaning: 'шкаф-купе' },
  { group: 'several words', q: 'распашной шкаф', relevant: /^Шкаф распашной/, meaning: 'распашной шкаф' },
  { group: 'several words', q: 'диван угловой', relevant: /^Диван угловой/, meaning: 'угловой диван' },
  { group: 'several words', q: 'кресло садовое', relevant: /^Кресло садовое/, meaning: 'садовое кресло' },
  { group: 'several words', q: 'тумба прикроватная', relevant: /^Тумба прикроватная/, meaning: 'тумба' },
  { group: 'several words', q: 'лампа настольная', relevant: /^Лампа настольная/, meaning: 'лампа' },
  { group: 'several words', q: 'кровать детская', relevant: /^Кровать детская/, meaning: 'детская кровать' },
  { group: 'several words', q: 'белый шкаф', relevant: /^Шкаф.*бел/i, meaning: 'белый шкаф' },
  { group: 'several words', q: 'стул деревянный', relevant: /^Стул деревянный/, meaning: 'деревянный стул' },
  { group: 'several words', q: 'шкаф в прихожую', relevant: /^Шкаф/, meaning: 'шкаф' },
  { group: 'services', q: 'маникюр', relevant: /маникюр/i, meaning: 'маникюр' },
  { group: 'services', q: 'покраска стен', relevant: /покраска стен/i, meaning: 'покраска стен' },
  { group: 'services', q: 'уборка квартиры', relevant: /уборка квартиры/i, meaning: 'уборка' },
  { group: 'services', q: 'сборка кухни', relevant: /^Сборка кухни/, meaning: 'сборка кухни' },
  { group: 'services', q: 'химчистка дивана', relevant: /^Химчистка дивана/, meaning: 'химчистка' },
  { group: 'services', q: 'консультация психолога', relevant: /психолог/i, meaning: 'психолог' },
  { group: 'services', q: 'грузчики', relevant: /^Грузчики/, meaning: 'грузчики' },
  { group: 'services', q: 'мытьё окон', relevant: /^Мытьё окон/, meaning: 'мытьё окон' },
  {
    group: 'categories',
    q: 'посуда',
    relevant: /^(Кастрюля|Чайник|Набор тарелок|Тарелк|Сковород|Сервиз)/,
    meaning: 'посуда',
  },
  { group: 'categories', q: 'освещение', relevant: /^(Люстра|Лампа|Торшер|Бра|Светильник)/, meaning: 'свет' },
  {
    group: 'categories',
    q: 'домашний текстиль',
    relevant: /^(Подушка|Плед|Шторы|Ковёр|Покрывало|Чехол)/,
    meaning: 'текстиль',
  },
  {
    group: 'categories',
    q: 'дача и сад',
    relevant: /^(Качели|Кресло садовое|Шезлонг|Стол садовый|Скамейка|Гамак)/,
    meaning: 'для дачи',
  },
  {
    group: 'categories',
    q: 'психологи',
    relevant: /(психолог|консультация|терапия|тревог)/i,
    meaning: 'психолог',
  },
];

/**
 * One query's figures in one view. Each query yields two of these, one for the probable rows and
 * one for the submitted results.
 */
interface Score {
  p3: number;
  /**
   * Limited by how many items the view asks for: with 3 items it can only be 1, 1/2, 1/3 or 0,
   * while with 40 it can go down to 1/40.
   */
  rr: number;
}

/**
 * Scores every query in both views first and prints afterwards: the table by group, the overall
 * row, the misses, then one JSON line. The figures are compared with no threshold, so a low score
 * does not fail the run; a thrown error does.
 */
function main(): void {
  // The catalogue exactly as the server seeds it (the demo account is not needed here).
  const db = openDatabase(':memory:');
  // This has to come before the titles are read below. They set how many relevant offers each
  // query could find, and with none of them every p3 would be 0.
  withSearchIndexDeferred(db, () => insertCatalog(db, buildDemoCatalog()));
  const search = createProductSearch(db);
  // Read from the search's own table, so an offer counts as findable only if it is there. Repeated
  // titles are kept, since two offers with one title can take two places in an answer.
  const titles = (db.prepare('SELECT title FROM search_product_doc').all() as { title: string }[]).map(
    (row) => row.title,
  );

  // The name also picks the list a score goes to: "probable" is compared by its text below, and
  // any other name lands in the results.
  const views: { name: string; sort: ProductSort; limit: number }[] = [
    { name: 'probable', sort: 'rating', limit: 3 },
    { name: 'results', sort: 'relevance', limit: 40 },
  ];
  // A Map keeps the order of insertion, which gives the table its row order.
  const scores = new Map<Group, { probable: Score[]; results: Score[] }>();
  const misses: string[] = [];
  for (const query of kQueries) {
    // The patterns must not carry the g flag: test() would then remember where it stopped and
    // could miss a match in the next title.
    const inCatalogue = titles.filter((t) => query.relevant.test(t)).length;
    const entry = scores.get(query.group) ?? { probable: [], results: [] };
    // Setting a group that is already there stores the same object again and leaves its place in
    // the order alone.
    scores.set(query.group, entry);
    for (const view of views) {
      // The offset is 0 in both views, so an item's index plus one is its rank in the whole
      // answer.
      const page = search.search({
        q: query.q,
        category: null,
        sort: view.sort,
        limit: view.limit,
        offset: 0,
      });
      const judged = page.items.map((card) => query.relevant.test(card.title));
      // An answer of fewer than three items simply has fewer chances of a hit; the missing places
      // count as not relevant.
      const hits = judged.slice(0, 3).filter(Boolean).length;
      const first = judged.indexOf(true);
      // With judged starting false, true, true and five relevant offers in the catalogue, hits is
      // 2 and first is 1, so p3 is 2/3 and rr is 1/2. With a single relevant offer, found second,
      // p3 is 1/1 and rr still 1/2. The check for zero avoids 0/0, whose NaN would spread into
      // every mean above it; a pattern that matches no title scores 0 and pulls the averages down.
      const score = {
        p3: inCatalogue === 0 ? 0 : hits / Math.min(3, inCatalogue),
        rr: first < 0 ? 0 : 1 / (first + 1),
      };
      (view.name === 'probable' ? entry.probable : entry.results).push(score);
      // Only p3 decides, so the order within the first three does not matter here, and a query can
      // be listed twice, once for each view.
      if (score.p3 < 1) {
        misses.push(
          `  ${view.name.padEnd(9)} «${query.q}» (${query.meaning}): ${page.items
            .slice(0, 3)
            .map((card) => card.title)
            .join(' | ')}`,
        );
      }
    }
  }
  db.close();

  // An empty list gives 0 instead of the NaN of 0/0.
  const mean = (values: number[]) =>
    values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
  const fmt = (value: number) => value.toFixed(3).padStart(11);
  console.log(
    `${kQueries.length} queries over the seeded demo catalogue (${titles.length} searchable offers)\n`,
  );
  console.log(
    `${'group'.padEnd(18)}${'queries'.padStart(8)}${'P@3 probable'.padStart(14)}${'MRR probable'.padStart(14)}` +
      `${'P@3 results'.padStart(13)}${'MRR results'.padStart(13)}`,
  );
  // Holds the scores of both views together, two for each query.
  const all: Score[] = [];
  for (const [group, { probable, results }] of scores) {
    all.push(...probable, ...results);
    // Both lists of a group have the same length, so the probable one serves as the number of
    // queries.
    console.log(
      `${group.padEnd(18)}${String(probable.length).padStart(8)}${fmt(mean(probable.map((s) => s.p3)))}   ` +
        `${fmt(mean(probable.map((s) => s.rr)))}  ${fmt(mean(results.map((s) => s.p3)))}  ${fmt(mean(results.map((s) => s.rr)))}`,
    );
  }
  // A mean over single scores, not over the group rows, so larger groups weigh more: the eight
  // service queries bring 16 scores, the five category queries 10.
  const p3 = mean(all.map((s) => s.p3));
  const mrr = mean(all.map((s) => s.rr));
  // Its two figures mix both views, although they stand under the first columns. The count is of
  // queries, half the number of scores averaged.
  console.log(
    `${'all (both views)'.padEnd(18)}${String(kQueries.length).padStart(8)}${fmt(p3)}   ${fmt(mrr)}`,
  );
  if (misses.length > 0) console.log(`\nfirst three where not all are relevant:\n${misses.join('\n')}`);
  // Number() around toFixed(4) keeps the figures numeric in the JSON and drops trailing zeros:
  // 0.9000 is written as 0.9.
  console.log(
    `\n${JSON.stringify({ bench: 'search_quality', queries: kQueries.length, p_at_3: Number(p3.toFixed(4)), mrr: Number(mrr.toFixed(4)) })}`,
  );
}

main();
