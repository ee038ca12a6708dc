-- One signing key per gallery (and per artist) for all its events: a ticket of another of the
-- gallery's events then verifies at the door and reads as "another date" instead of a forgery.
CREATE TABLE claves (
  dueno   TEXT PRIMARY KEY,
  privada TEXT NOT NULL,
  publica TEXT NOT NULL
);
