-- The notifications and messages each user was sent in the last minute, by anyone, for the
-- document service's quota per receiver: counted in the database, as the creations are.
CREATE TABLE received_documents (
  receiver_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX received_documents_by_receiver ON received_documents (receiver_id, created_at);
