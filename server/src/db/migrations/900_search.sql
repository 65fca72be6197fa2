-- Product search index, kept in step with the catalogue by triggers so that every write, by this
-- server or by any other process (seed, moderation command), is searchable as soon as it commits.
--
-- search_state: one row. version changes on every indexed write (readers drop cached counts);
--   seq numbers index rows; deferred switches the triggers off during a bulk load that ends
--   with a rebuild.
-- search_product_source: what the index holds for each searchable product (published product of
--   a published shop that is visible in search), with the texts folded (ё as е).
-- search_product_doc: one row per indexed product: its index rowid (docid) and the card fields.
--   docid = rating key | sequence, so rowid order is rating order (then reviews, then age) and the
--   first rows of any match are its best-rated ones, found without reading the rest.
-- search_product_fts: the full-text index, contentless (texts live in the catalogue tables).
-- search_product_title_fts: the titles alone, with the same rowids. Relevance ranking takes its first
--   candidates from title matches; in the full index a word rare in titles but common in descriptions
--   made that lookup walk every match, here it reads only the titles.
-- search_product_reindex: a view used as a procedure: inserting a product id re-reads that
--   product into the index or drops it from there.

CREATE TABLE search_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL DEFAULT 0,
  seq INTEGER NOT NULL DEFAULT 0,
  deferred INTEGER NOT NULL DEFAULT 0
);
INSERT INTO search_state (id) VALUES (1);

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
  ((500 - max(0, min(500, CAST(round(p.rating_avg * 100) AS INTEGER)))) << 43)
    | ((1023 - max(0, min(1023, coalesce(p.reviews_count, 0)))) << 33) AS order_key,
  replace(replace(p.title, 'ё', 'е'), 'Ё', 'Е') AS title_text,
  replace(replace(coalesce(p.description, ''), 'ё', 'е'), 'Ё', 'Е') AS description_text,
  replace(replace(s.name, 'ё', 'е'), 'Ё', 'Е') AS shop_text,
  replace(replace(coalesce(c.title, ''), 'ё', 'е'), 'Ё', 'Е') AS category_text,
  'c' || hex(CAST(p.category_id AS TEXT)) AS scope_text
FROM products p
JOIN shops s ON s.id = p.shop_id
LEFT JOIN categories c ON c.id = p.category_id
WHERE p.status = 'published' AND s.moderation_status = 'published' AND s.visible_in_search = 1;

CREATE TABLE search_product_doc (
  docid INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL UNIQUE,
  category_id TEXT,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  price_label TEXT NOT NULL,
  image_url TEXT NOT NULL,
  rating REAL NOT NULL,
  reviews_count INTEGER NOT NULL,
  trust_score REAL NOT NULL,
  shop_id TEXT NOT NULL,
  shop_slug TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  category_title TEXT NOT NULL
);
CREATE INDEX search_product_doc_category ON search_product_doc (category_id, docid);
CREATE INDEX search_product_doc_trust ON search_product_doc (trust_score DESC, docid);
CREATE INDEX search_product_doc_shop ON search_product_doc (shop_id);

