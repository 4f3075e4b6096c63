-- Remote pressure and flow devices on the flow metering tables: the platform service's FlowMeter, Flow and
-- PtsPressurer records and the legacy service's meters and flows are the same rows. One data model for both:
--
--   table.column                  platform field (FlowMeter / Flow / PtsPressurer)   legacy field
--   flowmeter.id                  id                                                 ID, MeterID
--   flowmeter.serial_number       serialNumber (unique per company)                  SerialNumber
--   flowmeter.flow_user_id        userId (the flow user the unit belongs to)         (that of the fitted flow)
--   flowmeter.flow_id             (none; see flow.flowmeter_id)                      FlowID, the flow it is fitted to
--   flowmeter.hardware_version    hardwareVersion = flow_hardware_version.id         HardwareVersion
--   flowmeter.made_from           madeFrom = remote_equipment_brand.id               MadeFrom
--   flowmeter.meter_type_id       meterTypeId = flowmeter_type.id                    MeterTypeID
--   flowmeter.protocol            protocolType = flow_protocol.code ("101100")       Protocal
--   flowmeter.client_ip_address   clientIpAddress                                    (platform only)
--   flowmeter.client_port         clientPort, 0 to 65535                             (platform only)
--   flowmeter.first_install_time  firstInstallTime                                   FirstInstallTime
--   flowmeter.longitude/latitude  longitude, latitude                                (platform only)
--   flowmeter.image               image                                              Image
--   flowmeter.iccard_id           icCardId = iccard.id                               ICCardID
--   flowmeter.data_state          dataState (pts_enum 'dataState')                   (platform only)
--   flowmeter.alarm_state         alarmState: 2 abnormal, 4 offline, else normal     (service-owned)
--   flowmeter.install_place       (none)                                             InstallPlace
--
--   flow.id                       id                                                 ID, FlowID
--   flow.flow_user_id             userId                                             UserID
--   flow.flowmeter_id             meterId, the unit that reads the flow              (MeterIsInstalled: set or not)
--   flow.flow_number              flowNumber, "001" to "005" as the form writes it   (platform only)
--   flow.flow_serial              flowSerial ("流量序号")                            FlowSerial ("表具出厂编号")
--   flow.made_from                madeFrom = flow_brand.id                           MadeFrom
--   flow.measure_type_id          flowModelId ("流量类型：") = flow_measure_type.id   MeasureTypeID ("流量计类型：")
--   flow.flow_type_id             flowTypeId ("流量型号：") = flow_type.id            FlowTypeID ("流量计型号：")
--   flow.measuring_range          range                                              Range
--   flow.start_flow               startFlow, text as typed                           StartFlow
--   flow.install_place            installPlace                                       InstallPlace
--   flow.image                    image                                              Image
--   flow.first_install_time       firstInstallTime                                   FirstInstallTime
--   flow.data_state               dataState (pts_enum 'dataState')                   (platform only)
--   flow.longitude/latitude       (none)                                             Location, "lng,lat" in BD-09
--   flow.mains                    (none)                                             Mains, "1" main valve
--   flow.parent_mains_id          (none)                                             ParentMainsID, "0" none
--
--   pts_pressurer.*               PtsPressurer: flowmeter_id = meterId, device_type_id = deviceTypeId and
--                                 device_brand_id = deviceBrandId (pts_property 1 and 2), device_model, sort
--                                 (text), production_date = productionDate, first_date = firstDate, picture,
--                                 data_state, remark; the channel flags in_state, out1_state … out4_state are
--                                 written by the device side only, never by a form       (platform only)
--
--   option rows                   platform list / enumeration                        legacy list
--   remote_equipment_brand        NoRemoteEquipmentBrand/list: id, remoteEquipmentBrandName   ReFlowMeterMadeFroms: ID, RemoteEquipmentBrandName
--   flowmeter_type                FlowMeterType/list: id, name                       ReMeterTypes: ID, TypeName
--   flow_brand                    FlowBrand/list: id, name                           ReFlowMadeFroms: ID, FlowBrandName
--   flow_measure_type             FlowModel/list: id, name                           ReMeasureTypes: ID, TypeName
--   flow_type                     FlowType/list: id, name                            ReFlowTypes: ID, TypeName
--   flow_protocol                 enum protocolType, keyed by code                   ReFlowProtocals: ID = code, Protocal
--   flow_hardware_version         enum hardwareVersion, keyed by id (1 市电, 2 太阳能, 3 锂电池)   ReFlowHardwareVersions: ID, HardwareVersion
--   iccard                        iccard/list: id, msisdn                            ReICCardIDByCompanyID: ID, MSISDN, Bind (a flowmeter holds it)
--   pts_property                  ptsproperty/list by propertyType: id, name         (none)
--
-- Links: a flow is read through at most one flowmeter (flow.flowmeter_id); a flowmeter reads up to five flows,
-- told apart by flow number, and is fitted (flowmeter.flow_id) to one of them, or to none while it reads none.
-- A flowmeter with a flow user reads only that user's flows. Every write of a link keeps the three in step in
-- one transaction (db/flowLinks.ts).
-- Stored forms: days "yyyy-MM-dd", "1900-01-01" for none (the platform sends "yyyy/MM/dd"); positions GPS
-- (WGS-84) degrees, NULL for none; serial numbers, range, start flow, flow number and sort as text. A save of
-- one service writes only the columns its form edits, so neither clears what only the other writes.
-- updated_at (epoch ms) changes on every write of a record row (db/records.ts) and travels as `updatedAt`.

