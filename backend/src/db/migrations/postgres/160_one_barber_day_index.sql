-- One index for a barber's days instead of two that began with the same columns: a booking
-- wrote both. Its status column lets every state's lookup use it, and the minutes after it keep
-- the overlap check of a booking inside the index.
DROP INDEX appointments_active_minutes;
DROP INDEX appointments_barber_day;
CREATE INDEX appointments_barber_day ON appointments (barber_id, date, status, start_minute, finish_minute);