CREATE VIRTUAL TABLE search_product_fts USING fts5(
  title, description, shop, category, scope,
  content = '', contentless_delete = 1, detail = column, prefix = '1 2 3 4 5',
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE VIRTUAL TABLE search_product_title_fts USING fts5(
  title, scope,
  content = '', contentless_delete = 1, detail = column, prefix = '1 2 3 4 5',
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE VIEW search_product_reindex AS SELECT NULL AS product_id;

CREATE TRIGGER search_product_reindex_run INSTEAD OF INSERT ON search_product_reindex
WHEN (SELECT deferred FROM search_state WHERE id = 1) = 0
BEGIN
  DELETE FROM search_product_fts
  WHERE rowid = (SELECT docid FROM search_product_doc WHERE product_id = NEW.product_id);
  DELETE FROM search_product_title_fts
  WHERE rowid = (SELECT docid FROM search_product_doc WHERE product_id = NEW.product_id);
  DELETE FROM search_product_doc WHERE product_id = NEW.product_id;
  UPDATE search_state SET seq = seq + 1, version = version + 1 WHERE id = 1;
  INSERT INTO search_product_doc
    (docid, product_id, category_id, kind, title, price_label, image_url, rating, reviews_count,
     trust_score, shop_id, shop_slug, shop_name, category_title)
  SELECT order_key + (SELECT seq FROM search_state WHERE id = 1), product_id, category_id, kind, title,
    price_label, image_url, rating, reviews_count, trust_score, shop_id, shop_slug, shop_name, category_title
  FROM search_product_source WHERE product_id = NEW.product_id;
  INSERT INTO search_product_fts (rowid, title, description, shop, category, scope)
  SELECT d.docid, s.title_text, s.description_text, s.shop_text, s.category_text, s.scope_text
  FROM search_product_source s JOIN search_product_doc d ON d.product_id = s.product_id
  WHERE s.product_id = NEW.product_id;
  INSERT INTO search_product_title_fts (rowid, title, scope)
  SELECT d.docid, s.title_text, s.scope_text
  FROM search_product_source s JOIN search_product_doc d ON d.product_id = s.product_id
  WHERE s.product_id = NEW.product_id;
END;

CREATE TRIGGER search_products_insert AFTER INSERT ON products
BEGIN
  INSERT INTO search_product_reindex (product_id) VALUES (NEW.id);
END;

CREATE TRIGGER search_products_delete AFTER DELETE ON products
BEGIN
  INSERT INTO search_product_reindex (product_id) VALUES (OLD.id);
END;

CREATE TRIGGER search_products_update AFTER UPDATE ON products
WHEN OLD.id IS NOT NEW.id OR OLD.shop_id IS NOT NEW.shop_id OR OLD.category_id IS NOT NEW.category_id
  OR OLD.kind IS NOT NEW.kind OR OLD.title IS NOT NEW.title OR OLD.description IS NOT NEW.description
  OR OLD.price_label IS NOT NEW.price_label OR OLD.image_url IS NOT NEW.image_url
  OR OLD.rating_avg IS NOT NEW.rating_avg OR OLD.reviews_count IS NOT NEW.reviews_count
  OR OLD.trust_score IS NOT NEW.trust_score OR OLD.status IS NOT NEW.status
BEGIN
  INSERT INTO search_product_reindex (product_id) VALUES (OLD.id);
  INSERT INTO search_product_reindex (product_id) SELECT NEW.id WHERE NEW.id IS NOT OLD.id;
END;

CREATE TRIGGER search_shops_update AFTER UPDATE ON shops
WHEN OLD.id IS NOT NEW.id OR OLD.slug IS NOT NEW.slug OR OLD.name IS NOT NEW.name
  OR OLD.moderation_status IS NOT NEW.moderation_status OR OLD.visible_in_search IS NOT NEW.visible_in_search
BEGIN
  INSERT INTO search_product_reindex (product_id)
  SELECT id FROM products WHERE shop_id = NEW.id OR shop_id = OLD.id;
END;

CREATE TRIGGER search_shops_delete AFTER DELETE ON shops
BEGIN
  INSERT INTO search_product_reindex (product_id)
  SELECT product_id FROM search_product_doc WHERE shop_id = OLD.id;
END;

CREATE TRIGGER search_categories_update AFTER UPDATE ON categories
WHEN OLD.id IS NOT NEW.id OR OLD.title IS NOT NEW.title
BEGIN
  INSERT INTO search_product_reindex (product_id)
  SELECT id FROM products WHERE category_id = NEW.id OR category_id = OLD.id;
END;

CREATE TRIGGER search_categories_delete AFTER DELETE ON categories
BEGIN
  INSERT INTO search_product_reindex (product_id)
  SELECT product_id FROM search_product_doc WHERE category_id = CAST(OLD.id AS TEXT);
END;

-- Provider search index, on the same pattern: published providers only, with their category and
-- tag titles. search_provider_doc gives each indexed provider its index rowid; providers are few
-- enough that every sort reads all matches.

CREATE VIEW search_provider_source AS
SELECT
  p.id AS provider_id,
  replace(replace(p.public_name, 'ё', 'е'), 'Ё', 'Е') AS name_text,
  replace(replace(p.headline, 'ё', 'е'), 'Ё', 'Е') AS headline_text,
  replace(replace(coalesce(
    (SELECT group_concat(c.title, ' ') FROM provider_categories pc JOIN categories c ON c.id = pc.category_id
     WHERE pc.provider_id = p.id), ''), 'ё', 'е'), 'Ё', 'Е') AS categories_text,
  replace(replace(coalesce(
    (SELECT group_concat(t.title || ' ' || t.slug, ' ') FROM provider_tags t WHERE t.provider_id = p.id), ''),
    'ё', 'е'), 'Ё', 'Е') AS tags_text,
  coalesce(
    (SELECT group_concat('c' || hex(CAST(pc.category_id AS TEXT)), ' ') FROM provider_categories pc
     WHERE pc.provider_id = p.id), '') AS scope_text
FROM providers p
WHERE p.moderation_status = 'published';

CREATE TABLE search_provider_doc (
  docid INTEGER PRIMARY KEY,
  provider_id TEXT NOT NULL UNIQUE
);

CREATE VIRTUAL TABLE search_provider_fts USING fts5(
  name, headline, categories, tags, scope,
  content = '', contentless_delete = 1, detail = column, prefix = '1 2 3',
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE VIEW search_provider_reindex AS SELECT NULL AS provider_id;

CREATE TRIGGER search_provider_reindex_run INSTEAD OF INSERT ON search_provider_reindex
WHEN (SELECT deferred FROM search_state WHERE id = 1) = 0
BEGIN
  DELETE FROM search_provider_fts
  WHERE rowid = (SELECT docid FROM search_provider_doc WHERE provider_id = NEW.provider_id);
  DELETE FROM search_provider_doc WHERE provider_id = NEW.provider_id;
  UPDATE search_state SET seq = seq + 1, version = version + 1 WHERE id = 1;
  INSERT INTO search_provider_doc (docid, provider_id)
  SELECT (SELECT seq FROM search_state WHERE id = 1), provider_id
  FROM search_provider_source WHERE provider_id = NEW.provider_id;
  INSERT INTO search_provider_fts (rowid, name, headline, categories, tags, scope)
  SELECT d.docid, s.name_text, s.headline_text, s.categories_text, s.tags_text, s.scope_text
  FROM search_provider_source s JOIN search_provider_doc d ON d.provider_id = s.provider_id
  WHERE s.provider_id = NEW.provider_id;
END;

CREATE TRIGGER search_providers_insert AFTER INSERT ON providers
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (NEW.id);
END;

CREATE TRIGGER search_providers_delete AFTER DELETE ON providers
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (OLD.id);
END;

CREATE TRIGGER search_providers_update AFTER UPDATE ON providers
WHEN OLD.id IS NOT NEW.id OR OLD.public_name IS NOT NEW.public_name OR OLD.headline IS NOT NEW.headline
  OR OLD.moderation_status IS NOT NEW.moderation_status
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (OLD.id);
  INSERT INTO search_provider_reindex (provider_id) SELECT NEW.id WHERE NEW.id IS NOT OLD.id;
END;

CREATE TRIGGER search_provider_categories_insert AFTER INSERT ON provider_categories
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (NEW.provider_id);
END;

CREATE TRIGGER search_provider_categories_delete AFTER DELETE ON provider_categories
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (OLD.provider_id);
END;

CREATE TRIGGER search_provider_categories_update AFTER UPDATE ON provider_categories
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (OLD.provider_id);
  INSERT INTO search_provider_reindex (provider_id) SELECT NEW.provider_id WHERE NEW.provider_id IS NOT OLD.provider_id;
END;

CREATE TRIGGER search_provider_tags_insert AFTER INSERT ON provider_tags
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (NEW.provider_id);
END;

CREATE TRIGGER search_provider_tags_delete AFTER DELETE ON provider_tags
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (OLD.provider_id);
END;

CREATE TRIGGER search_provider_tags_update AFTER UPDATE ON provider_tags
BEGIN
  INSERT INTO search_provider_reindex (provider_id) VALUES (OLD.provider_id);
  INSERT INTO search_provider_reindex (provider_id) SELECT NEW.provider_id WHERE NEW.provider_id IS NOT OLD.provider_id;
END;

CREATE TRIGGER search_categories_update_providers AFTER UPDATE ON categories
WHEN OLD.id IS NOT NEW.id OR OLD.title IS NOT NEW.title
BEGIN
  INSERT INTO search_provider_reindex (provider_id)
  SELECT provider_id FROM provider_categories WHERE category_id = NEW.id OR category_id = OLD.id;
END;
