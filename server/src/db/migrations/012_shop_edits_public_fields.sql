-- Every public field of a published shop now waits for review beside the live version, not only the name
-- and legal data. An edit already waiting carries the live values of the new fields, so approving it
-- changes only what it changed before.
ALTER TABLE shop_edits ADD COLUMN description     TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_edits ADD COLUMN logo_label      TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_edits ADD COLUMN offline_address TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_edits ADD COLUMN offline_hours   TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_edits ADD COLUMN yandex_maps_url TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_edits ADD COLUMN ozon_url        TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_edits ADD COLUMN wb_url          TEXT NOT NULL DEFAULT '';

UPDATE shop_edits SET
  description     = (SELECT description FROM shops WHERE shops.id = shop_edits.shop_id),
  logo_label      = (SELECT logo_label FROM shops WHERE shops.id = shop_edits.shop_id),
  offline_address = (SELECT offline_address FROM shops WHERE shops.id = shop_edits.shop_id),
  offline_hours   = (SELECT offline_hours FROM shops WHERE shops.id = shop_edits.shop_id),
  yandex_maps_url = (SELECT yandex_maps_url FROM shops WHERE shops.id = shop_edits.shop_id),
  ozon_url        = COALESCE((SELECT url FROM shop_marketplace_links l
                      WHERE l.shop_id = shop_edits.shop_id AND l.platform = 'ozon'), ''),
  wb_url          = COALESCE((SELECT url FROM shop_marketplace_links l
                      WHERE l.shop_id = shop_edits.shop_id AND l.platform = 'wildberries'), '');
