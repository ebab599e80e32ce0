-- The first reply to each creation sent with an idempotency key, per user, controller and action:
-- a repeat of the same key (the app sends it again after a lost reply) is answered with it instead
-- of creating twice. `reply` is NULL while the first request runs. Kept for a day.
CREATE TABLE repeated_creations (
  user_id INTEGER NOT NULL,
  controller TEXT NOT NULL,
  action TEXT NOT NULL,
  key TEXT NOT NULL,
  reply TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, controller, action, key)
);

CREATE INDEX repeated_creations_by_age ON repeated_creations (created_at);
