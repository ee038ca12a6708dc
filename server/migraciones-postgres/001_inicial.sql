-- The same schema as the embedded database's migrations, in PostgreSQL's types.
-- Instants are whole milliseconds since 1970 (UTC); each event keeps the IANA zone of its place.
-- Rows with semilla = 1 belong to the demo scene and move with the calendar at each start.

-- What the embedded engine gives the queries of its own: normal() folds a text to lower case
-- without accents (there a function of the server); json_group_array() gathers values into a
-- JSON array text.
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE FUNCTION normal(texto TEXT) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  AS $$ SELECT lower(unaccent('unaccent'::regdictionary, texto)) $$;
CREATE FUNCTION json_group_array_fin(valores ANYCOMPATIBLEARRAY) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT COALESCE(array_to_json(valores)::text, '[]') $$;
CREATE AGGREGATE json_group_array(ANYCOMPATIBLE) (
  SFUNC = array_append, STYPE = ANYCOMPATIBLEARRAY, INITCOND = '{}', FINALFUNC = json_group_array_fin
);

CREATE TABLE ajustes (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

CREATE TABLE personas (
  id        TEXT PRIMARY KEY,
  mail      TEXT NOT NULL UNIQUE,
  nombre    TEXT NOT NULL DEFAULT '',
  idioma    TEXT NOT NULL DEFAULT 'es',
  visitante BIGINT NOT NULL DEFAULT 1,
  creada    BIGINT NOT NULL
);

CREATE TABLE galerias (
  id        TEXT PRIMARY KEY,
  slug      TEXT NOT NULL UNIQUE,
  perfil    TEXT NOT NULL UNIQUE,
  nombre    TEXT NOT NULL,
  direccion TEXT NOT NULL DEFAULT '',
  barrio    TEXT NOT NULL DEFAULT '',
  ciudad    TEXT NOT NULL DEFAULT '',
  lat       DOUBLE PRECISION,
  lng       DOUBLE PRECISION,
  zona      TEXT NOT NULL DEFAULT 'America/Argentina/Buenos_Aires',
  mail      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE miembros (
  persona_id TEXT NOT NULL REFERENCES personas (id),
  galeria_id TEXT NOT NULL REFERENCES galerias (id),
  rol        TEXT NOT NULL,
  orden      BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (persona_id, galeria_id)
);

CREATE TABLE artistas (
  id               TEXT PRIMARY KEY,
  slug             TEXT NOT NULL UNIQUE,
  nombre           TEXT NOT NULL,
  ciudad           TEXT NOT NULL DEFAULT '',
  pais             TEXT NOT NULL DEFAULT '',
  persona_id       TEXT UNIQUE REFERENCES personas (id),
  galeria_id       TEXT REFERENCES galerias (id),
  bio_idioma       TEXT,
  bio_texto        TEXT,
  bio_traducciones TEXT
);

CREATE TABLE obras (
  id             TEXT PRIMARY KEY,
  codigo         TEXT NOT NULL UNIQUE,
  artista_id     TEXT NOT NULL REFERENCES artistas (id),
  titulo         TEXT NOT NULL,
  anio           TEXT,
  tecnica        TEXT,
  tecnica_idioma TEXT,
  alto_cm        DOUBLE PRECISION,
  ancho_cm       DOUBLE PRECISION,
  prof_cm        DOUBLE PRECISION,
  serie          TEXT,
  edicion        TEXT,
  estado         TEXT NOT NULL DEFAULT 'disponible',
  precio         BIGINT,
  moneda         TEXT,
  visibilidad    TEXT NOT NULL DEFAULT 'borrador',
  derechos       BIGINT NOT NULL DEFAULT 0,
  creada         BIGINT NOT NULL
);
CREATE INDEX obras_artista ON obras (artista_id);

CREATE TABLE eventos (
  id               TEXT PRIMARY KEY,
  slug             TEXT NOT NULL UNIQUE,
  tipo             TEXT NOT NULL,
  subtipo          TEXT,
  titulo           TEXT NOT NULL DEFAULT '',
  titulo_idioma    TEXT,
  texto            TEXT NOT NULL DEFAULT '',
  desde            BIGINT NOT NULL,
  hasta            BIGINT,
  zona             TEXT NOT NULL DEFAULT 'America/Argentina/Buenos_Aires',
  galeria_id       TEXT REFERENCES galerias (id),
  artista_id       TEXT REFERENCES artistas (id),
  muestra_id       TEXT REFERENCES eventos (id),
  estado           TEXT NOT NULL DEFAULT 'borrador',
  pide_anotarse    BIGINT NOT NULL DEFAULT 0,
  precio           BIGINT,
  moneda           TEXT,
  cupo             BIGINT,
  devolucion_horas BIGINT,
  direccion        TEXT,
  ciudad           TEXT,
  lat              DOUBLE PRECISION,
  lng              DOUBLE PRECISION,
  foto_id          TEXT,
  destacado        BIGINT NOT NULL DEFAULT 0,
  clave_privada    TEXT NOT NULL,
  clave_publica    TEXT NOT NULL,
  semilla          BIGINT NOT NULL DEFAULT 0,
  creado           BIGINT NOT NULL
);
CREATE INDEX eventos_fechas ON eventos (estado, desde, hasta);
CREATE INDEX eventos_galeria ON eventos (galeria_id);
CREATE INDEX eventos_muestra ON eventos (muestra_id);
CREATE INDEX eventos_artista ON eventos (artista_id);

CREATE TABLE fotos (
  id         TEXT PRIMARY KEY,
  ancho      BIGINT NOT NULL,
  alto       BIGINT NOT NULL,
  color      TEXT,
  thumbhash  TEXT,
  obra_id    TEXT REFERENCES obras (id),
  evento_id  TEXT REFERENCES eventos (id),
  orden      BIGINT NOT NULL DEFAULT 0,
  generada   BIGINT NOT NULL DEFAULT 0,
  completa   BIGINT NOT NULL DEFAULT 0,
  creada     BIGINT NOT NULL
);
CREATE INDEX fotos_obra ON fotos (obra_id, orden);
CREATE INDEX fotos_evento ON fotos (evento_id, orden);

-- One row per size of an uploaded photo: what was announced, what arrived, how often.
CREATE TABLE piezas (
  foto_id  TEXT NOT NULL REFERENCES fotos (id),
  pieza    TEXT NOT NULL,
  bytes    BIGINT NOT NULL,
  recibida BIGINT NOT NULL DEFAULT 0,
  subidas  BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (foto_id, pieza)
);

CREATE TABLE muestra_obras (
  evento_id TEXT NOT NULL REFERENCES eventos (id),
  obra_id   TEXT NOT NULL REFERENCES obras (id),
  orden     BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (evento_id, obra_id)
);
CREATE INDEX muestra_obras_obra ON muestra_obras (obra_id);

-- Sign-in. Codes and keys are kept only as hashes.
CREATE TABLE codigos_mail (
  token_hash  TEXT PRIMARY KEY,
  mail        TEXT NOT NULL,
  codigo_hash TEXT NOT NULL,
  intentos    BIGINT NOT NULL DEFAULT 0,
  vence       BIGINT NOT NULL,
  usado       BIGINT,
  creado      BIGINT NOT NULL
);

CREATE TABLE codigos_celular (
  codigo_hash TEXT PRIMARY KEY,
  persona_id  TEXT NOT NULL REFERENCES personas (id),
  vence       BIGINT NOT NULL,
  usado       BIGINT,
  creado      BIGINT NOT NULL
);

CREATE TABLE llaves (
  hash        TEXT PRIMARY KEY,
  persona_id  TEXT NOT NULL REFERENCES personas (id),
  modelo      TEXT,
  con_bloqueo BIGINT,
  app         BIGINT NOT NULL DEFAULT 0,
  creada      BIGINT NOT NULL,
  revocada    BIGINT
);
CREATE INDEX llaves_persona ON llaves (persona_id);

-- The local mailbox: what a mail relay would deliver.
CREATE TABLE correos (
  id     BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  para   TEXT NOT NULL,
  asunto TEXT NOT NULL,
  texto  TEXT NOT NULL,
  codigo TEXT,
  creado BIGINT NOT NULL
);

CREATE TABLE reservas (
  id               TEXT PRIMARY KEY,
  evento_id        TEXT NOT NULL REFERENCES eventos (id),
  persona_id       TEXT REFERENCES personas (id),
  codigo           TEXT UNIQUE,
  nombre           TEXT NOT NULL DEFAULT '',
  personas         BIGINT NOT NULL DEFAULT 1,
  version          BIGINT NOT NULL DEFAULT 1,
  estado           TEXT NOT NULL,
  vence            BIGINT,
  precio           BIGINT,
  moneda           TEXT,
  pagada           BIGINT NOT NULL DEFAULT 0,
  devuelta         BIGINT NOT NULL DEFAULT 0,
  devolucion_hasta BIGINT,
  entro            BIGINT,
  comparte         BIGINT NOT NULL DEFAULT 0,
  cobro            TEXT UNIQUE,
  origen           TEXT NOT NULL DEFAULT 'app',
  semilla          BIGINT NOT NULL DEFAULT 0,
  creada           BIGINT NOT NULL,
  cambiada         BIGINT NOT NULL
);
CREATE INDEX reservas_evento ON reservas (evento_id, estado);
CREATE INDEX reservas_persona ON reservas (persona_id, estado);
CREATE INDEX reservas_vence ON reservas (estado, vence);

-- Every attempt that a door phone reported, once per uid.
CREATE TABLE ingresos (
  evento_id  TEXT NOT NULL REFERENCES eventos (id),
  uid        TEXT NOT NULL,
  aparato    TEXT NOT NULL,
  reserva_id TEXT,
  momento    BIGINT NOT NULL,
  resultado  TEXT NOT NULL,
  recibido   BIGINT NOT NULL,
  PRIMARY KEY (evento_id, uid)
);
CREATE INDEX ingresos_reserva ON ingresos (evento_id, resultado, reserva_id);

CREATE TABLE seguimientos (
  persona_id  TEXT NOT NULL REFERENCES personas (id),
  tipo        TEXT NOT NULL,
  objetivo_id TEXT NOT NULL,
  creado      BIGINT NOT NULL,
  PRIMARY KEY (persona_id, tipo, objetivo_id)
);

CREATE TABLE guardados (
  persona_id TEXT NOT NULL REFERENCES personas (id),
  evento_id  TEXT NOT NULL REFERENCES eventos (id),
  creado     BIGINT NOT NULL,
  PRIMARY KEY (persona_id, evento_id)
);

CREATE TABLE consultas (
  id         BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  persona_id TEXT NOT NULL REFERENCES personas (id),
  obra_id    TEXT NOT NULL REFERENCES obras (id),
  tipo       TEXT NOT NULL,
  mensaje    TEXT NOT NULL,
  atiende    TEXT NOT NULL,
  creada     BIGINT NOT NULL
);

CREATE TABLE recorridos (
  id         TEXT PRIMARY KEY,
  persona_id TEXT NOT NULL REFERENCES personas (id),
  titulo     TEXT NOT NULL,
  token      TEXT NOT NULL UNIQUE,
  total      BIGINT NOT NULL,
  creado     BIGINT NOT NULL
);

CREATE TABLE paradas (
  recorrido_id TEXT NOT NULL REFERENCES recorridos (id),
  orden        BIGINT NOT NULL,
  evento_id    TEXT NOT NULL REFERENCES eventos (id),
  minutos      BIGINT,
  PRIMARY KEY (recorrido_id, orden)
);

CREATE TABLE avisos (
  token      TEXT PRIMARY KEY,
  persona_id TEXT NOT NULL REFERENCES personas (id),
  tipo       TEXT NOT NULL,
  creado     BIGINT NOT NULL
);

CREATE TABLE pedidos (
  numero     BIGINT GENERATED BY DEFAULT AS IDENTITY (START WITH 1041) PRIMARY KEY,
  persona_id TEXT NOT NULL REFERENCES personas (id),
  perfil     TEXT NOT NULL,
  tipo       TEXT NOT NULL,
  urgente    BIGINT NOT NULL DEFAULT 0,
  titulo     TEXT NOT NULL,
  estado     TEXT NOT NULL DEFAULT 'Recibido',
  abierto    BIGINT NOT NULL DEFAULT 1,
  pantalla   TEXT NOT NULL DEFAULT '',
  creado     BIGINT NOT NULL
);

CREATE TABLE mensajes_pedido (
  id     BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  numero BIGINT NOT NULL REFERENCES pedidos (numero),
  de     TEXT NOT NULL,
  texto  TEXT NOT NULL,
  creado BIGINT NOT NULL
);
