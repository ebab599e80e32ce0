-- People: customers (no credentials), barbers and administrators (barbers who own a barbershop).
-- The row with id 100 is the walk-in customer that barbers book for; no person ever gets that id.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('customer', 'barber', 'admin', 'walk_in')),
  name TEXT NOT NULL,
  username TEXT,
  phone TEXT,
  email TEXT,
  password_hash TEXT,
  image TEXT,
  barbershop_id INTEGER REFERENCES barbershops (id) ON DELETE SET NULL,
  requested_barbershop_id INTEGER REFERENCES barbershops (id) ON DELETE SET NULL,
  open_time TEXT,
  close_time TEXT,
  -- 'yes' while a customer accepts being asked to rate finished appointments.
  ratings TEXT NOT NULL DEFAULT 'yes' CHECK (ratings IN ('yes', 'no')),
  rating REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE UNIQUE INDEX users_username ON users (lower(username)) WHERE username IS NOT NULL;
CREATE UNIQUE INDEX users_staff_email ON users (lower(email))
  WHERE email IS NOT NULL AND type IN ('barber', 'admin');
CREATE INDEX users_barbershop ON users (barbershop_id);

CREATE TABLE barbershops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  name TEXT NOT NULL,
  adress TEXT NOT NULL,
  adress_details TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  logo TEXT NOT NULL,
  banner TEXT NOT NULL,
  rating REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Takes the reserved id, so that AUTOINCREMENT never gives it to a person.
INSERT INTO users (id, type, name, created_at) VALUES (100, 'walk_in', 'Cliente sin cuenta', '1970-01-01T00:00:00.000Z');

-- Push tokens of a user's devices.
CREATE TABLE user_tokens (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);

-- One live recovery code per account, kept as a scrypt hash.
CREATE TABLE recovery_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  barbershop_id INTEGER NOT NULL REFERENCES barbershops (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, barbershop_id)
);

-- Join requests of barbers to barbershops; a barber has at most one pending request.
CREATE TABLE join_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  barbershop_id INTEGER NOT NULL REFERENCES barbershops (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected', 'withdrawn')),
  created_at TEXT NOT NULL,
  answered_at TEXT
);

CREATE UNIQUE INDEX join_requests_one_pending ON join_requests (user_id) WHERE status = 'pending';
CREATE INDEX join_requests_barbershop ON join_requests (barbershop_id, status);
