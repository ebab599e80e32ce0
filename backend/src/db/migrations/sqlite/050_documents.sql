-- The realtime document service: one row per document, its fields as JSON
-- (timestamps tagged {"$ts": millis}), updated_at in milliseconds since the epoch.
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
