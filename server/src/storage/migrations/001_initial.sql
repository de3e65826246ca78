-- Accounts, the NMVS catalogue and the transaction history.

CREATE TABLE organizations (
  id   INTEGER PRIMARY KEY,
  key  TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type TEXT NOT NULL
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  email           TEXT NOT NULL UNIQUE,        -- lower case
  name            TEXT NOT NULL,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  password_hash   TEXT NOT NULL,               -- scrypt$N$r$p$salt$hash
  states          TEXT NOT NULL,               -- JSON array of status codes
  tos_version     TEXT                         -- JSON of the accepted terms' version, null if none
);

-- Session tokens are kept as SHA-256 digests only.
CREATE TABLE tokens (
  digest     TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device     TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_by_user ON tokens(user_id);
CREATE INDEX tokens_by_expiry ON tokens(expires_at);

CREATE TABLE login_failures (
  email TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX login_failures_by_email ON login_failures(email, at);

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL                          -- JSON
) WITHOUT ROWID;

CREATE TABLE products (
  gtin      TEXT PRIMARY KEY,
  name      TEXT NOT NULL,
  mah_name  TEXT NOT NULL,
  nhrn      TEXT,
  withdrawn INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE product_wholesalers (
  gtin     TEXT NOT NULL REFERENCES products(gtin),
  position INTEGER NOT NULL,
  mah_id   TEXT NOT NULL,
  name     TEXT NOT NULL,
  street   TEXT NOT NULL,
  PRIMARY KEY (gtin, position)
) WITHOUT ROWID;

CREATE TABLE batches (
  id       INTEGER PRIMARY KEY,
  gtin     TEXT NOT NULL REFERENCES products(gtin),
  code     TEXT NOT NULL,
  expiry   TEXT NOT NULL,                      -- YYMMDD as printed
  recalled INTEGER NOT NULL DEFAULT 0,
  UNIQUE (gtin, code)
);

CREATE TABLE packs (
  id             INTEGER PRIMARY KEY,
  gtin           TEXT NOT NULL REFERENCES products(gtin),
  serial         TEXT NOT NULL,
  batch_id       INTEGER NOT NULL REFERENCES batches(id),
  status         TEXT NOT NULL,
  -- the last status change, which an undo may revert
  changed_at     INTEGER,
  changed_by_org INTEGER REFERENCES organizations(id),
  UNIQUE (gtin, serial)
);

CREATE TABLE transactions (
  id              INTEGER PRIMARY KEY,
  code            TEXT NOT NULL UNIQUE,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  user_id         INTEGER NOT NULL REFERENCES users(id),
  client_ref      TEXT,                        -- the app's own transaction id, for verifies
  operation       INTEGER NOT NULL,            -- 0 verify, 1 change status, 2 undo
  status          INTEGER NOT NULL,            -- 0 pending, 1 success, 2 error
  type            TEXT NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX transactions_by_org ON transactions(organization_id, created_at DESC, id DESC);
CREATE UNIQUE INDEX transactions_by_client_ref ON transactions(user_id, client_ref, operation) WHERE client_ref IS NOT NULL;

CREATE TABLE transaction_packs (
  id                INTEGER PRIMARY KEY,
  transaction_id    INTEGER NOT NULL REFERENCES transactions(id),
  medicine_name     TEXT NOT NULL,
  gtin              TEXT NOT NULL,
  serie             TEXT NOT NULL,
  batch             TEXT NOT NULL,
  expiry_date       TEXT NOT NULL,             -- YYYY-MM-DD, or the text sent when it is no date
  status            TEXT NOT NULL,
  previous_status   TEXT,
  nmvs_code         TEXT NOT NULL,
  nmvs_return_code  INTEGER NOT NULL,
  nmvs_notification TEXT NOT NULL,
  nmvs_at           INTEGER NOT NULL
);
CREATE INDEX transaction_packs_by_transaction ON transaction_packs(transaction_id, id);

-- The id the app gave a pack when this user last verified it, so status-change replies can carry it.
CREATE TABLE client_pack_ids (
  user_id   INTEGER NOT NULL,
  gtin      TEXT NOT NULL,
  serie     TEXT NOT NULL,
  client_id TEXT NOT NULL,
  PRIMARY KEY (user_id, gtin, serie)
) WITHOUT ROWID;
