-- Index order by a rating that weighs the number of reviews: a Bayesian average that pulls every
-- product toward the catalogue's mean by kPriorReviews (10) imagined reviews, so 5.0 from three
-- reviews no longer outranks 4.9 from a thousand. rating_prior is the catalogue's mean per review,
-- taken at each rebuild; single writes between rebuilds are keyed with the stored value.
--
-- Key layout (docid = key | sequence), 53 bits so that a docid stays an exact number in
-- JavaScript: 13 bits of inverted weighted rating (steps of 1/1600), 11 bits of inverted review
-- count (ties), 29 bits of sequence.
--
-- search_product_vocab reads the index's terms for typo correction.

ALTER TABLE search_state ADD COLUMN rating_prior REAL NOT NULL DEFAULT 4.0;

DROP VIEW search_product_source;

CREATE VIEW search_product_source AS
SELECT
  p.id AS product_id,
  CAST(p.category_id AS TEXT) AS category_id,
  p.kind AS kind,
  p.title AS title,
  coalesce(p.price_label, '') AS price_label,
  coalesce(p.image_url, '') AS image_url,
  p.rating_avg AS rating,
  coalesce(p.reviews_count, 0) AS reviews_count,
  coalesce(p.trust_score, 0) AS trust_score,
  s.id AS shop_id,
  s.slug AS shop_slug,
  s.name AS shop_name,
  coalesce(c.title, '') AS category_title,
  ((8000 - max(0, min(8000, CAST(round(1600.0 *
      (10 * (SELECT rating_prior FROM search_state WHERE id = 1)
        + coalesce(p.rating_avg, 0) * max(0, coalesce(p.reviews_count, 0)))
      / (10 + max(0, coalesce(p.reviews_count, 0)))) AS INTEGER)))) << 40)
    | ((2047 - max(0, min(2047, coalesce(p.reviews_count, 0)))) << 29) AS order_key,
  replace(replace(p.title, 'ё', 'е'), 'Ё', 'Е') AS title_text,
  replace(replace(coalesce(p.description, ''), 'ё', 'е'), 'Ё', 'Е') AS description_text,
  replace(replace(s.name, 'ё', 'е'), 'Ё', 'Е') AS shop_text,
  replace(replace(coalesce(c.title, ''), 'ё', 'е'), 'Ё', 'Е') AS category_text,
  'c' || hex(CAST(p.category_id AS TEXT)) AS scope_text
FROM products p
JOIN shops s ON s.id = p.shop_id
LEFT JOIN categories c ON c.id = p.category_id
WHERE p.status = 'published' AND s.moderation_status = 'published' AND s.visible_in_search = 1;

CREATE VIRTUAL TABLE search_product_vocab USING fts5vocab(search_product_fts, row);

-- Re-key what an older database already holds.
UPDATE search_state SET rating_prior = coalesce(
  (SELECT sum(rating * reviews_count) / sum(reviews_count) FROM search_product_source WHERE reviews_count > 0),
  4.0) WHERE id = 1;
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
INSERT INTO search_product_title_fts (search_product_title_fts) VALUES ('delete-all');
INSERT INTO search_product_title_fts (rowid, title, scope)
SELECT d.docid, s.title_text, s.scope_text
FROM search_product_source s JOIN search_product_doc d ON d.product_id = s.product_id
ORDER BY d.docid;
UPDATE search_state SET version = version + 1,
  seq = (SELECT count(*) FROM search_product_doc) + (SELECT count(*) FROM search_provider_doc)
WHERE id = 1;
