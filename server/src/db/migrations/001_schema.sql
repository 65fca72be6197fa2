-- The whole Velto schema.
--
-- Accounts
--   users              one row per account; e-mail stored trimmed and lower-case; argon2id hash only.
--   sessions           bearer sessions; only the SHA-256 hash of a token is kept.
-- Catalogue (seeded rows and users' own businesses live side by side in the same tables, so a
-- published shop's live products are found by search without any copying)
--   categories         catalogue categories of both segments; slug is the key used by searches.
--   shops              seller storefronts with their header, legal data, offline store and moderation
--                      state; owner_user_id is NULL for seeded shops and unique per user otherwise.
--   shop_marketplace_links   a shop's storefronts on outside marketplaces (platform codes
--                      'ozon', 'wildberries', 'yandex_market'), in display order.
--   products           goods and service offers of a shop; kind is the wire value 'goods' or 'service';
--                      status is the listing's moderation state ('published' is shown as live);
--                      price_value (whole roubles) and the popularity counters only serve sorting.
--   product_variants   the pictures/variants of a product page.
--   product_marketplace_links  where one product is sold outside.
--   providers          specialists: public card, contacts, office data and moderation state;
--                      owner_user_id is NULL for seeded providers and unique per user otherwise.
--   provider_categories  which catalogue categories a provider works in.
--   provider_tags      free tags of a provider, in display order.
--   provider_services  a provider's service listings with their own moderation state.
--   home_promo         the single promo banner of the home feed (id is always 1).
--   home_frequent      the products shown under "frequently searched" on the home feed, in order.
--   saved_products, saved_providers   each user's favourites.
--
-- Times are ISO-8601 UTC texts. Flags are 0/1 integers.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  email         TEXT    NOT NULL UNIQUE CHECK (email = lower(trim(email)) AND email <> ''),
  password_hash TEXT    NOT NULL,
  first_name    TEXT    NOT NULL DEFAULT '',
  last_name     TEXT    NOT NULL DEFAULT '',
  phone         TEXT    NOT NULL DEFAULT '',
  role          TEXT    NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'moderator')),
  created_at    TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  expires_at TEXT    NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE categories (
  id           INTEGER PRIMARY KEY,
  slug         TEXT    NOT NULL UNIQUE,
  title        TEXT    NOT NULL,
  segment      TEXT    NOT NULL CHECK (segment IN ('goods', 'services')),
  image_url    TEXT    NOT NULL DEFAULT '',
  description  TEXT    NOT NULL DEFAULT '',
  search_query TEXT    NOT NULL DEFAULT '',
  position     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id                 TEXT    PRIMARY KEY,
  slug               TEXT    NOT NULL UNIQUE,
  owner_user_id      INTEGER UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name               TEXT    NOT NULL,
  description        TEXT    NOT NULL DEFAULT '',
  logo_label         TEXT    NOT NULL DEFAULT '',
  rating_avg         REAL    NOT NULL DEFAULT 0,
  review_count       INTEGER NOT NULL DEFAULT 0,
  banner_url         TEXT,
  promo_label        TEXT,
  search_placeholder TEXT,
  -- offline store
  offline_address    TEXT    NOT NULL DEFAULT '',
  offline_hours      TEXT    NOT NULL DEFAULT '',
  yandex_maps_url    TEXT    NOT NULL DEFAULT '',
  -- legal data of the owner (empty for seeded shops)
  legal_name         TEXT    NOT NULL DEFAULT '',
  inn                TEXT    NOT NULL DEFAULT '',
  ogrn               TEXT    NOT NULL DEFAULT '',
  registered_at      TEXT    NOT NULL DEFAULT '',
  region             TEXT    NOT NULL DEFAULT '',
  form               TEXT    NOT NULL DEFAULT '',
  docs_email         TEXT    NOT NULL DEFAULT '',
  moderation_status  TEXT    NOT NULL DEFAULT 'published'
                     CHECK (moderation_status IN ('draft', 'pending', 'published', 'rejected')),
  rejection_reason   TEXT,
  visible_in_search  INTEGER NOT NULL DEFAULT 1 CHECK (visible_in_search IN (0, 1)),
  created_at         TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at         TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE shop_marketplace_links (
  id       INTEGER PRIMARY KEY,
  shop_id  TEXT    NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  platform TEXT    NOT NULL,
  label    TEXT    NOT NULL DEFAULT '',
  url      TEXT    NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (shop_id, platform)
);

CREATE TABLE products (
  id               TEXT    PRIMARY KEY,
  shop_id          TEXT    NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  category_id      INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  kind             TEXT    NOT NULL DEFAULT 'goods' CHECK (kind IN ('goods', 'service')),
  title            TEXT    NOT NULL,
  description      TEXT    NOT NULL DEFAULT '',
  price_label      TEXT    NOT NULL DEFAULT '',
  price_value      INTEGER,
  image_url        TEXT    NOT NULL DEFAULT '',
  rating_avg       REAL    NOT NULL DEFAULT 0,
  reviews_count    INTEGER NOT NULL DEFAULT 0,
  trust_score      REAL    NOT NULL DEFAULT 0,
  search_count     INTEGER NOT NULL DEFAULT 0,
  view_count       INTEGER NOT NULL DEFAULT 0,
  -- a product's own offline point; when NULL the page shows the shop's offline store
  offline_address  TEXT,
  offline_maps_url TEXT,
  status           TEXT    NOT NULL DEFAULT 'published'
                   CHECK (status IN ('draft', 'review', 'published', 'rejected')),
  rejection_reason TEXT,
  position         INTEGER NOT NULL DEFAULT 0,
  created_at       TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at       TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX products_shop ON products (shop_id, position);
CREATE INDEX products_category ON products (category_id);
CREATE INDEX products_status ON products (status);

CREATE TABLE product_variants (
  id         TEXT    PRIMARY KEY,
  product_id TEXT    NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL DEFAULT '',
  image_url  TEXT,
  position   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_variants_product ON product_variants (product_id, position);

CREATE TABLE product_marketplace_links (
  id         INTEGER PRIMARY KEY,
  product_id TEXT    NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  platform   TEXT    NOT NULL,
  label      TEXT    NOT NULL DEFAULT '',
  url        TEXT    NOT NULL,
  position   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_marketplace_links_product ON product_marketplace_links (product_id, position);

CREATE TABLE providers (
  id                  TEXT    PRIMARY KEY,
  owner_user_id       INTEGER UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  public_name         TEXT    NOT NULL,
  headline            TEXT    NOT NULL DEFAULT '',
  description         TEXT    NOT NULL DEFAULT '',
  city                TEXT    NOT NULL DEFAULT '',
  work_mode           TEXT    NOT NULL DEFAULT '' CHECK (work_mode IN ('', 'online', 'offline', 'hybrid')),
  photo_url           TEXT    NOT NULL DEFAULT '',
  verification_status TEXT    NOT NULL DEFAULT '',
  rating_avg          REAL    NOT NULL DEFAULT 0,
  reviews_count       INTEGER NOT NULL DEFAULT 0,
  trust_score         REAL    NOT NULL DEFAULT 0,
  budget_min          INTEGER,
  budget_max          INTEGER,
  confirmed_referrals INTEGER NOT NULL DEFAULT 0,
  referral_count      INTEGER NOT NULL DEFAULT 0,
  telegram            TEXT    NOT NULL DEFAULT '',
  contact_email       TEXT    NOT NULL DEFAULT '',
  contact_phone       TEXT    NOT NULL DEFAULT '',
  education           TEXT    NOT NULL DEFAULT '',
  inn                 TEXT    NOT NULL DEFAULT '',
  office_address      TEXT    NOT NULL DEFAULT '',
  office_days         TEXT    NOT NULL DEFAULT '',
  online_hours        TEXT    NOT NULL DEFAULT '',
  experience          TEXT    NOT NULL DEFAULT '',
  search_count        INTEGER NOT NULL DEFAULT 0,
  moderation_status   TEXT    NOT NULL DEFAULT 'published'
                      CHECK (moderation_status IN ('draft', 'pending', 'published', 'rejected')),
  rejection_reason    TEXT,
  created_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE provider_categories (
  provider_id TEXT    NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (provider_id, category_id)
) WITHOUT ROWID;
CREATE INDEX provider_categories_category ON provider_categories (category_id);

CREATE TABLE provider_tags (
  provider_id TEXT    NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
  slug        TEXT    NOT NULL,
  title       TEXT    NOT NULL DEFAULT '',
  position    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (provider_id, slug)
) WITHOUT ROWID;

CREATE TABLE provider_services (
  id               TEXT    PRIMARY KEY,
  provider_id      TEXT    NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
  title            TEXT    NOT NULL,
  description      TEXT    NOT NULL DEFAULT '',
  price_label      TEXT    NOT NULL DEFAULT '',
  duration_label   TEXT    NOT NULL DEFAULT '',
  format_hint      TEXT    NOT NULL DEFAULT '',
  -- the symbol of the icon font and the ARGB colours of its tile in the specialist cabinet
  icon             TEXT    NOT NULL DEFAULT 'psychology',
  icon_bg          INTEGER NOT NULL DEFAULT 4293916415,
  icon_color       INTEGER NOT NULL DEFAULT 4280640491,
  status           TEXT    NOT NULL DEFAULT 'published'
                   CHECK (status IN ('draft', 'review', 'published', 'rejected')),
  rejection_reason TEXT,
  position         INTEGER NOT NULL DEFAULT 0,
  created_at       TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX provider_services_provider ON provider_services (provider_id, position);

CREATE TABLE home_promo (
  id                 INTEGER PRIMARY KEY CHECK (id = 1),
  label              TEXT,
  image_url          TEXT,
  search_placeholder TEXT
);

CREATE TABLE home_frequent (
  product_id TEXT    PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
  position   INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE saved_products (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id TEXT    NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE saved_providers (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  provider_id TEXT    NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, provider_id)
);
