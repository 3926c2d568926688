/** Tables of the stand-in. Times are epoch milliseconds unless a column says otherwise. */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS business_units (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  plant TEXT NOT NULL,
  country TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  sub TEXT PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  mail TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_units (
  sub TEXT NOT NULL REFERENCES users(sub) ON DELETE CASCADE,
  unit_code TEXT NOT NULL REFERENCES business_units(code),
  PRIMARY KEY (sub, unit_code)
);

CREATE TABLE IF NOT EXISTS frames (
  id INTEGER PRIMARY KEY,
  tnumber TEXT NOT NULL UNIQUE COLLATE NOCASE,
  business_unit TEXT NOT NULL,
  tt_warehouse TEXT NOT NULL,
  blade_serial TEXT,
  item_id TEXT NOT NULL,
  all_type TEXT,
  rec_id INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS frames_by_unit ON frames (business_unit, id);
CREATE INDEX IF NOT EXISTS frames_by_blade ON frames (blade_serial);

CREATE TABLE IF NOT EXISTS blades (
  id INTEGER PRIMARY KEY,
  blade_serial TEXT NOT NULL COLLATE NOCASE,
  business_unit TEXT NOT NULL,
  so_number TEXT NOT NULL,
  rec_id INTEGER,
  updated_at INTEGER NOT NULL,
  UNIQUE (blade_serial, business_unit)
);
CREATE INDEX IF NOT EXISTS blades_by_unit ON blades (business_unit, id);

CREATE TABLE IF NOT EXISTS operations (
  receipt_id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_key TEXT NOT NULL,
  received_by TEXT NOT NULL,
  received_date TEXT NOT NULL,
  op_type TEXT NOT NULL,
  t_number TEXT NOT NULL,
  frame_id INTEGER NOT NULL REFERENCES frames(id),
  business_unit TEXT NOT NULL,
  tt_warehouse TEXT NOT NULL,
  blade_serial TEXT,
  allocation_type TEXT,
  comp_damaged TEXT,
  ins_comment TEXT,
  record_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (unique_key, received_by, received_date)
);

CREATE TABLE IF NOT EXISTS refusals (
  id INTEGER PRIMARY KEY,
  received_by TEXT NOT NULL,
  unique_key TEXT NOT NULL,
  received_date TEXT NOT NULL,
  op_type TEXT,
  t_number TEXT,
  business_unit TEXT,
  tt_warehouse TEXT,
  reason TEXT NOT NULL,
  record_json TEXT NOT NULL,
  times INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  UNIQUE (received_by, unique_key, received_date, reason)
);

CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  receipt_id INTEGER NOT NULL REFERENCES operations(receipt_id) ON DELETE CASCADE,
  local_unique_key TEXT NOT NULL,
  received_by TEXT NOT NULL,
  received_on TEXT,
  file_format TEXT NOT NULL,
  purpose TEXT,
  bytes BLOB NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (receipt_id, local_unique_key)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  sent_by TEXT NOT NULL,
  profile_bu TEXT NOT NULL,
  tnum_bu TEXT NOT NULL,
  t_number TEXT NOT NULL,
  tnum_tt_warehouse TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_details (
  id INTEGER PRIMARY KEY,
  sub TEXT NOT NULL,
  username TEXT,
  email TEXT,
  device TEXT,
  app_version TEXT,
  latest_login_time TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS oidc_models (
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  payload TEXT NOT NULL,
  grant_id TEXT,
  uid TEXT,
  user_code TEXT,
  account_id TEXT,
  expires_at INTEGER,
  PRIMARY KEY (model, id)
);
CREATE INDEX IF NOT EXISTS oidc_by_grant ON oidc_models (grant_id);
CREATE INDEX IF NOT EXISTS oidc_by_uid ON oidc_models (uid);
CREATE INDEX IF NOT EXISTS oidc_by_user_code ON oidc_models (user_code);
CREATE INDEX IF NOT EXISTS oidc_by_account ON oidc_models (account_id);
`;

/** Tables that hold demo data and what users did; a reset empties them (keys and settings stay). */
export const DATA_TABLES = [
  'images',
  'operations',
  'refusals',
  'notifications',
  'user_details',
  'user_units',
  'users',
  'frames',
  'blades',
  'business_units',
] as const;
