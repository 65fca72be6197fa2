-- Titles of the searchable products in an index of their own, with the same rowids (rating order)
-- as search_product_fts. Relevance ranking takes its first candidates from title matches; in the
-- full index a word that is rare in titles but common in descriptions made that lookup walk every
-- match, here it reads only the titles.

CREATE VIRTUAL TABLE search_product_title_fts USING fts5(
  title, scope,
  content = '', contentless_delete = 1, detail = column, prefix = '1 2 3 4 5',
  tokenize = 'unicode61 remove_diacritics 2'
);

INSERT INTO search_product_title_fts (rowid, title, scope)
SELECT d.docid, s.title_text, s.scope_text
FROM search_product_source s JOIN search_product_doc d ON d.product_id = s.product_id;

DROP TRIGGER search_product_reindex_run;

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
