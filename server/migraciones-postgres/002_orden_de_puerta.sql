-- The door answer lists an event's bookings in the order they were made.
CREATE INDEX reservas_puerta ON reservas (evento_id, creada, id);
