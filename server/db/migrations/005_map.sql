-- Places the substitute map search knows: towns, communities and customers' addresses. Positions are map
-- coordinates (BD-09), as the map view speaks them.

CREATE TABLE place (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('town', 'community', 'customer')),
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
CREATE INDEX place_title ON place (title);
