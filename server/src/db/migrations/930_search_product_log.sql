-- A log of the product index's changes, so that a reader holding the index in memory catches up
-- with a few lookups instead of a pass over every indexed product.
--
-- search_product_log: one row per reindex of a product that changed what buyers find (the index
--   version of that write, and the product), written by the reindex procedure beside the version
--   bump; a row without a product stands for a rebuild, after which every product has a new docid.
--   Only the last 50,000 versions are kept: a reader further behind reads the whole index again.

CREATE TABLE search_product_log (
  version INTEGER PRIMARY KEY,
  product_id TEXT
);

DROP TRIGGER search_product_reindex_run;

CREATE TRIGGER search_product_reindex_run INSTEAD OF INSERT ON search_product_reindex
WHEN (SELECT deferred FROM search_state WHERE id = 1) = 0
  AND (EXISTS (SELECT 1 FROM search_product_doc WHERE product_id = NEW.product_id)
    OR EXISTS (SELECT 1 FROM search_product_source WHERE product_id = NEW.product_id))
BEGIN
  UPDATE search_prefix_count SET n = n - 1
  WHERE prefix IN (
      SELECT j.value FROM search_product_doc d JOIN search_product_prefixes x ON x.docid = d.docid,
        json_each(x.list) j WHERE d.product_id = NEW.product_id
      UNION
      SELECT substr(j.value, 1, 1) FROM search_product_doc d JOIN search_product_prefixes x ON x.docid = d.docid,
        json_each(x.list) j WHERE d.product_id = NEW.product_id);
  DELETE FROM search_product_prefixes
  WHERE docid = (SELECT docid FROM search_product_doc WHERE product_id = NEW.product_id);
  DELETE FROM search_product_fts
  WHERE rowid = (SELECT docid FROM search_product_doc WHERE product_id = NEW.product_id);
  DELETE FROM search_product_title_fts
  WHERE rowid = (SELECT docid FROM search_product_doc WHERE product_id = NEW.product_id);
  DELETE FROM search_product_doc WHERE product_id = NEW.product_id;
  UPDATE search_state SET seq = seq + 1, version = version + 1 WHERE id = 1;
  INSERT INTO search_product_log (version, product_id)
  SELECT version, NEW.product_id FROM search_state WHERE id = 1;
  DELETE FROM search_product_log
  WHERE version <= (SELECT version FROM search_state WHERE id = 1) - 50000;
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

  INSERT INTO search_prefix_scratch (rowid, body)
  SELECT 1, s.title_text || ' ' || s.description_text || ' ' || s.shop_text || ' ' || s.category_text
  FROM search_product_source s WHERE s.product_id = NEW.product_id;
  INSERT INTO search_product_prefixes (docid, list)
  SELECT d.docid, (SELECT json_group_array(p) FROM
      (SELECT DISTINCT substr(term, 1, 2) AS p FROM search_prefix_scratch_vocab))
  FROM search_product_doc d WHERE d.product_id = NEW.product_id;
  INSERT INTO search_prefix_scratch (search_prefix_scratch) VALUES ('delete-all');
  INSERT INTO search_prefix_count (prefix, n)
  SELECT px.p, 1
  FROM (SELECT j.value AS p FROM search_product_doc d JOIN search_product_prefixes x ON x.docid = d.docid,
          json_each(x.list) j WHERE d.product_id = NEW.product_id
        UNION
        SELECT substr(j.value, 1, 1) FROM search_product_doc d JOIN search_product_prefixes x ON x.docid = d.docid,
          json_each(x.list) j WHERE d.product_id = NEW.product_id) px
  WHERE true
  ON CONFLICT (prefix) DO UPDATE SET n = n + 1;
END;
