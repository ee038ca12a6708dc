-- What the public pages show changes only when one of these tables is written: each write bumps
-- a counter, which every server process compares with the one its built answers were made at.
-- "publico" counts the scene (events, places, people, works, photos); "cupos" the places taken.
CREATE TABLE versiones (
  nombre TEXT PRIMARY KEY,
  valor  INTEGER NOT NULL
);
INSERT INTO versiones (nombre, valor) VALUES ('publico', 0), ('cupos', 0);

CREATE TRIGGER version_eventos_nueva AFTER INSERT ON eventos BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_eventos_cambia AFTER UPDATE ON eventos BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_eventos_borrada AFTER DELETE ON eventos BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_galerias_nueva AFTER INSERT ON galerias BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_galerias_cambia AFTER UPDATE ON galerias BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_galerias_borrada AFTER DELETE ON galerias BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_artistas_nueva AFTER INSERT ON artistas BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_artistas_cambia AFTER UPDATE ON artistas BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_artistas_borrada AFTER DELETE ON artistas BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_obras_nueva AFTER INSERT ON obras BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_obras_cambia AFTER UPDATE ON obras BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_obras_borrada AFTER DELETE ON obras BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_fotos_nueva AFTER INSERT ON fotos BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_fotos_cambia AFTER UPDATE ON fotos BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_fotos_borrada AFTER DELETE ON fotos BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_muestra_obras_nueva AFTER INSERT ON muestra_obras BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_muestra_obras_cambia AFTER UPDATE ON muestra_obras BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_muestra_obras_borrada AFTER DELETE ON muestra_obras BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'publico';
END;
CREATE TRIGGER version_reservas_nueva AFTER INSERT ON reservas BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'cupos';
END;
CREATE TRIGGER version_reservas_cambia AFTER UPDATE ON reservas BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'cupos';
END;
CREATE TRIGGER version_reservas_borrada AFTER DELETE ON reservas BEGIN
  UPDATE versiones SET valor = valor + 1 WHERE nombre = 'cupos';
END;
