-- How many rows of document_creations and received_documents each user has, kept with them, so
-- that the quota reads one row instead of counting a busy receiver's minute on every message.
CREATE TABLE document_count_totals (
  counts text NOT NULL,
  user_id bigint NOT NULL,
  n bigint NOT NULL,
  PRIMARY KEY (counts, user_id)
);

INSERT INTO document_count_totals (counts, user_id, n)
  SELECT 'created', user_id, COUNT(*) FROM document_creations GROUP BY user_id;
INSERT INTO document_count_totals (counts, user_id, n)
  SELECT 'received', receiver_id, COUNT(*) FROM received_documents GROUP BY receiver_id;
