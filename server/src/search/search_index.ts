import type { Db } from '../db/database';

/**
 * The index token of a category: letters and digits only, so a category id of any form is one
 * FTS term. The search triggers build the same token in SQL as 'c' || hex(id).
 */
export function categoryScopeToken(categoryId: string): string {
  return `c${Buffer.from(categoryId, 'utf8').toString('hex').toUpperCase()}`;
}

/**
 * Reader of the index version: every indexed write, by this process or any other, changes it, so
 * anything remembered about the index is valid only while the version stays the same.
 */
export function prepareIndexVersion(db: Db): () => number {
  const read = db.prepare<[], number>('SELECT version FROM search_state WHERE id = 1').pluck();
  return () => read.get() ?? 0;
}

/**
 * Fills the words' two-letter beginnings per product and the exact counts of one- and two-letter
 * prefixes from the full index as it stands; the reindex trigger keeps both from there on.
 */
const kShortPrefixRebuild = `
  DELETE FROM search_product_prefixes;
  DELETE FROM search_prefix_count;
  INSERT INTO search_product_prefixes (docid, list)
  SELECT docid, json_group_array(p) FROM (
    SELECT f.rowid AS docid, x.p AS p
    FROM (SELECT DISTINCT substr(term, 1, 2) AS p FROM search_product_vocab) x
    JOIN search_product_fts f ON f.search_product_fts MATCH
      '{title description shop category} : ("' || replace(x.p, '"', '""') || '"' ||
      CASE WHEN length(x.p) = 2 THEN '*' ELSE '' END || ')')
  GROUP BY docid;
  INSERT INTO search_prefix_count (prefix, n)
  SELECT x.p, (SELECT count(*) FROM search_product_fts WHERE search_product_fts MATCH
    '{title description shop category} : ("' || replace(x.p, '"', '""') || '"*)')
  FROM (SELECT substr(term, 1, 1) AS p FROM search_product_vocab
        UNION SELECT substr(term, 1, 2) FROM search_product_vocab) x;`;

/**
 * Rebuilds the search index from the catalogue tables in one transaction: products are numbered
 * afresh in order of their review-weighted rating and the index is merged into one segment, which
 * is what keeps the first rows of any match cheap. The triggers keep the index right after single
 * writes; call this after bulk loads (or use {@link withSearchIndexDeferred}) so the index is also
 * compact. `refreshRatingPrior` first takes the catalogue's mean rating afresh, toward which every
 * weighted rating leans; without it the order stays exactly what the triggers kept.
 */
export function rebuildSearchIndex(db: Db, options: { refreshRatingPrior?: boolean } = {}): void {
  db.transaction(() => {
    if (options.refreshRatingPrior === true) {
      db.exec(`UPDATE search_state SET rating_prior = coalesce(
        (SELECT sum(rating * reviews_count) / sum(reviews_count) FROM search_product_source
         WHERE reviews_count > 0), rating_prior) WHERE id = 1`);
    }
    db.exec(`
      INSERT INTO search_product_fts (search_product_fts) VALUES ('delete-all');
      DELETE FROM search_product_doc;
      INSERT INTO search_product_doc
        (docid, product_id, category_id, kind, title, price_label, image_url, rating, reviews_count,
         trust_score, shop_id, shop_slug, shop_name, category_title)
      SELECT order_key + row_number() OVER (ORDER BY order_key, product_id),
        product_id, category_id, kind, title, price_label, image_url, rating, reviews_count,
        trust_score, shop_id, shop_slug, shop_name, category_title
      FROM search_product_source;
      INSERT INTO search_product_fts (rowid, title, description, shop, category, scope)
      SELECT d.docid, s.title_text, s.description_text, s.shop_text, s.category_text, s.scope_text
      FROM search_product_source s JOIN search_product_doc d ON d.product_id = s.product_id
      ORDER BY d.docid;
      INSERT INTO search_product_fts (search_product_fts) VALUES ('optimize');
      INSERT INTO search_product_title_fts (search_product_title_fts) VALUES ('delete-all');
      INSERT INTO search_product_title_fts (rowid, title, scope)
      SELECT d.docid, s.title_text, s.scope_text
      FROM search_product_source s JOIN search_product_doc d ON d.product_id = s.product_id
      ORDER BY d.docid;
      INSERT INTO search_product_title_fts (search_product_title_fts) VALUES ('optimize');
      ${kShortPrefixRebuild}

      INSERT INTO search_provider_fts (search_provider_fts) VALUES ('delete-all');
      DELETE FROM search_provider_doc;
      INSERT INTO search_provider_doc (docid, provider_id)
      SELECT row_number() OVER (ORDER BY provider_id), provider_id FROM search_provider_source;
      INSERT INTO search_provider_fts (rowid, name, headline, categories, tags, scope)
      SELECT d.docid, s.name_text, s.headline_text, s.categories_text, s.tags_text, s.scope_text
      FROM search_provider_source s JOIN search_provider_doc d ON d.provider_id = s.provider_id;

      UPDATE search_state SET version = version + 1,
        seq = (SELECT count(*) FROM search_product_doc) + (SELECT count(*) FROM search_provider_doc)
      WHERE id = 1;
      DELETE FROM search_product_log;
      INSERT INTO search_product_log (version, product_id) SELECT version, NULL FROM search_state WHERE id = 1;
    `);
  }).immediate();
}

/**
 * Runs a bulk load with the per-row index triggers switched off, then rebuilds the index once,
 * with the catalogue's mean rating taken from what was loaded.
 * Loading 100,000 products this way is several times faster than indexing row by row. All of it
 * is one transaction: if the load fails nothing is kept and the triggers stay on.
 */
export function withSearchIndexDeferred<T>(db: Db, load: () => T): T {
  return db
    .transaction(() => {
      db.prepare('UPDATE search_state SET deferred = 1 WHERE id = 1').run();
      const result = load();
      db.prepare('UPDATE search_state SET deferred = 0 WHERE id = 1').run();
      rebuildSearchIndex(db, { refreshRatingPrior: true });
      return result;
    })
    .immediate();
}
