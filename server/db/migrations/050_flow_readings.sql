-- Manual meter readings of the flows of non-resident customers, taken on site by field staff (the platform's
-- flowdata records):
--
--   table.column               platform field
--   flow_reading.id            id
--   flow_reading.flow_id       flowId, the flow that was read (its flow user through flow.flow_user_id)
--   flow_reading.create_time   createTime, epoch ms, handed out as China time "yyyy-MM-dd HH:mm:ss"
--   flow_reading.flow_total    flowTotal, reading of the mechanical meter
--   flow_reading.this_total    thisTotal, total at standard conditions, Nm³
--   flow_reading.ic_total      icTotal, accumulated amount of the IC card controller, Nm³
--   flow_reading.ic_remain     icRemain, remaining amount of the IC card controller, Nm³
--
-- updated_at (epoch ms) changes on every write (db/records.ts) and travels as `updatedAt`.

CREATE TABLE flow_reading (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  flow_id INTEGER NOT NULL REFERENCES flow (id),
  create_time INTEGER NOT NULL,
  flow_total REAL NOT NULL,
  this_total REAL NOT NULL,
  ic_total REAL NOT NULL,
  ic_remain REAL NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX flow_reading_company ON flow_reading (company_id, create_time DESC, id DESC);
CREATE INDEX flow_reading_flow ON flow_reading (flow_id, create_time);
