import type { Almacen, Fila } from './almacen';

// The site search through each engine's own index. SQLite: the FTS5 tables of migration 004, a
// row there being the searched row's rowid times four plus its kind, the typed text travelling
// as one quoted FTS5 string. PostgreSQL: one table of folded names under a trigram index, the
// typed text travelling as a LIKE pattern with its wildcards escaped, or, for two letters, as a
// word of letters and digits only. Either way no character of it changes what the query means.

const CLASE = { evento: 0, galeria: 1, artista: 2, obra: 3 } as const;
type Clase = keyof typeof CLASE;

const SIGUE = '(e.hasta IS NULL OR e.hasta >= @ahora)';

export type Busqueda = {
  eventos: Fila[];
  galerias: Fila[];
  artistas: Fila[];
  obras: { codigo: string }[];
};

const comoFrase = (texto: string) => `"${texto.replace(/"/g, '""')}"`;

/** The words of a folded text, as both engines' word indexes cut them. */
const palabrasDe = (texto: string) => texto.match(/[\p{L}\p{N}]+/gu) ?? [];

const escaparRegex = (texto: string) => texto.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');

function consultas(
  desde: (clase: Clase, base: string, alias: string, mas?: string) => string,
  orden: string,
) {
  // Works and exhibitions grow without bound: the newest matches come first, so the index stops
  // after the twentieth instead of sorting every match of two common letters.
  return {
    eventos: `SELECT e.slug, e.titulo ${desde('evento', 'eventos', 'e')}
          AND e.estado = 'publicado' AND e.tipo = 'muestra' AND ${SIGUE}
        ORDER BY ${orden} DESC LIMIT 20`,
    galerias: `SELECT g.slug, g.nombre, g.ciudad ${desde('galeria', 'galerias', 'g')}
        ORDER BY g.nombre LIMIT 20`,
    artistas: `SELECT a.slug, a.nombre, a.ciudad ${desde('artista', 'artistas', 'a')}
        ORDER BY a.nombre LIMIT 20`,
    obras: `SELECT o.codigo, o.titulo, a.nombre AS artista
         ${desde('obra', 'obras', 'o', 'JOIN artistas a ON a.id = o.artista_id')}
          AND o.visibilidad = 'publica'
        ORDER BY ${orden} DESC LIMIT 20`,
  };
}

type Sql = ReturnType<typeof consultas>;

async function correrTodas(db: Almacen, sql: Sql, valores: Record<string, string | number>) {
  return {
    eventos: await db.todos(sql.eventos, valores),
    galerias: await db.todos(sql.galerias, valores),
    artistas: await db.todos(sql.artistas, valores),
    obras: await db.todos<{ codigo: string }>(sql.obras, valores),
  };
}

const NADA: Busqueda = { eventos: [], galerias: [], artistas: [], obras: [] };

/**
 * Searches a folded text (lower case, no accents, at least two characters): two characters find
 * the words they begin, three or more any part of a name.
 */
export function crearBusqueda(db: Almacen) {
  if (db.motor === 'sqlite') {
    const fts = (tabla: string) =>
      consultas(
        (clase, base, alias, mas = '') =>
          `FROM ${tabla} b JOIN ${base} ${alias} ON ${alias}.rowid = b.rowid / 4 ${mas}
            WHERE ${tabla} MATCH @frase AND b.rowid % 4 = ${CLASE[clase]}`,
        'b.rowid',
      );
    const subcadena = fts('busqueda');
    const palabra = fts('busqueda_palabras');
    return (buscado: string, ahora: number): Promise<Busqueda> => {
      const porPalabra = [...buscado].length < 3;
      const frase = porPalabra ? `${comoFrase(buscado)}*` : comoFrase(buscado);
      return correrTodas(db, porPalabra ? palabra : subcadena, { frase, ahora });
    };
  }
  const sobre = (condicion: string) =>
    consultas(
      (clase, base, alias, mas = '') =>
        `FROM busqueda b JOIN ${base} ${alias} ON ${alias}.id = b.id ${mas}
          WHERE b.clase = ${CLASE[clase]} AND ${condicion}`,
      'b.alta',
    );
  const subcadena = sobre("b.texto LIKE '%' || como_patron(normal(@texto)) || '%'");
  const palabra = sobre('b.texto ~ @inicio');
  return async (buscado: string, ahora: number): Promise<Busqueda> => {
    if ([...buscado].length >= 3) return correrTodas(db, subcadena, { texto: buscado, ahora });
    // Like a word index, two characters without a letter or digit between them find nothing.
    const [primera] = palabrasDe(buscado);
    if (!primera) return NADA;
    return correrTodas(db, palabra, {
      inicio: `(^|[^[:alnum:]])${escaparRegex(primera)}`,
      ahora,
    });
  };
}

/** A word of a question: whole (and its plural), or a stem that any longer word may continue. */
export type Termino = { palabra: string } | { raiz: string };

type Nota = { clave: string; titulo: string; texto: string };

/**
 * The help notes under full-text search, best first: a title match weighs eight times a match in
 * the text. The notes are part of the program, so each start puts the current ones in.
 */
export function crearIndiceDeNotas(db: Almacen, corpus: Record<string, Nota[]>) {
  const sqlite = db.motor === 'sqlite';
  const listo = (async () => {
    if (sqlite) {
      await db.guion(`CREATE VIRTUAL TABLE IF NOT EXISTS notas_ayuda USING fts5(
        idioma UNINDEXED, clave UNINDEXED, titulo, texto, tokenize = 'unicode61 remove_diacritics 2')`);
    }
    await db.transaccion(async () => {
      await db.correr('DELETE FROM notas_ayuda');
      for (const [idioma, notas] of Object.entries(corpus)) {
        for (const n of notas)
          await db.correr(
            'INSERT INTO notas_ayuda (idioma, clave, titulo, texto) VALUES (?, ?, ?, ?)',
            idioma,
            n.clave,
            n.titulo,
            n.texto,
          );
      }
    });
  })();
  // Asked again by the first search, which then says what went wrong.
  listo.catch(() => {});

  const buscar = sqlite
    ? `SELECT clave, titulo, texto FROM notas_ayuda
        WHERE notas_ayuda MATCH @consulta AND idioma = @idioma
        ORDER BY bm25(notas_ayuda, 0, 0, 8, 1) LIMIT @cuantas`
    : `SELECT clave, titulo, texto FROM notas_ayuda, to_tsquery('simple', @consulta) q
        WHERE vector @@ q AND idioma = @idioma
        ORDER BY ts_rank('{0.125, 0.125, 0.125, 1}', vector, q) DESC, clave LIMIT @cuantas`;
  // Terms hold letters and digits only: quoted for FTS5, bare for a tsquery.
  const formar = (t: Termino) =>
    sqlite
      ? 'raiz' in t
        ? `"${t.raiz}"*`
        : `"${t.palabra}" OR "${t.palabra}s"`
      : 'raiz' in t
        ? `${t.raiz}:*`
        : `${t.palabra} | ${t.palabra}s`;
  return async (terminos: Termino[], idioma: string, cuantas = 3): Promise<Nota[]> => {
    if (!terminos.length) return [];
    await listo;
    const unidos = terminos.map(formar).join(sqlite ? ' OR ' : ' | ');
    const consulta = sqlite ? `{titulo texto}: (${unidos})` : unidos;
    return db.todos<Nota>(buscar, { consulta, idioma, cuantas });
  };
}
