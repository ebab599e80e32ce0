-- Minutes since midnight of every appointment's and break's start and finish (seconds left out),
-- derived from their times so that every writer keeps them: the overlap check compares integers
-- and finds the rows of one barber's day through an index instead of reading their texts.
ALTER TABLE appointments
  ADD COLUMN start_minute integer
    GENERATED ALWAYS AS (substr(start_time, 1, 2)::integer * 60 + substr(start_time, 4, 2)::integer) STORED,
  ADD COLUMN finish_minute integer
    GENERATED ALWAYS AS (substr(finish_time, 1, 2)::integer * 60 + substr(finish_time, 4, 2)::integer) STORED;
ALTER TABLE breaks
  ADD COLUMN start_minute integer
    GENERATED ALWAYS AS (substr(start_time, 1, 2)::integer * 60 + substr(start_time, 4, 2)::integer) STORED,
  ADD COLUMN finish_minute integer
    GENERATED ALWAYS AS (substr(finish_time, 1, 2)::integer * 60 + substr(finish_time, 4, 2)::integer) STORED;

CREATE INDEX appointments_active_minutes ON appointments (barber_id, date, start_minute, finish_minute)
  WHERE status IN ('unseen', 'unconfirmed', 'confirmed');
CREATE INDEX breaks_minutes ON breaks (barber_id, pinned, date, start_minute, finish_minute);

-- No two active appointments of a barber overlap, whoever writes them and however many instances
-- race: the database itself refuses the second, so a booking needs no lock and no recheck. A trusted
-- extension since PostgreSQL 13: the database's owner may create it.
CREATE EXTENSION IF NOT EXISTS btree_gist;
ALTER TABLE appointments ADD CONSTRAINT appointments_never_overlap
  EXCLUDE USING gist (barber_id WITH =, date WITH =, int4range(start_minute, finish_minute) WITH &&)
  WHERE (status IN ('unseen', 'unconfirmed', 'confirmed'));
