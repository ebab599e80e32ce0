-- A barber's own services and combos. Deleted services are kept for the history of appointments.
CREATE TABLE services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barber_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  time INTEGER NOT NULL CHECK (time > 0),
  value INTEGER NOT NULL CHECK (value >= 0),
  deleted_at TEXT
);

CREATE INDEX services_barber ON services (barber_id);

CREATE TABLE combos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barber_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  time INTEGER NOT NULL CHECK (time > 0),
  value INTEGER NOT NULL CHECK (value > 0)
);

CREATE INDEX combos_barber ON combos (barber_id);

CREATE TABLE combo_services (
  combo_id INTEGER NOT NULL REFERENCES combos (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (combo_id, service_id)
);

-- Whole days a barber does not work.
CREATE TABLE cancelled_days (
  barber_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  PRIMARY KEY (barber_id, date)
);

-- Breaks: a one-off break holds on its date; a daily (pinned) break holds on every day from its date on,
-- except the days listed in break_exceptions.
CREATE TABLE breaks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barber_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  finish_time TEXT NOT NULL CHECK (finish_time > start_time),
  pinned INTEGER NOT NULL CHECK (pinned IN (0, 1))
);

CREATE INDEX breaks_barber ON breaks (barber_id, pinned, date);

CREATE TABLE break_exceptions (
  break_id INTEGER NOT NULL REFERENCES breaks (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  PRIMARY KEY (break_id, date)
);
