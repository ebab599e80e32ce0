-- The first reply to each creation sent with an idempotency key, per user, controller and action:
-- a repeat of the same key (the app sends it again after a lost reply) is answered with it instead
-- of creating twice. `reply` is NULL while the first request runs. Kept for a day.
CREATE TABLE repeated_creations (
  user_id bigint NOT NULL,
  controller text COLLATE "C" NOT NULL,
  action text COLLATE "C" NOT NULL,
  key text COLLATE "C" NOT NULL,
  reply text,
  created_at bigint NOT NULL,
  PRIMARY KEY (user_id, controller, action, key)
);

CREATE INDEX repeated_creations_by_age ON repeated_creations (created_at);
