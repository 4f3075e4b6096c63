-- What the remote devices report: the pressurers' alarms and pressure readings (platform service) and the
-- flowmeters' hourly uploads (legacy service). Instants are epoch milliseconds; the services write them as
-- China time texts.

-- An alarm of a pressurer. content is the JSON text of a list of readings, each
-- {"state", "value", "lowValue", "highValue", "time"} as the device sent it (the limits on pressure alarms
-- only, time "yyyy-MM-dd HH:mm:ss"); create_time is the first reading's instant.
CREATE TABLE pts_warning (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  pressurer_id INTEGER NOT NULL REFERENCES pts_pressurer (id),
  alarm_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX pts_warning_list ON pts_warning (company_id, create_time DESC, id DESC);
CREATE INDEX pts_warning_pressurer ON pts_warning (pressurer_id);

-- One pressure reading of a pressurer, sent through the flowmeter that read it. A channel the pressurer has
-- not in use reports state 0 and no value.
CREATE TABLE pts_pressurer_data (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  pressurer_id INTEGER NOT NULL REFERENCES pts_pressurer (id),
  flowmeter_id INTEGER NOT NULL REFERENCES flowmeter (id),
  collect_time INTEGER NOT NULL,
  in_state INTEGER NOT NULL DEFAULT 0,
  in_value REAL,
  out1_state INTEGER NOT NULL DEFAULT 0,
  out1_value REAL,
  out2_state INTEGER NOT NULL DEFAULT 0,
  out2_value REAL,
  out3_state INTEGER NOT NULL DEFAULT 0,
  out3_value REAL,
  out4_state INTEGER NOT NULL DEFAULT 0,
  out4_value REAL
);
CREATE INDEX pts_pressurer_data_list ON pts_pressurer_data (company_id, collect_time DESC, id DESC);
CREATE INDEX pts_pressurer_data_pressurer ON pts_pressurer_data (pressurer_id);

-- One upload of a flowmeter: total at standard conditions (Nm³), flow at standard conditions (Nm³/h), supply
-- voltage (V), pressure (kPa), temperature (°C), and its power supply as it reported it (ver, the codes of
-- flow_hardware_version: 1 mains, 2 solar, 3 lithium battery).
CREATE TABLE flow_meter_data (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  flowmeter_id INTEGER NOT NULL REFERENCES flowmeter (id),
  system_time INTEGER NOT NULL,
  total REAL NOT NULL,
  standard REAL NOT NULL,
  voltage REAL NOT NULL,
  pressure REAL NOT NULL,
  temperature REAL NOT NULL,
  ver INTEGER NOT NULL
);
CREATE INDEX flow_meter_data_list ON flow_meter_data (company_id, system_time DESC, id DESC);
CREATE INDEX flow_meter_data_meter ON flow_meter_data (flowmeter_id, system_time);

-- Kinds of pressurer alarms: 1 to 5 pressure of the inlet and outlets 1 to 4, 6 to 8 doors, 9 mains power,
-- 10 gas leak, 11 connection; and the states of a reading's channel.
INSERT INTO pts_enum (enum_name, code, description) VALUES
  ('alarmType', 1, '进口压力告警'),
  ('alarmType', 2, '出口1压力告警'),
  ('alarmType', 3, '出口2压力告警'),
  ('alarmType', 4, '出口3压力告警'),
  ('alarmType', 5, '出口4压力告警'),
  ('alarmType', 6, '箱门告警'),
  ('alarmType', 7, '前门告警'),
  ('alarmType', 8, '后门告警'),
  ('alarmType', 9, '市电告警'),
  ('alarmType', 10, '燃气泄漏告警'),
  ('alarmType', 11, '通讯告警'),
  ('inState', 1, '正常'),
  ('inState', 2, '高压'),
  ('inState', 4, '低压'),
  ('inState', 8, '读取失败');
