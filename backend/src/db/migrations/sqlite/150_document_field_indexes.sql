-- A field's index holds only the documents that have the field: a lookup names a value, never
-- NULL, so the entries of the others were never read, while every write of a document paid a page
-- of the write-ahead log for each of them (a message has four of the ten fields).
DROP INDEX documents_by_appointment;
CREATE INDEX documents_by_appointment ON documents (collection, f_appointment) WHERE f_appointment IS NOT NULL;
DROP INDEX documents_by_barber;
CREATE INDEX documents_by_barber ON documents (collection, f_barber) WHERE f_barber IS NOT NULL;
DROP INDEX documents_by_customer;
CREATE INDEX documents_by_customer ON documents (collection, f_customer) WHERE f_customer IS NOT NULL;
DROP INDEX documents_by_receiver;
CREATE INDEX documents_by_receiver ON documents (collection, f_receiver) WHERE f_receiver IS NOT NULL;
DROP INDEX documents_by_status;
CREATE INDEX documents_by_status ON documents (collection, f_status) WHERE f_status IS NOT NULL;
DROP INDEX documents_by_barbershop;
CREATE INDEX documents_by_barbershop ON documents (collection, f_barbershop) WHERE f_barbershop IS NOT NULL;
DROP INDEX documents_by_user;
CREATE INDEX documents_by_user ON documents (collection, f_user) WHERE f_user IS NOT NULL;
DROP INDEX documents_by_sender;
CREATE INDEX documents_by_sender ON documents (collection, f_sender) WHERE f_sender IS NOT NULL;
DROP INDEX documents_by_recipient;
CREATE INDEX documents_by_recipient ON documents (collection, f_recipient) WHERE f_recipient IS NOT NULL;
DROP INDEX documents_by_dateTime;
CREATE INDEX documents_by_dateTime ON documents (collection, f_dateTime) WHERE f_dateTime IS NOT NULL;
