-- Minutes since midnight of every appointment's and break's start and finish (seconds left out),
-- derived from their times so that every writer keeps them: the overlap check compares integers
-- and finds the rows of one barber's day through an index instead of reading their texts.
ALTER TABLE appointments ADD COLUMN start_minute INTEGER
  GENERATED ALWAYS AS (CAST(substr(start_time, 1, 2) AS INTEGER) * 60 + CAST(substr(start_time, 4, 2) AS INTEGER)) VIRTUAL;
ALTER TABLE appointments ADD COLUMN finish_minute INTEGER
  GENERATED ALWAYS AS (CAST(substr(finish_time, 1, 2) AS INTEGER) * 60 + CAST(substr(finish_time, 4, 2) AS INTEGER)) VIRTUAL;
ALTER TABLE breaks ADD COLUMN start_minute INTEGER
  GENERATED ALWAYS AS (CAST(substr(start_time, 1, 2) AS INTEGER) * 60 + CAST(substr(start_time, 4, 2) AS INTEGER)) VIRTUAL;
ALTER TABLE breaks ADD COLUMN finish_minute INTEGER
  GENERATED ALWAYS AS (CAST(substr(finish_time, 1, 2) AS INTEGER) * 60 + CAST(substr(finish_time, 4, 2) AS INTEGER)) VIRTUAL;

CREATE INDEX appointments_active_minutes ON appointments (barber_id, date, start_minute, finish_minute)
  WHERE status IN ('unseen', 'unconfirmed', 'confirmed');
CREATE INDEX breaks_minutes ON breaks (barber_id, pinned, date, start_minute, finish_minute);
