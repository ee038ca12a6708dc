-- Sign-in limits: one row per limited key (an e-mail address or a client address, by rule).
CREATE TABLE limites (
  clave  TEXT PRIMARY KEY,
  cuenta BIGINT NOT NULL,
  ultimo BIGINT NOT NULL
);
CREATE INDEX codigos_mail_mail ON codigos_mail (mail, usado);
-- Codes are now kept as keyed hashes: those stored before cannot be checked any more.
UPDATE codigos_mail SET usado = creado WHERE usado IS NULL;
UPDATE codigos_celular SET usado = creado WHERE usado IS NULL;
