import type { CardFields, SearchCardJson } from '../answers/product_card';
import { searchWords } from './query_text';

// The shapes of an indexed product shared by the index held in memory, the search over it and the
// relevance ranking, kept apart from all three so that none of them imports another for a type.

/**
 * Columns of the product index as bits. A column filter of a match is one of the sets below; the
 * title index holds the same title texts under the same rowids, so its matches are the title
 * column's.
 */
export const kTitleColumns = 1;
export const kTextColumns = 1 | 2 | 4 | 8;
export const kScopeColumns = 16;
export const kEveryColumn = kTextColumns | kScopeColumns;

/** The bit of each column of the product index, by its name. */
export const kColumnBits: Record<string, number> = {
  title: 1,
  description: 2,
  shop: 4,
  category: 8,
  scope: 16,
};

/**
 * A full-text match as a tree, with the same meaning as the FTS expression it is written as:
 * a term (a whole token, or every token it begins), AND, OR, "a NOT b", and a column filter over
 * what it encloses.
 */
export type MatchNode =
  | { op: 'term'; text: string; prefix: boolean }
  | { op: 'and' | 'or'; items: readonly MatchNode[] }
  | { op: 'not'; left: MatchNode; right: MatchNode }
  | { op: 'columns'; columns: number; expr: MatchNode };

/**
 * An indexed product as search_product_doc holds it: the fields of its card (two columns under the
 * card's names, see kDocColumnsOfD) and what the index orders and names it by.
 */
export interface DocRow extends CardFields {
  docid: number;
  category_title: string;
}

/** An indexed product with what the search reads of it: its card (made on first use) and its ranking words. */
export interface IndexedDoc {
  row: DocRow;
  card: SearchCardJson | null;
  words: RankWords;
  /** The folded first word of the title. */
  opening: string;
}

/** The columns of search_product_doc that make a {@link DocRow}, in its order. */
export const kDocColumns =
  'docid, product_id, kind, title, price_label, image_url, rating, shop_id, shop_slug, shop_name, category_title';
/** {@link kDocColumns} of search_product_doc under the name d, named as a {@link DocRow} names them. */
export const kDocColumnsOfD = kDocColumns
  .replaceAll(/(\w+)/g, 'd.$1')
  .replace('d.product_id', 'd.product_id AS id')
  .replace('d.rating', 'd.rating AS rating_avg');

/** The words of one candidate that the ranking reads, split and folded once. */
export interface RankWords {
  title: string[];
  /** Shop and category name words. */
  names: string[];
}

export function rankWords(title: string, shopName: string, categoryTitle: string): RankWords {
  return { title: searchWords(title), names: [...searchWords(shopName), ...searchWords(categoryTitle)] };
}

/**
 * The words the relevance ranking reads, as numbers in flat arrays: the title words of position p
 * are titleWords[titleIds[i]] for i from titleStart[p] to titleStart[p + 1], its shop and category
 * name words pairNames[pairOf[p]]. Ranking a hundred rows then reads a few compact arrays.
 */
export interface RankingView {
  titleIds: Int32Array;
  titleStart: Int32Array;
  pairOf: Int32Array;
  titleWords: string[];
  pairNames: string[][];
}
