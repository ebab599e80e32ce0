-- The counts of the limits on guessing (passwords, recovery codes), shared by every instance on
-- this database and kept across restarts; in the table form rate-limiter-flexible's PostgreSQL
-- store reads and writes. On SQLite, where one process serves, they are kept in its memory.
CREATE TABLE guessing_limits (
  key varchar(255) PRIMARY KEY,
  points integer NOT NULL DEFAULT 0,
  expire bigint
);
