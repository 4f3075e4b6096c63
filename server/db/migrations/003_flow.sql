-- Non-resident flow metering: the area cascade (district, town, community), the customers (flow users), their
-- gas meters (flows), the remote transmission units fitted to them (flowmeters) and the units' alarms.
-- Both the platform and the legacy service read these tables; the legacy field names are mapped in code.
-- Positions are GPS (WGS-84) degrees. Instants are epoch milliseconds; handling times are local wall-clock
-- texts "yyyy-MM-dd HH:mm:ss" (China time) as the legacy service hands them out.

CREATE TABLE district (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  district_name TEXT NOT NULL
);

CREATE TABLE town (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  district_id INTEGER REFERENCES district (id),
  town_name TEXT NOT NULL
);
CREATE INDEX town_company ON town (company_id, id);

CREATE TABLE community (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  town_id INTEGER NOT NULL REFERENCES town (id),
  community_name TEXT NOT NULL,
  -- 1 residential, 2 non-resident
  type INTEGER NOT NULL DEFAULT 2
);
CREATE INDEX community_town ON community (town_id, id);

-- A non-resident customer.
CREATE TABLE flow_user (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  community_id INTEGER NOT NULL REFERENCES community (id),
  client TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL
);
CREATE INDEX flow_user_company ON flow_user (company_id, id);

-- A customer's gas meter.
CREATE TABLE flow (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  flow_user_id INTEGER NOT NULL REFERENCES flow_user (id),
  flow_serial TEXT NOT NULL,
  install_place TEXT NOT NULL DEFAULT '',
  mains INTEGER NOT NULL DEFAULT 0,
  longitude REAL,
  latitude REAL,
  image TEXT NOT NULL DEFAULT '',
  -- "yyyy-MM-dd"; "1900-01-01" when not set
  first_install_time TEXT NOT NULL DEFAULT '1900-01-01'
);
CREATE INDEX flow_user_flows ON flow (flow_user_id, id);

-- The remote transmission unit that reads a flow and raises alarms.
CREATE TABLE flowmeter (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  flow_id INTEGER REFERENCES flow (id),
  serial_number TEXT NOT NULL,
  install_place TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  image TEXT NOT NULL DEFAULT '',
  first_install_time TEXT NOT NULL DEFAULT '1900-01-01',
  UNIQUE (company_id, serial_number)
);
CREATE INDEX flowmeter_flow ON flowmeter (flow_id);

CREATE TABLE flow_alarm (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  flowmeter_id INTEGER NOT NULL REFERENCES flowmeter (id),
  warning_content TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  -- 10 untreated, 20 in handling, 30 handled
  solve_flag INTEGER NOT NULL DEFAULT 10 CHECK (solve_flag IN (10, 20, 30)),
  solve TEXT NOT NULL DEFAULT '',
  complate_image TEXT NOT NULL DEFAULT '',
  solve_time TEXT NOT NULL DEFAULT '',
  manage_user_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX flow_alarm_list ON flow_alarm (company_id, solve_flag, create_time DESC, id DESC);
CREATE INDEX flow_alarm_meter ON flow_alarm (flowmeter_id);
