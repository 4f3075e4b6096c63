-- Cathodic protection: pipelines with their routes, test piles, potentiostats, readings and alarms.
-- Positions of devices and route points are GPS (WGS-84) degrees. Times are local wall-clock texts
-- "yyyy-MM-dd HH:mm:ss" (China time), so text order is time order.

CREATE TABLE cps_pipeline (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  parent_id INTEGER REFERENCES cps_pipeline (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cps_pipeline_company ON cps_pipeline (company_id, parent_id, sort);

CREATE TABLE cps_iccompany (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL
);

CREATE TABLE cps_iccard (
  id INTEGER PRIMARY KEY,
  icc_id TEXT NOT NULL,
  iccompany_id INTEGER NOT NULL REFERENCES cps_iccompany (id)
);

-- longitude / latitude have no declared type: the form sends typed text or numbers and gets back what it sent.
CREATE TABLE cps_testpile (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  pipeline_id INTEGER NOT NULL REFERENCES cps_pipeline (id),
  name TEXT NOT NULL,
  testpile_no TEXT NOT NULL,
  mileage TEXT NOT NULL DEFAULT '',
  serial_number TEXT NOT NULL DEFAULT '',
  longitude,
  latitude,
  remark TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  alarm_state INTEGER NOT NULL DEFAULT 1,
  power_mode INTEGER NOT NULL DEFAULT 1,
  version_type INTEGER NOT NULL DEFAULT 2,
  iccard_id INTEGER REFERENCES cps_iccard (id),
  create_time TEXT NOT NULL
);
CREATE INDEX cps_testpile_company ON cps_testpile (company_id, id);

CREATE TABLE cps_potentiostat (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  pipeline_id INTEGER NOT NULL REFERENCES cps_pipeline (id),
  name TEXT NOT NULL,
  potentiostat_no TEXT NOT NULL,
  mileage TEXT NOT NULL DEFAULT '',
  serial_number TEXT NOT NULL DEFAULT '',
  longitude,
  latitude,
  remark TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  alarm_state INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE INDEX cps_potentiostat_company ON cps_potentiostat (company_id, id);

-- The drawn route of a pipeline; a point may carry the device standing there.
CREATE TABLE cps_route_point (
  id INTEGER PRIMARY KEY,
  pipeline_id INTEGER NOT NULL REFERENCES cps_pipeline (id),
  seq INTEGER NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  testpile_id INTEGER REFERENCES cps_testpile (id),
  potentiostat_id INTEGER REFERENCES cps_potentiostat (id)
);
CREATE INDEX cps_route_point_pipeline ON cps_route_point (pipeline_id, seq);

CREATE TABLE cps_testpile_data (
  id INTEGER PRIMARY KEY,
  testpile_id INTEGER NOT NULL REFERENCES cps_testpile (id),
  test_time TEXT NOT NULL,
  pp_value REAL, pp_state INTEGER,
  cp_value REAL, cp_state INTEGER,
  ap_value REAL, ap_state INTEGER,
  np_value REAL, np_state INTEGER,
  br_value REAL, battery_state INTEGER,
  bv_value REAL,
  signal_intensity INTEGER,
  -- JSON list of { time (ms from the start of the run), value (V) }; '' when the reading has no run
  cp_sample TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cps_testpile_data_time ON cps_testpile_data (testpile_id, test_time);

CREATE TABLE cps_warning (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  testpile_id INTEGER NOT NULL REFERENCES cps_testpile (id),
  potentiostat_id INTEGER REFERENCES cps_potentiostat (id),
  alarm_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX cps_warning_company ON cps_warning (company_id, create_time);

-- Enumeration tables handed out in `enum`: 'alarmType', 'alarmState', 'testpile.alarmState'.
CREATE TABLE cps_enum (
  enum_name TEXT NOT NULL,
  code INTEGER NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (enum_name, code)
);

INSERT INTO cps_enum (enum_name, code, description) VALUES
  ('alarmType', 1, '阴保桩电位告警'),
  ('alarmType', 2, '牺牲阳极告警'),
  ('alarmType', 3, '恒电位仪告警'),
  ('alarmType', 4, '电池告警'),
  ('alarmType', 5, '网络告警'),
  ('alarmType', 6, '通电电位智能监测'),
  ('alarmType', 7, '交流电位智能监测'),
  ('alarmState', 1, '正常'),
  ('alarmState', 2, '异常'),
  ('alarmState', 3, '超限'),
  ('alarmState', 4, '离线'),
  ('testpile.alarmState', 1, '正常'),
  ('testpile.alarmState', 2, '超标'),
  ('testpile.alarmState', 3, '网络中断'),
  ('testpile.alarmState', 4, '未检测');
