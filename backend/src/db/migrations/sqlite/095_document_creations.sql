-- The notifications and messages each user created in the last minute, for the document service's
-- quota: counted in the database, so that every process serving it counts against one window.
CREATE TABLE document_creations (
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX document_creations_by_user ON document_creations (user_id, created_at);
