-- Exact match counts of one- and two-letter prefixes, kept by the index's own writer path.
--
-- Counting the matches of "д" walks almost every indexed product (about 10 ms at 100,000 products),
-- and while a buyer types such prefixes are the first query of nearly every search. The answer must
-- still say exactly how many products were found, so the counts are kept beside the index:
--
-- search_product_prefixes: per indexed product, the distinct two-letter beginnings of its words
--   (one-letter words as themselves) over the title, description, shop and category texts, as a
--   JSON array. A one-letter prefix of a product is the first letter of one of these.
-- search_prefix_count: per prefix of one or two letters, how many indexed products have a word
--   beginning with it. (Within a category the index intersects with the category's own rows, which
--   stays cheap; the whole catalogue is what needs the help.)
-- search_prefix_scratch: holds one product's texts for a moment, so that its words come out of the
--   same tokenizer as the index's (search_prefix_scratch_vocab lists them).
--
-- The reindex procedure also skips products that are neither indexed nor searchable now: writes to
-- drafts, products under review, hidden or unpublished shops change nothing a buyer sees, and must
-- not change the index version (which would drop every cached answer).

CREATE TABLE search_product_prefixes (
  docid INTEGER PRIMARY KEY,
  list TEXT NOT NULL
);

CREATE TABLE search_prefix_count (
  prefix TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;

CREATE VIRTUAL TABLE search_prefix_scratch USING fts5(
  body, content = '', detail = none, tokenize = 'unicode61 remove_diacritics 2'
);
CREATE VIRTUAL TABLE search_prefix_scratch_vocab USING fts5vocab(search_prefix_scratch, row);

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

-- Providers on the same terms: a draft profile's writes change nothing a buyer sees.
DROP TRIGGER search_provider_reindex_run;

CREATE TRIGGER search_provider_reindex_run INSTEAD OF INSERT ON search_provider_reindex
WHEN (SELECT deferred FROM search_state WHERE id = 1) = 0
  AND (EXISTS (SELECT 1 FROM search_provider_doc WHERE provider_id = NEW.provider_id)
    OR EXISTS (SELECT 1 FROM providers WHERE id = NEW.provider_id AND moderation_status = 'published'))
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

-- Fill both from what an older database already holds (the same statements as a rebuild).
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
      UNION SELECT substr(term, 1, 2) FROM search_product_vocab) x;
