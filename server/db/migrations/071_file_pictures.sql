-- The pictures the file server keeps, one row per upload (its three renditions under one generated name), so
-- that their total can be held to a quota and those no record has referred to for a while can be removed.
CREATE TABLE file_picture (
  -- the generated name, "<32 hex digits>.<extension>", the same in each rendition's folder
  name TEXT PRIMARY KEY,
  year TEXT NOT NULL,
  -- the three renditions together
  bytes INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  -- the last sweep that found a record referring to it; NULL until one has
  referred_at INTEGER
);
