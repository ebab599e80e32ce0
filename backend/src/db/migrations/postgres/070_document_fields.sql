-- The fields the app's queries filter on, each reachable by an index of its own. A column names
-- the field's value once (stored: PostgreSQL computes generated columns on write), so a query
-- reaches the index by naming the column. The value keeps its kind as jsonb: the text "7" and the
-- number 7 stay different, a timestamp {"$ts": n} reads as n; null, a missing field, a list or
-- another object read as NULL and are found by no index lookup. Unquoted, f_dateTime is
-- f_datetime to PostgreSQL, which is how every statement names it.
ALTER TABLE documents ADD COLUMN f_appointment jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'appointment')
    WHEN 'object' THEN data::jsonb -> 'appointment' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'appointment'
  END) STORED;
CREATE INDEX documents_by_appointment ON documents (collection, f_appointment);
ALTER TABLE documents ADD COLUMN f_barber jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'barber')
    WHEN 'object' THEN data::jsonb -> 'barber' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'barber'
  END) STORED;
CREATE INDEX documents_by_barber ON documents (collection, f_barber);
ALTER TABLE documents ADD COLUMN f_customer jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'customer')
    WHEN 'object' THEN data::jsonb -> 'customer' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'customer'
  END) STORED;
CREATE INDEX documents_by_customer ON documents (collection, f_customer);
ALTER TABLE documents ADD COLUMN f_receiver jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'receiver')
    WHEN 'object' THEN data::jsonb -> 'receiver' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'receiver'
  END) STORED;
CREATE INDEX documents_by_receiver ON documents (collection, f_receiver);
ALTER TABLE documents ADD COLUMN f_status jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'status')
    WHEN 'object' THEN data::jsonb -> 'status' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'status'
  END) STORED;
CREATE INDEX documents_by_status ON documents (collection, f_status);
ALTER TABLE documents ADD COLUMN f_barbershop jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'barbershop')
    WHEN 'object' THEN data::jsonb -> 'barbershop' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'barbershop'
  END) STORED;
CREATE INDEX documents_by_barbershop ON documents (collection, f_barbershop);
ALTER TABLE documents ADD COLUMN f_user jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'user')
    WHEN 'object' THEN data::jsonb -> 'user' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'user'
  END) STORED;
CREATE INDEX documents_by_user ON documents (collection, f_user);
ALTER TABLE documents ADD COLUMN f_sender jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'sender')
    WHEN 'object' THEN data::jsonb -> 'sender' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'sender'
  END) STORED;
CREATE INDEX documents_by_sender ON documents (collection, f_sender);
ALTER TABLE documents ADD COLUMN f_recipient jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'recipient')
    WHEN 'object' THEN data::jsonb -> 'recipient' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'recipient'
  END) STORED;
CREATE INDEX documents_by_recipient ON documents (collection, f_recipient);
ALTER TABLE documents ADD COLUMN f_dateTime jsonb GENERATED ALWAYS AS (
  CASE jsonb_typeof(data::jsonb -> 'dateTime')
    WHEN 'object' THEN data::jsonb -> 'dateTime' -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE data::jsonb -> 'dateTime'
  END) STORED;
CREATE INDEX documents_by_dateTime ON documents (collection, f_dateTime);
