-- The replies of the writes that carried an idempotency key, kept a day per user, so that a write repeated
-- after its reply was lost answers the first reply again and writes nothing.
CREATE TABLE idempotency_key (
  -- whose key it is: the service and its user ("platform:7", "etag:3"); one user's key never answers another
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  -- the path and fields of the write, hashed: the same key with other content is refused, not replayed
  fingerprint TEXT NOT NULL,
  -- the serialized reply as first sent
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, key)
);
CREATE INDEX idempotency_key_created ON idempotency_key (created_at);
