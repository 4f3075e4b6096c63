-- Companies, users, roles and the menus and permissions granted through roles; sessions of the platform service
-- (the legacy service takes the same session id as its token).

CREATE TABLE company (
  company_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE app_user (
  user_id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  company_id INTEGER NOT NULL REFERENCES company (company_id),
  is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1)),
  -- "scrypt$<salt hex>$<hash hex>", never the password itself
  password_hash TEXT NOT NULL
);

CREATE TABLE role (
  role_id INTEGER PRIMARY KEY,
  role_name TEXT NOT NULL
);

CREATE TABLE user_role (
  user_id INTEGER NOT NULL REFERENCES app_user (user_id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES role (role_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE role_permission (
  role_id INTEGER NOT NULL REFERENCES role (role_id) ON DELETE CASCADE,
  permission_id INTEGER NOT NULL,
  PRIMARY KEY (role_id, permission_id)
);

-- One row per menu entry; side menu entries hang below their "My" entry through parent_id.
CREATE TABLE menu (
  menu_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES menu (menu_id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  menu_name TEXT NOT NULL,
  menu_icon TEXT NOT NULL DEFAULT '',
  menu_args TEXT NOT NULL
);

CREATE TABLE role_menu (
  role_id INTEGER NOT NULL REFERENCES role (role_id) ON DELETE CASCADE,
  menu_id INTEGER NOT NULL REFERENCES menu (menu_id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_id)
);

CREATE TABLE session (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);

CREATE INDEX session_last_seen ON session (last_seen_at);
