-- Gas cylinder inspection (the e-tag service): the filling station it is installed at, the station's inspectors
-- and fillers, the inspectors' e-tag sessions, the tagged cylinders, the filling checks, and the district's
-- notices and banners. The legacy service reads the checks too (the inspection history).
-- Instants are epoch milliseconds; days are "yyyy-MM-dd" texts in China time.

CREATE TABLE etag_station (
  store_id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  -- the gas company whose platform users may read the station's checks
  company_id INTEGER NOT NULL REFERENCES company (company_id),
  name TEXT NOT NULL
);

-- The one station this installation of the service answers for; requests naming another are refused.
CREATE TABLE etag_installation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  store_id INTEGER NOT NULL REFERENCES etag_station (store_id)
);

CREATE TABLE etag_user (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES etag_station (store_id),
  user_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('检查员', '充装人')),
  -- "scrypt$<salt hex>$<hash hex>"; null for fillers, who never sign in
  password_hash TEXT,
  mobile TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  -- address of the profile picture, always one this service serves
  image TEXT NOT NULL DEFAULT '',
  UNIQUE (store_id, user_name)
);

CREATE TABLE etag_session (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES etag_user (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX etag_session_last_seen ON etag_session (last_seen_at);
CREATE INDEX etag_session_user ON etag_session (user_id);

CREATE TABLE etag_cylinder (
  id INTEGER PRIMARY KEY,
  -- identifier of the RFID tag, 32 upper-case hex digits
  tag TEXT NOT NULL UNIQUE CHECK (length(tag) = 32),
  bottle_no TEXT NOT NULL UNIQUE,
  -- as registered, blanks included
  car_no TEXT NOT NULL,
  owner TEXT NOT NULL,
  -- next inspection due
  due_date TEXT NOT NULL
);

CREATE TABLE etag_check (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES etag_station (store_id),
  cylinder_id INTEGER NOT NULL REFERENCES etag_cylinder (id),
  -- the cylinder's due date as the inspector saw it; "1900-01-01" when it had expired
  bottle_date TEXT NOT NULL,
  car_no TEXT NOT NULL,
  bottle_ok INTEGER NOT NULL CHECK (bottle_ok IN (0, 1)),
  line_ok INTEGER NOT NULL CHECK (line_ok IN (0, 1)),
  line_okb INTEGER NOT NULL CHECK (line_okb IN (0, 1)),
  surface_ok INTEGER NOT NULL CHECK (surface_ok IN (0, 1)),
  surface_okb INTEGER NOT NULL CHECK (surface_okb IN (0, 1)),
  -- the verdict follows from the checks alone, whatever a client claims
  is_ok INTEGER GENERATED ALWAYS AS (bottle_ok * line_ok * line_okb * surface_ok * surface_okb) STORED,
  checker_id INTEGER NOT NULL REFERENCES etag_user (id),
  filler_id INTEGER NOT NULL REFERENCES etag_user (id),
  trade_time INTEGER NOT NULL,
  -- reported by the dispenser; empty when it reported nothing
  pressure_end TEXT NOT NULL DEFAULT '',
  stop_all_gas TEXT NOT NULL DEFAULT ''
);
CREATE INDEX etag_check_checker ON etag_check (store_id, checker_id, trade_time);
CREATE INDEX etag_check_cylinder ON etag_check (store_id, cylinder_id, trade_time);

CREATE TABLE etag_notice (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  -- rich text kept exactly as written; the client sanitizes it before showing it
  detail TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX etag_notice_district ON etag_notice (district_id, create_time);

CREATE TABLE etag_banner (
  id INTEGER PRIMARY KEY,
  ad_type INTEGER NOT NULL,
  position INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  image TEXT NOT NULL
);
