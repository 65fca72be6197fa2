/** A product or service offer in the format of the client's product cards. */
export interface ProductCardJson {
  id: string;
  title: string;
  price_label: string;
  image_url: string;
  rating_avg: number;
  reviews_count: number;
  kind: string;
  shop: { id: string; slug: string; name: string };
}

/**
 * The card of a search result, without the review count: the client's card reads none, and a
 * search answers up to a hundred cards, each written out by the search threads.
 */
export type SearchCardJson = Omit<ProductCardJson, 'reviews_count'>;

/** What a card is made of: its own fields, with its shop's beside them as the statements read them. */
export interface CardFields {
  id: string;
  title: string;
  price_label: string;
  image_url: string;
  rating_avg: number;
  kind: string;
  shop_id: string;
  shop_slug: string;
  shop_name: string;
}

/**
 * The card of a product, with its review count where the caller has one. The search threads write
 * cards as they are (JSON.stringify), so both literals keep one key order; they are written out
 * rather than spread, since a search makes up to a hundred cards and a spread costs microseconds each.
 */
export function productCardOf(fields: CardFields, reviewsCount: number): ProductCardJson;
export function productCardOf(fields: CardFields): SearchCardJson;
export function productCardOf(f: CardFields, reviewsCount?: number): SearchCardJson | ProductCardJson {
  const shop = { id: f.shop_id, slug: f.shop_slug, name: f.shop_name };
  if (reviewsCount === undefined) {
    return {
      id: f.id,
      title: f.title,
      price_label: f.price_label,
      image_url: f.image_url,
      rating_avg: f.rating_avg,
      kind: f.kind,
      shop,
    };
  }
  return {
    id: f.id,
    title: f.title,
    price_label: f.price_label,
    image_url: f.image_url,
    rating_avg: f.rating_avg,
    reviews_count: reviewsCount,
    kind: f.kind,
    shop,
  };
}
