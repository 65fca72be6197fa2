import { JsonRead, type RecordFields } from './json_read';

type CatalogCategoryFields = RecordFields<CatalogCategory>;

/** One row of the catalog. */
export class CatalogCategory {
  /** The category key used in searches. */
  readonly slug: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly offerCount: number;
  /** The side of the catalog: "goods" or "services". */
  readonly segment: string;

  constructor(fields: CatalogCategoryFields) {
    this.slug = fields.slug;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.offerCount = fields.offerCount;
    this.segment = fields.segment;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogCategory {
    const r = new JsonRead(json, 'CatalogCategory');
    // Held to their types, then dropped.
    r.optText('description');
    r.optText('search_query');
    return new CatalogCategory({
      slug: r.text('slug'),
      title: r.text('title'),
      imageUrl: r.text('image_url'),
      offerCount: r.whole('offer_count'),
      segment: r.text('segment', 'goods'),
    });
  }
}
