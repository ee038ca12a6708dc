-- The search index: every searchable name once, folded to lower case without accents by the
-- tokenizers themselves. Substrings of three or more characters go through the trigram table;
-- two characters find the beginnings of words through the word table's prefix index. A row of
-- either table is the searched row's own rowid times four plus its kind: 0 event, 1 gallery,
-- 2 artist, 3 work. Triggers keep both tables in step with whatever writes the four tables.

CREATE VIRTUAL TABLE busqueda USING fts5 (
  texto, tokenize = 'trigram remove_diacritics 1'
);
CREATE VIRTUAL TABLE busqueda_palabras USING fts5 (
  texto, tokenize = 'unicode61 remove_diacritics 2', prefix = '2'
);

INSERT INTO busqueda (rowid, texto) SELECT rowid * 4, titulo FROM eventos;
INSERT INTO busqueda (rowid, texto) SELECT rowid * 4 + 1, nombre || char(10) || barrio FROM galerias;
INSERT INTO busqueda (rowid, texto) SELECT rowid * 4 + 2, nombre FROM artistas;
INSERT INTO busqueda (rowid, texto)
  SELECT rowid * 4 + 3, titulo || char(10) || COALESCE(serie, '') FROM obras;
INSERT INTO busqueda_palabras (rowid, texto) SELECT rowid, texto FROM busqueda;

CREATE TRIGGER busqueda_evento_nuevo AFTER INSERT ON eventos BEGIN
  INSERT INTO busqueda (rowid, texto) VALUES (new.rowid * 4, new.titulo);
  INSERT INTO busqueda_palabras (rowid, texto) VALUES (new.rowid * 4, new.titulo);
END;
CREATE TRIGGER busqueda_evento_cambia AFTER UPDATE OF titulo ON eventos BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4;
  INSERT INTO busqueda (rowid, texto) VALUES (new.rowid * 4, new.titulo);
  INSERT INTO busqueda_palabras (rowid, texto) VALUES (new.rowid * 4, new.titulo);
END;
CREATE TRIGGER busqueda_evento_borrado AFTER DELETE ON eventos BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4;
END;

CREATE TRIGGER busqueda_galeria_nueva AFTER INSERT ON galerias BEGIN
  INSERT INTO busqueda (rowid, texto) VALUES (new.rowid * 4 + 1, new.nombre || char(10) || new.barrio);
  INSERT INTO busqueda_palabras (rowid, texto)
    VALUES (new.rowid * 4 + 1, new.nombre || char(10) || new.barrio);
END;
CREATE TRIGGER busqueda_galeria_cambia AFTER UPDATE OF nombre, barrio ON galerias BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4 + 1;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4 + 1;
  INSERT INTO busqueda (rowid, texto) VALUES (new.rowid * 4 + 1, new.nombre || char(10) || new.barrio);
  INSERT INTO busqueda_palabras (rowid, texto)
    VALUES (new.rowid * 4 + 1, new.nombre || char(10) || new.barrio);
END;
CREATE TRIGGER busqueda_galeria_borrada AFTER DELETE ON galerias BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4 + 1;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4 + 1;
END;

CREATE TRIGGER busqueda_artista_nuevo AFTER INSERT ON artistas BEGIN
  INSERT INTO busqueda (rowid, texto) VALUES (new.rowid * 4 + 2, new.nombre);
  INSERT INTO busqueda_palabras (rowid, texto) VALUES (new.rowid * 4 + 2, new.nombre);
END;
CREATE TRIGGER busqueda_artista_cambia AFTER UPDATE OF nombre ON artistas BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4 + 2;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4 + 2;
  INSERT INTO busqueda (rowid, texto) VALUES (new.rowid * 4 + 2, new.nombre);
  INSERT INTO busqueda_palabras (rowid, texto) VALUES (new.rowid * 4 + 2, new.nombre);
END;
CREATE TRIGGER busqueda_artista_borrado AFTER DELETE ON artistas BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4 + 2;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4 + 2;
END;

CREATE TRIGGER busqueda_obra_nueva AFTER INSERT ON obras BEGIN
  INSERT INTO busqueda (rowid, texto)
    VALUES (new.rowid * 4 + 3, new.titulo || char(10) || COALESCE(new.serie, ''));
  INSERT INTO busqueda_palabras (rowid, texto)
    VALUES (new.rowid * 4 + 3, new.titulo || char(10) || COALESCE(new.serie, ''));
END;
CREATE TRIGGER busqueda_obra_cambia AFTER UPDATE OF titulo, serie ON obras BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4 + 3;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4 + 3;
  INSERT INTO busqueda (rowid, texto)
    VALUES (new.rowid * 4 + 3, new.titulo || char(10) || COALESCE(new.serie, ''));
  INSERT INTO busqueda_palabras (rowid, texto)
    VALUES (new.rowid * 4 + 3, new.titulo || char(10) || COALESCE(new.serie, ''));
END;
CREATE TRIGGER busqueda_obra_borrada AFTER DELETE ON obras BEGIN
  DELETE FROM busqueda WHERE rowid = old.rowid * 4 + 3;
  DELETE FROM busqueda_palabras WHERE rowid = old.rowid * 4 + 3;
END;
