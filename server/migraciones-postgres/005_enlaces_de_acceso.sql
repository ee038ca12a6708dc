-- A sign-in mail carries a link beside its code: a long secret of its own, kept as a hash, that
-- outlives the code it came with.
ALTER TABLE codigos_mail ADD COLUMN enlace_hash TEXT;
ALTER TABLE codigos_mail ADD COLUMN enlace_vence BIGINT;
ALTER TABLE codigos_mail ADD COLUMN enlace_usado BIGINT;
CREATE UNIQUE INDEX codigos_mail_enlace ON codigos_mail (enlace_hash);
-- The local mailbox shows the link like it shows the code.
ALTER TABLE correos ADD COLUMN enlace TEXT;
-- A phone code is found by its first four letters (kept as a keyed hash) and checked by all
-- eight, so that wrong tries count against the code and the person they aim at.
ALTER TABLE codigos_celular ADD COLUMN prefijo TEXT;
ALTER TABLE codigos_celular ADD COLUMN intentos BIGINT NOT NULL DEFAULT 0;
CREATE INDEX codigos_celular_prefijo ON codigos_celular (prefijo, usado);
-- Codes made before could not be found by their first letters.
UPDATE codigos_celular SET usado = creado WHERE usado IS NULL;
-- A push token belongs to the key that registered it until that key signs out.
ALTER TABLE avisos ADD COLUMN llave_hash TEXT;
-- Limits by client address are gone.
DELETE FROM limites WHERE clave LIKE 'codigosPorCliente:%' OR clave LIKE 'fallosPorCliente:%';
