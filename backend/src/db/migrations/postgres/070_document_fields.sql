-- The fields the app's queries filter on, each reachable by an index of its own. Each column
-- holds the field's value as jsonb, so its kind stays: the text "7" and the number 7 differ, a
-- timestamp {"$ts": n} reads as n; null, a missing field, a list or another object read as NULL
-- and are found by no index lookup. A trigger fills them from one parse of the document (ten
-- generated columns would parse it ten times each write). Unquoted, f_dateTime is f_datetime
-- to PostgreSQL, which is how every statement names it.
CREATE FUNCTION document_field(value jsonb) RETURNS jsonb LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE jsonb_typeof(value)
    WHEN 'object' THEN value -> '$ts'
    WHEN 'array' THEN NULL
    WHEN 'null' THEN NULL
    ELSE value
  END
$$;

ALTER TABLE documents ADD COLUMN f_appointment jsonb;
ALTER TABLE documents ADD COLUMN f_barber jsonb;
ALTER TABLE documents ADD COLUMN f_customer jsonb;
ALTER TABLE documents ADD COLUMN f_receiver jsonb;
ALTER TABLE documents ADD COLUMN f_status jsonb;
ALTER TABLE documents ADD COLUMN f_barbershop jsonb;
ALTER TABLE documents ADD COLUMN f_user jsonb;
ALTER TABLE documents ADD COLUMN f_sender jsonb;
ALTER TABLE documents ADD COLUMN f_recipient jsonb;
ALTER TABLE documents ADD COLUMN f_dateTime jsonb;

CREATE FUNCTION documents_fill_fields() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  doc jsonb := NEW.data::jsonb;
BEGIN
  NEW.f_appointment := document_field(doc -> 'appointment');
  NEW.f_barber := document_field(doc -> 'barber');
  NEW.f_customer := document_field(doc -> 'customer');
  NEW.f_receiver := document_field(doc -> 'receiver');
  NEW.f_status := document_field(doc -> 'status');
  NEW.f_barbershop := document_field(doc -> 'barbershop');
  NEW.f_user := document_field(doc -> 'user');
  NEW.f_sender := document_field(doc -> 'sender');
  NEW.f_recipient := document_field(doc -> 'recipient');
  NEW.f_dateTime := document_field(doc -> 'dateTime');
  RETURN NEW;
END
$$;

CREATE TRIGGER documents_fields BEFORE INSERT OR UPDATE OF data ON documents
  FOR EACH ROW EXECUTE FUNCTION documents_fill_fields();

CREATE INDEX documents_by_appointment ON documents (collection, f_appointment);
CREATE INDEX documents_by_barber ON documents (collection, f_barber);
CREATE INDEX documents_by_customer ON documents (collection, f_customer);
CREATE INDEX documents_by_receiver ON documents (collection, f_receiver);
CREATE INDEX documents_by_status ON documents (collection, f_status);
CREATE INDEX documents_by_barbershop ON documents (collection, f_barbershop);
CREATE INDEX documents_by_user ON documents (collection, f_user);
CREATE INDEX documents_by_sender ON documents (collection, f_sender);
CREATE INDEX documents_by_recipient ON documents (collection, f_recipient);
CREATE INDEX documents_by_dateTime ON documents (collection, f_dateTime);
