-- Push tokens the token service issued: one per device and project.
CREATE TABLE push_tokens (
  project_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (project_id, device_id)
);

-- Pushes the relay accepted, in the order they came.
CREATE TABLE push_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sound TEXT,
  created_at TEXT NOT NULL
);
