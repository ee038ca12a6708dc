-- The phone's upload queue names each work and photo it creates by its own task key, so that a
-- request repeated after a lost answer finds what the first one made instead of making another.
ALTER TABLE obras ADD COLUMN clave TEXT;
CREATE UNIQUE INDEX obras_clave ON obras (artista_id, clave);
ALTER TABLE fotos ADD COLUMN clave TEXT;
CREATE UNIQUE INDEX fotos_clave ON fotos (obra_id, clave);

-- A browser that cannot encode WebP sends JPEG pieces; each piece keeps the format it came in.
ALTER TABLE piezas ADD COLUMN formato TEXT;
