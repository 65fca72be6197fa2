-- Edits of what buyers already see wait here for moderation, so the published version stays on its page
-- and in search until a moderator approves the edit.

-- A live product's edit: the fields the seller changed, and where the edit stands.
CREATE TABLE product_edits (
  product_id       TEXT    PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
  title            TEXT    NOT NULL,
  description      TEXT    NOT NULL,
  category_id      INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  kind             TEXT    NOT NULL CHECK (kind IN ('goods', 'service')),
  status           TEXT    NOT NULL CHECK (status IN ('draft', 'review', 'rejected')),
  rejection_reason TEXT,
  updated_at       TEXT    NOT NULL
);
CREATE INDEX product_edits_status ON product_edits (status);

-- A published shop's new name and legal data; the other shop fields change at once.
CREATE TABLE shop_edits (
  shop_id          TEXT    PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
  name             TEXT    NOT NULL,
  legal_name       TEXT    NOT NULL,
  inn              TEXT    NOT NULL,
  ogrn             TEXT    NOT NULL,
  registered_at    TEXT    NOT NULL,
  region           TEXT    NOT NULL,
  form             TEXT    NOT NULL,
  docs_email       TEXT    NOT NULL,
  status           TEXT    NOT NULL CHECK (status IN ('draft', 'pending', 'rejected')),
  rejection_reason TEXT,
  updated_at       TEXT    NOT NULL
);