CREATE TABLE remote_equipment_brand (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX remote_equipment_brand_company ON remote_equipment_brand (company_id, id);

CREATE TABLE flowmeter_type (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX flowmeter_type_company ON flowmeter_type (company_id, id);

CREATE TABLE flow_brand (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX flow_brand_company ON flow_brand (company_id, id);

CREATE TABLE flow_measure_type (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX flow_measure_type_company ON flow_measure_type (company_id, id);

CREATE TABLE flow_type (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX flow_type_company ON flow_type (company_id, id);

-- Pressurer properties: 1 device types, 2 device brands.
CREATE TABLE pts_property (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  property_type INTEGER NOT NULL CHECK (property_type IN (1, 2)),
  name TEXT NOT NULL
);
CREATE INDEX pts_property_company ON pts_property (company_id, property_type, id);

CREATE TABLE flow_protocol (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE flow_hardware_version (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- SIM cards of the flowmeters.
CREATE TABLE iccard (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  msisdn TEXT NOT NULL,
  icc_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX iccard_company ON iccard (company_id, id);

-- Enumerations handed out in `enum` besides the option tables: 'dataState', 'alarmState'.
CREATE TABLE pts_enum (
  enum_name TEXT NOT NULL,
  code INTEGER NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (enum_name, code)
);

INSERT INTO pts_enum (enum_name, code, description) VALUES
  ('dataState', 1, '启用'),
  ('dataState', 2, '停用'),
  ('alarmState', 1, '正常'),
  ('alarmState', 2, '异常'),
  ('alarmState', 4, '离线');

ALTER TABLE flowmeter ADD COLUMN flow_user_id INTEGER REFERENCES flow_user (id);
ALTER TABLE flowmeter ADD COLUMN hardware_version INTEGER REFERENCES flow_hardware_version (id);
ALTER TABLE flowmeter ADD COLUMN made_from INTEGER REFERENCES remote_equipment_brand (id);
ALTER TABLE flowmeter ADD COLUMN meter_type_id INTEGER REFERENCES flowmeter_type (id);
ALTER TABLE flowmeter ADD COLUMN protocol TEXT REFERENCES flow_protocol (code);
ALTER TABLE flowmeter ADD COLUMN client_ip_address TEXT NOT NULL DEFAULT '';
ALTER TABLE flowmeter ADD COLUMN client_port INTEGER NOT NULL DEFAULT 0;
ALTER TABLE flowmeter ADD COLUMN iccard_id INTEGER REFERENCES iccard (id);
ALTER TABLE flowmeter ADD COLUMN data_state INTEGER NOT NULL DEFAULT 1;
ALTER TABLE flowmeter ADD COLUMN alarm_state INTEGER NOT NULL DEFAULT 1;
ALTER TABLE flowmeter ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX flowmeter_user ON flowmeter (flow_user_id);
CREATE INDEX flowmeter_company ON flowmeter (company_id, id);

ALTER TABLE flow ADD COLUMN flowmeter_id INTEGER REFERENCES flowmeter (id);
ALTER TABLE flow ADD COLUMN flow_number TEXT NOT NULL DEFAULT '';
ALTER TABLE flow ADD COLUMN made_from INTEGER REFERENCES flow_brand (id);
ALTER TABLE flow ADD COLUMN measure_type_id INTEGER REFERENCES flow_measure_type (id);
ALTER TABLE flow ADD COLUMN flow_type_id INTEGER REFERENCES flow_type (id);
ALTER TABLE flow ADD COLUMN measuring_range TEXT NOT NULL DEFAULT '';
ALTER TABLE flow ADD COLUMN start_flow TEXT NOT NULL DEFAULT '';
ALTER TABLE flow ADD COLUMN parent_mains_id INTEGER REFERENCES flow (id);
ALTER TABLE flow ADD COLUMN data_state INTEGER NOT NULL DEFAULT 1;
ALTER TABLE flow ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX flow_meter ON flow (flowmeter_id);
CREATE INDEX flow_company ON flow (company_id, id);

-- Rows laid out before this schema: a flowmeter belongs to the user of the flow it is fitted to and reads it.
UPDATE flowmeter SET flow_user_id = (SELECT f.flow_user_id FROM flow f WHERE f.id = flowmeter.flow_id);
UPDATE flow SET flowmeter_id = (SELECT m.id FROM flowmeter m WHERE m.flow_id = flow.id ORDER BY m.id LIMIT 1);

CREATE TABLE pts_pressurer (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  flowmeter_id INTEGER NOT NULL REFERENCES flowmeter (id),
  name TEXT NOT NULL,
  device_type_id INTEGER REFERENCES pts_property (id),
  device_brand_id INTEGER REFERENCES pts_property (id),
  device_model TEXT NOT NULL DEFAULT '',
  production_date TEXT NOT NULL DEFAULT '1900-01-01',
  first_date TEXT NOT NULL DEFAULT '1900-01-01',
  picture TEXT NOT NULL DEFAULT '',
  sort TEXT NOT NULL DEFAULT '',
  data_state INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  -- channels in use: the inlet and outlets 1 to 4
  in_state INTEGER NOT NULL DEFAULT 0 CHECK (in_state IN (0, 1)),
  out1_state INTEGER NOT NULL DEFAULT 0 CHECK (out1_state IN (0, 1)),
  out2_state INTEGER NOT NULL DEFAULT 0 CHECK (out2_state IN (0, 1)),
  out3_state INTEGER NOT NULL DEFAULT 0 CHECK (out3_state IN (0, 1)),
  out4_state INTEGER NOT NULL DEFAULT 0 CHECK (out4_state IN (0, 1)),
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pts_pressurer_company ON pts_pressurer (company_id, id);
CREATE INDEX pts_pressurer_meter ON pts_pressurer (flowmeter_id);
