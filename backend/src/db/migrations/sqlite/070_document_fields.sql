-- The fields the app's queries filter on, each reachable by an index of its own. A virtual column
-- holds nothing on disk: it names the field's value once, so a query reaches the index by naming
-- the column. The value keeps its kind (no declared type, so no affinity): the text '7' and the
-- number 7 stay different, true and false read as 1 and 0, a timestamp {"$ts": n} as n; null, a
-- missing field, a list or another object read as NULL and are found by no index lookup.
ALTER TABLE documents ADD COLUMN f_appointment GENERATED ALWAYS AS (
  CASE json_type(data, '$.appointment')
    WHEN 'object' THEN json_extract(data, '$.appointment."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.appointment')
  END) VIRTUAL;
CREATE INDEX documents_by_appointment ON documents (collection, f_appointment);
ALTER TABLE documents ADD COLUMN f_barber GENERATED ALWAYS AS (
  CASE json_type(data, '$.barber')
    WHEN 'object' THEN json_extract(data, '$.barber."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.barber')
  END) VIRTUAL;
CREATE INDEX documents_by_barber ON documents (collection, f_barber);
ALTER TABLE documents ADD COLUMN f_customer GENERATED ALWAYS AS (
  CASE json_type(data, '$.customer')
    WHEN 'object' THEN json_extract(data, '$.customer."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.customer')
  END) VIRTUAL;
CREATE INDEX documents_by_customer ON documents (collection, f_customer);
ALTER TABLE documents ADD COLUMN f_receiver GENERATED ALWAYS AS (
  CASE json_type(data, '$.receiver')
    WHEN 'object' THEN json_extract(data, '$.receiver."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.receiver')
  END) VIRTUAL;
CREATE INDEX documents_by_receiver ON documents (collection, f_receiver);
ALTER TABLE documents ADD COLUMN f_status GENERATED ALWAYS AS (
  CASE json_type(data, '$.status')
    WHEN 'object' THEN json_extract(data, '$.status."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.status')
  END) VIRTUAL;
CREATE INDEX documents_by_status ON documents (collection, f_status);
ALTER TABLE documents ADD COLUMN f_barbershop GENERATED ALWAYS AS (
  CASE json_type(data, '$.barbershop')
    WHEN 'object' THEN json_extract(data, '$.barbershop."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.barbershop')
  END) VIRTUAL;
CREATE INDEX documents_by_barbershop ON documents (collection, f_barbershop);
ALTER TABLE documents ADD COLUMN f_user GENERATED ALWAYS AS (
  CASE json_type(data, '$.user')
    WHEN 'object' THEN json_extract(data, '$.user."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.user')
  END) VIRTUAL;
CREATE INDEX documents_by_user ON documents (collection, f_user);
ALTER TABLE documents ADD COLUMN f_sender GENERATED ALWAYS AS (
  CASE json_type(data, '$.sender')
    WHEN 'object' THEN json_extract(data, '$.sender."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.sender')
  END) VIRTUAL;
CREATE INDEX documents_by_sender ON documents (collection, f_sender);
ALTER TABLE documents ADD COLUMN f_recipient GENERATED ALWAYS AS (
  CASE json_type(data, '$.recipient')
    WHEN 'object' THEN json_extract(data, '$.recipient."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.recipient')
  END) VIRTUAL;
CREATE INDEX documents_by_recipient ON documents (collection, f_recipient);
ALTER TABLE documents ADD COLUMN f_dateTime GENERATED ALWAYS AS (
  CASE json_type(data, '$.dateTime')
    WHEN 'object' THEN json_extract(data, '$.dateTime."$ts"')
    WHEN 'array' THEN NULL
    ELSE json_extract(data, '$.dateTime')
  END) VIRTUAL;
CREATE INDEX documents_by_dateTime ON documents (collection, f_dateTime);
