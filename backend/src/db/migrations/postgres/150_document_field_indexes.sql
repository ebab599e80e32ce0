-- SQLite's field indexes now hold only the documents that have the field. PostgreSQL keeps whole
-- ones: its planner proves a partial index's condition from plain comparisons, not from the
-- `IN (SELECT jsonb_array_elements(...))` of a candidates' read, which would then scan the table.
SELECT 1;
