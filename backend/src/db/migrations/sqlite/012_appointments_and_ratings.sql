-- A pinned walk-in: the same booking every week on the same weekday and time, until cancelled.
-- Occurrences are written as appointments up to the end of the bookable window.
CREATE TABLE appointment_series (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barber_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users (id),
  customer_name TEXT NOT NULL,
  -- The services as booked: a JSON list of {serviceId, description, value}.
  services_json TEXT NOT NULL,
  value INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  finish_time TEXT NOT NULL,
  first_date TEXT NOT NULL,
  -- The last date for which an occurrence was written or skipped.
  planned_until TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE INDEX appointment_series_barber ON appointment_series (barber_id, active);

-- Appointments; unseen, unconfirmed and confirmed ones are active and hold their barber's time.
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barber_id INTEGER NOT NULL REFERENCES users (id),
  customer_id INTEGER NOT NULL REFERENCES users (id),
  customer_name TEXT NOT NULL,
  barbershop_id INTEGER REFERENCES barbershops (id) ON DELETE SET NULL,
  series_id INTEGER REFERENCES appointment_series (id) ON DELETE SET NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  finish_time TEXT NOT NULL CHECK (finish_time > start_time),
  value INTEGER NOT NULL,
  status TEXT NOT NULL
    CHECK (status IN ('unseen', 'unconfirmed', 'confirmed', 'finished', 'cancelled')),
  cancelled_by TEXT,
  -- For finished appointments: 'pending' until the customer rates or dismisses the prompt.
  rating_state TEXT CHECK (rating_state IN ('pending', 'rated', 'dismissed')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);

CREATE INDEX appointments_barber_day ON appointments (barber_id, date, status);
CREATE INDEX appointments_customer ON appointments (customer_id, status);

-- The services of an appointment as they were when it was booked.
CREATE TABLE appointment_services (
  appointment_id INTEGER NOT NULL REFERENCES appointments (id) ON DELETE CASCADE,
  service_id INTEGER REFERENCES services (id) ON DELETE SET NULL,
  position INTEGER NOT NULL,
  description TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (appointment_id, position)
);

CREATE TABLE ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  appointment_id INTEGER NOT NULL UNIQUE REFERENCES appointments (id),
  customer_id INTEGER NOT NULL REFERENCES users (id),
  barber_id INTEGER NOT NULL REFERENCES users (id),
  barbershop_id INTEGER REFERENCES barbershops (id) ON DELETE SET NULL,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  created_at TEXT NOT NULL
);
