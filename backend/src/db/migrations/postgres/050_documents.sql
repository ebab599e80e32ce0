-- The realtime document service: one row per document, its fields as JSON
-- (timestamps tagged {"$ts": millis}), updated_at in milliseconds since the epoch.
CREATE TABLE documents (
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data text COLLATE "C" NOT NULL,
  updated_at bigint NOT NULL,
  PRIMARY KEY (collection, id)
);
