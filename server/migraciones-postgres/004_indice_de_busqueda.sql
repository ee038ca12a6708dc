-- The search index: every searchable name once, folded to lower case without accents, under a
-- trigram index (any part of three or more characters, through LIKE). `alta` keeps the order in
-- which the searched rows were made, so the newest come first. Triggers keep it in step with
-- whatever writes the four tables. The help notes of the assistant sit here too, under
-- full-text search; the server puts them in at each start.

CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE busqueda (
  clase SMALLINT NOT NULL, -- 0 event, 1 gallery, 2 artist, 3 work
  id    TEXT NOT NULL,
  texto TEXT NOT NULL,
  alta  BIGINT GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (clase, id)
);
CREATE INDEX busqueda_trigramas ON busqueda USING gin (texto gin_trgm_ops);
CREATE INDEX busqueda_alta ON busqueda (clase, alta);

-- A typed text as a LIKE pattern that matches it as it stands.
CREATE FUNCTION como_patron(texto TEXT) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  AS $$ SELECT replace(replace(replace(texto, '\', '\\'), '%', '\%'), '_', '\_') $$;

CREATE FUNCTION texto_de_busqueda(clase SMALLINT, fila JSONB) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT normal(CASE clase
    WHEN 0 THEN fila->>'titulo'
    WHEN 1 THEN (fila->>'nombre') || chr(10) || (fila->>'barrio')
    WHEN 2 THEN fila->>'nombre'
    ELSE (fila->>'titulo') || chr(10) || COALESCE(fila->>'serie', '')
  END) $$;

CREATE FUNCTION busqueda_al_dia() RETURNS TRIGGER LANGUAGE plpgsql AS $$
DECLARE
  c SMALLINT := TG_ARGV[0]::SMALLINT;
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM busqueda WHERE clase = c AND id = OLD.id;
  ELSE
    INSERT INTO busqueda (clase, id, texto) VALUES (c, NEW.id, texto_de_busqueda(c, to_jsonb(NEW)))
      ON CONFLICT (clase, id) DO UPDATE SET texto = excluded.texto;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER busqueda_eventos AFTER INSERT OR DELETE OR UPDATE OF titulo ON eventos
  FOR EACH ROW EXECUTE FUNCTION busqueda_al_dia(0);
CREATE TRIGGER busqueda_galerias AFTER INSERT OR DELETE OR UPDATE OF nombre, barrio ON galerias
  FOR EACH ROW EXECUTE FUNCTION busqueda_al_dia(1);
CREATE TRIGGER busqueda_artistas AFTER INSERT OR DELETE OR UPDATE OF nombre ON artistas
  FOR EACH ROW EXECUTE FUNCTION busqueda_al_dia(2);
CREATE TRIGGER busqueda_obras AFTER INSERT OR DELETE OR UPDATE OF titulo, serie ON obras
  FOR EACH ROW EXECUTE FUNCTION busqueda_al_dia(3);

INSERT INTO busqueda (clase, id, texto) SELECT 0, id, texto_de_busqueda(0::SMALLINT, to_jsonb(e)) FROM eventos e;
INSERT INTO busqueda (clase, id, texto) SELECT 1, id, texto_de_busqueda(1::SMALLINT, to_jsonb(g)) FROM galerias g;
INSERT INTO busqueda (clase, id, texto) SELECT 2, id, texto_de_busqueda(2::SMALLINT, to_jsonb(a)) FROM artistas a;
INSERT INTO busqueda (clase, id, texto) SELECT 3, id, texto_de_busqueda(3::SMALLINT, to_jsonb(o)) FROM obras o;

CREATE TABLE notas_ayuda (
  idioma TEXT NOT NULL,
  clave  TEXT NOT NULL,
  titulo TEXT NOT NULL,
  texto  TEXT NOT NULL,
  vector TSVECTOR GENERATED ALWAYS AS (
    setweight(to_tsvector('simple', normal(titulo)), 'A') ||
    setweight(to_tsvector('simple', normal(texto)), 'D')
  ) STORED
);
CREATE INDEX notas_ayuda_vector ON notas_ayuda USING gin (vector);
