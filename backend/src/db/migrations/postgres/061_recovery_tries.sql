-- Wrong recovery tries are counted per account across codes: a new code keeps the count, which
-- starts again only when the window of the first wrong try has passed.
ALTER TABLE recovery_codes ADD COLUMN tries_window_ends_at bigint NOT NULL DEFAULT 0;
