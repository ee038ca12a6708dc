-- Mail leaves through this table: a row is written in the same transaction as what causes it
-- and a worker sends it. The Message-ID is made once, so a retry is the same mail.
CREATE TABLE salida (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mensaje_id  TEXT NOT NULL UNIQUE,
  para        TEXT NOT NULL,
  asunto      TEXT NOT NULL,
  texto       TEXT NOT NULL,
  creado      INTEGER NOT NULL,
  -- Past this instant the mail is no use any more (a sign-in code has died): it is not sent.
  vence       INTEGER NOT NULL,
  intentos    INTEGER NOT NULL DEFAULT 0,
  proximo     INTEGER NOT NULL,
  -- A worker that takes a mail holds it until then; another process takes it after that.
  tomado      INTEGER,
  enviado     INTEGER,
  fallido     INTEGER,
  error       TEXT
);
CREATE INDEX salida_pendientes ON salida (enviado, fallido, proximo);
