-- The reminders handled: each is claimed by inserting its row before its push goes out, so that
-- a restart or a second instance never sends it again. A customer's reminder names its
-- appointment; a barber's summary names the barber and the day it sums up.
CREATE TABLE reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('day_before', 'hour_before', 'barber_summary')),
  appointment_id INTEGER REFERENCES appointments (id) ON DELETE CASCADE,
  barber_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  date TEXT,
  -- 'skipped': sending it no longer made sense when a sweep found it (its time had passed
  -- unswept, or the appointment was booked on its own day).
  outcome TEXT NOT NULL CHECK (outcome IN ('sent', 'skipped')),
  -- When it was sent or skipped.
  sent_at TEXT NOT NULL,
  CHECK (
    (kind = 'barber_summary' AND appointment_id IS NULL AND barber_id IS NOT NULL AND date IS NOT NULL)
    OR (kind <> 'barber_summary' AND appointment_id IS NOT NULL AND barber_id IS NULL AND date IS NULL)
  )
);

CREATE UNIQUE INDEX reminders_appointment ON reminders (appointment_id, kind);
CREATE UNIQUE INDEX reminders_barber_day ON reminders (barber_id, date) WHERE kind = 'barber_summary';
