-- Video monitoring: cameras, the non-main users each camera is assigned to, the camera's picture archive, its
-- intrusion warnings and their operation log. Instants are epoch milliseconds; a camera's `location` is the
-- text "longitude,latitude" in map coordinates (BD-09) as the camera list hands it out, empty when unknown.

CREATE TABLE camera (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company (company_id),
  nick_name TEXT NOT NULL,
  camera_address TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  -- 0 offline, 1 online, NULL never reported
  online INTEGER CHECK (online IN (0, 1)),
  project_director TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX camera_company ON camera (company_id, id);

-- A main user sees every camera of the company; any other user only the cameras assigned here.
CREATE TABLE camera_user (
  user_id INTEGER NOT NULL REFERENCES app_user (user_id) ON DELETE CASCADE,
  camera_id INTEGER NOT NULL REFERENCES camera (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, camera_id)
);
CREATE INDEX camera_user_camera ON camera_user (camera_id);

-- One picture the camera took; the picture itself is drawn from this row on first request and cached.
CREATE TABLE camera_picture (
  id INTEGER PRIMARY KEY,
  camera_id INTEGER NOT NULL REFERENCES camera (id) ON DELETE CASCADE,
  taken_at INTEGER NOT NULL,
  -- JSON list of the detected objects drawn on it: [{"label":"person","x":..,"y":..,"w":..,"h":..}]
  boxes TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX camera_picture_time ON camera_picture (camera_id, taken_at, id);

-- status: 10 raised, 12 handling arranged, 13 being handled, 14 handling finished, 30 no risk; the cameras also
-- report other codes, which the screens show as abnormal data.
CREATE TABLE video_warning (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company (company_id),
  camera_id INTEGER NOT NULL REFERENCES camera (id),
  status INTEGER NOT NULL,
  -- the detections as the camera sent them, kept verbatim (not always valid JSON)
  row_data TEXT NOT NULL DEFAULT '',
  picture_id INTEGER REFERENCES camera_picture (id),
  handler_user_id INTEGER REFERENCES app_user (user_id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX video_warning_camera ON video_warning (camera_id, created_at DESC, id DESC);
CREATE INDEX video_warning_company ON video_warning (company_id, created_at DESC, id DESC);

-- create_time is the service's own text: date, "T", time of day, optional fraction of a second (China time).
CREATE TABLE video_warning_log (
  id INTEGER PRIMARY KEY,
  warning_id INTEGER NOT NULL REFERENCES video_warning (id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  content TEXT NOT NULL,
  -- set on the steps of a user; NULL on the system's own
  manager_user_id INTEGER REFERENCES app_user (user_id),
  operator_data TEXT
);
CREATE INDEX video_warning_log_warning ON video_warning_log (warning_id, id);
