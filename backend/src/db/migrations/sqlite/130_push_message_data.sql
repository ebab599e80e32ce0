-- Where each recorded push leads (its data, as JSON text), for the development outbox.
ALTER TABLE push_messages ADD COLUMN data TEXT;
