-- The changes of a document commit too large for a notification (PostgreSQL takes under 8000
-- bytes): the commit stores them here, in its own transaction, and notifies the row's id. Every
-- instance reads them back from the row; rows are removed after a few minutes.
CREATE TABLE document_changes (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  changes text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX document_changes_by_age ON document_changes (created_at);
