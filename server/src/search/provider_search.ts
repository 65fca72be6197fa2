import type { Db } from '../db/database';
import type { SearchPage } from './product_search';
import { ftsQuote, ftsTextExpression, parseQueryTokens } from './query_text';
import { categoryScopeToken, prepareIndexVersion } from './search_index';
import { VersionedCache } from './versioned_cache';

export type ProviderSort = 'relevance' | 'rating' | 'trust';

export const kProviderSorts: readonly ProviderSort[] = ['relevance', 'rating', 'trust'];

interface ProviderSearchParams {
  q: string;
  category: string | null;
  sort: ProviderSort;
  limit: number;
  offset: number;
}

/** A titled reference (category or tag) of a provider search item. */
interface TitledRef {
  slug: string;
  title: string;
}

/** One provider search item: the provider's own data wrapped in "provider", the figures beside it. */
interface ProviderItemJson {
  provider: {
    provider_id: string;
    public_name: string;
    headline: string;
    city: string;
    work_mode: string;
    photo_url: string;
    verification_status: string;
    budget_min: number | null;
    budget_max: number | null;
  };
  confirmed_referrals: number;
  referral_count: number;
  categories: TitledRef[];
  tags: TitledRef[];
}

/** A row of kProviderColumns: the item's provider data and figures, with the id under its own name. */
type ProviderRow = Omit<ProviderItemJson['provider'], 'provider_id'> &
  Pick<ProviderItemJson, 'confirmed_referrals' | 'referral_count'> & { id: string };

const kTextColumns = ['name', 'headline', 'categories', 'tags'] as const;

const kProviderColumns = `p.id, p.public_name, p.headline, p.city, p.work_mode, p.photo_url, p.verification_status,
  p.budget_min, p.budget_max, p.confirmed_referrals, p.referral_count`;

// Ties always fall back to the id, so pages of one listing never overlap or skip.
const kOrderBy: Record<ProviderSort, string> = {
  relevance: 'p.trust_score DESC, p.rating_avg DESC, p.id',
  rating: 'p.rating_avg DESC, p.reviews_count DESC, p.id',
  trust: 'p.trust_score DESC, p.rating_avg DESC, p.id',
};

function perSort<T>(make: (sort: ProviderSort) => T): Record<ProviderSort, T> {
  return { relevance: make('relevance'), rating: make('rating'), trust: make('trust') };
}

interface ProviderSearch {
  search(params: ProviderSearchParams): SearchPage<ProviderItemJson>;
}

/**
 * Prepares the provider search over the provider index (published providers only). Providers are
 * counted in hundreds, not in hundreds of thousands, so every sort reads all matches exactly.
 */
export function createProviderSearch(db: Db): ProviderSearch {
  const indexVersion = prepareIndexVersion(db);
  const counts = new VersionedCache<number>();
  const categoryBySlug = db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE slug = ?');
  const categoriesOf = db.prepare<[string], TitledRef>(
    `SELECT c.slug, c.title FROM provider_categories pc JOIN categories c ON c.id = pc.category_id
     WHERE pc.provider_id = ? ORDER BY pc.position, c.position, c.id`,
  );
  const tagsOf = db.prepare<[string], TitledRef>(
    'SELECT slug, title FROM provider_tags WHERE provider_id = ? ORDER BY position, slug',
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM search_provider_doc');
  const countInCategory = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM search_provider_doc d
     JOIN provider_categories pc ON pc.provider_id = d.provider_id WHERE pc.category_id = ?`,
  );
  const countMatch = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM search_provider_fts WHERE search_provider_fts MATCH ?',
  );
  const listAll = perSort((sort) =>
    db.prepare<[number, number], ProviderRow>(
      `SELECT ${kProviderColumns} FROM search_provider_doc d JOIN providers p ON p.id = d.provider_id
       ORDER BY ${kOrderBy[sort]} LIMIT ? OFFSET ?`,
    ),
  );
  const listInCategory = perSort((sort) =>
    db.prepare<[number, number, number], ProviderRow>(
      `SELECT ${kProviderColumns} FROM search_provider_doc d JOIN providers p ON p.id = d.provider_id
       JOIN provider_categories pc ON pc.provider_id = d.provider_id AND pc.category_id = ?
       ORDER BY ${kOrderBy[sort]} LIMIT ? OFFSET ?`,
    ),
  );
  // Relevance ranks by the text first; the other sorts keep the text only as the filter.
  const listMatch = perSort((sort) =>
    db.prepare<[string, number, number], ProviderRow>(
      `SELECT ${kProviderColumns} FROM search_provider_fts f
       JOIN search_provider_doc d ON d.docid = f.rowid JOIN providers p ON p.id = d.provider_id
       WHERE search_provider_fts MATCH ?
       ORDER BY ${sort === 'relevance' ? 'bm25(search_provider_fts, 10, 4, 2, 2, 0), ' : ''}${kOrderBy[sort]}
       LIMIT ? OFFSET ?`,
    ),
  );

  // The spread carries every column of the row, which holds kProviderColumns and nothing else.
  function toItem({ id, confirmed_referrals, referral_count, ...provider }: ProviderRow): ProviderItemJson {
    return {
      provider: { provider_id: id, ...provider },
      confirmed_referrals,
      referral_count,
      categories: categoriesOf.all(id),
      tags: tagsOf.all(id),
    };
  }

  return {
    search(params) {
      const version = indexVersion();
      let categoryId: number | null = null;
      if (params.category !== null) {
        const category = categoryBySlug.get(params.category);
        if (category === undefined) return { items: [], total: 0 };
        categoryId = category.id;
      }
      const textExpr = ftsTextExpression(parseQueryTokens(params.q), kTextColumns);
      const { sort, limit, offset } = params;
      if (textExpr === null) {
        if (categoryId === null) {
          const total = counts.get(version, '', () => countAll.get()?.n ?? 0);
          return { items: listAll[sort].all(limit, offset).map(toItem), total };
        }
        const id = categoryId;
        const total = counts.get(version, `category:${id}`, () => countInCategory.get(id)?.n ?? 0);
        return { items: listInCategory[sort].all(id, limit, offset).map(toItem), total };
      }
      const expr =
        categoryId === null
          ? textExpr
          : `{scope} : ${ftsQuote(categoryScopeToken(String(categoryId)))} AND ${textExpr}`;
      const total = counts.get(version, expr, () => countMatch.get(expr)?.n ?? 0);
      return { items: listMatch[sort].all(expr, limit, offset).map(toItem), total };
    },
  };
}
