-- What the public pages show changes only when one of these tables is written: each statement
-- that writes one bumps a counter, which every server process compares with the one its built
-- answers were made at. The counter is a row, so it commits with the write that bumped it.
-- "publico" counts the scene (events, places, people, works, photos); "cupos" the places taken.
CREATE TABLE versiones (
  nombre TEXT PRIMARY KEY,
  valor  BIGINT NOT NULL
);
INSERT INTO versiones (nombre, valor) VALUES ('publico', 0), ('cupos', 0);

CREATE FUNCTION subir_version() RETURNS TRIGGER LANGUAGE plpgsql AS $$
BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = TG_ARGV[0];
  RETURN NULL;
END $$;

CREATE TRIGGER version_eventos AFTER INSERT OR UPDATE OR DELETE ON eventos
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('publico');
CREATE TRIGGER version_galerias AFTER INSERT OR UPDATE OR DELETE ON galerias
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('publico');
CREATE TRIGGER version_artistas AFTER INSERT OR UPDATE OR DELETE ON artistas
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('publico');
CREATE TRIGGER version_obras AFTER INSERT OR UPDATE OR DELETE ON obras
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('publico');
CREATE TRIGGER version_fotos AFTER INSERT OR UPDATE OR DELETE ON fotos
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('publico');
CREATE TRIGGER version_muestra_obras AFTER INSERT OR UPDATE OR DELETE ON muestra_obras
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('publico');
CREATE TRIGGER version_reservas AFTER INSERT OR UPDATE OR DELETE ON reservas
  FOR EACH STATEMENT EXECUTE FUNCTION subir_version('cupos');
