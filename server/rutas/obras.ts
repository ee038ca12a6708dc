/*
 * Registers the routes by which an artist lists, creates, publishes and illustrates their own
 * works. Each handler first resolves the acting artist, and the routes that name a work then check
 * that it belongs to that artist before going further. Works and photos are created through
 * unaVezPorClave, so a repeated request with the same key gets the first result. A new photo
 * starts incomplete, with one row per expected piece, and the patch route refuses to publish a
 * work while such a photo remains.
 */
import type { Hono } from 'hono';
import {
  actuante,
  booleanoDe,
  type Contexto,
  ErrorHttp,
  exigirTipo,
  leerCuerpo,
  numeroDe,
  objetoDe,
  parametro,
  textoConIdioma,
  textoDe,
  unoDe,
} from '../comun';
import { borrarFotoDeDisco, NOMBRES_PIEZAS, TOPE_PIEZA } from '../fotos';
import { codigoObra, nuevoId } from '../ids';

const VISIBILIDADES = ['borrador', 'publica'] as const;
const ESTADOS_OBRA = ['disponible', 'reservada', 'vendida', 'no_venta'] as const;

/** The key a client names a creation by, so that repeating the request finds the first one. */
function claveDe(cuerpo: Record<string, unknown>): string | null {
  const clave = textoDe(cuerpo, 'clave', { max: 64, opcional: true });
  // An absent or empty key becomes null, which unaVezPorClave takes as leave to create without
  // looking for an earlier result.
  if (!clave) return null;
  if (!/^[A-Za-z0-9_-]+$/.test(clave)) throw new ErrorHttp(400, 'campoValor', { campo: 'clave' });
  return clave;
}

/**
 * Creates once per key: a repeat finds the first one, also when two copies of the request race
 * and the second meets the key's unique index.
 */
async function unaVezPorClave<T>(
  clave: string | null,
  buscar: (clave: string) => Promise<T | undefined>,
  crear: () => Promise<T>,
): Promise<T> {
  // Without a key there is nothing to recognise a repeat by, so each such call creates a new row.
  if (!clave) return crear();
  const previa = await buscar(clave);
  if (previa) return previa;
  try {
    return await crear();
  } catch (error) {
    // Any failure of crear leads here, not just a clash on the key. If a row with the key now
    // exists, the other request won and its result is returned; if none does, the failure had
    // another cause and the original error goes on to the caller.
    const ganadora = await buscar(clave);
    if (ganadora) return ganadora;
    throw error;
  }
}

export function rutasObras(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  // Prepared once, when the routes are registered, and shared by all requests. Photos sort by
  // orden and then creada because two photos of a work can hold the same orden.
  const s = {
    propias: db.sentencia(
      `SELECT id, codigo, titulo, anio, visibilidad, estado, tecnica, alto_cm, ancho_cm, prof_cm,
              precio, moneda
         FROM obras WHERE artista_id = ? ORDER BY creada DESC, id`,
    ),
    fotos: db.sentencia(
      `SELECT id, ancho, alto, color, thumbhash FROM fotos
        WHERE obra_id = ? AND completa = 1 ORDER BY orden, creada`,
    ),
    codigoUsado: db.sentencia('SELECT 1 FROM obras WHERE codigo = ?'),
    crear: db.sentencia(
      `INSERT INTO obras (id, codigo, artista_id, titulo, anio, tecnica, tecnica_idioma, alto_cm,
                          ancho_cm, prof_cm, serie, edicion, estado, precio, moneda, visibilidad,
                          derechos, creada, clave)
       VALUES (@id, @codigo, @artista, @titulo, @anio, @tecnica, @tecnicaIdioma, @alto, @ancho,
               @prof, @serie, @edicion, @estado, @precio, @moneda, @visibilidad, 1, @creada,
               @clave)`,
    ),
    obraConClave: db.sentencia('SELECT id, codigo FROM obras WHERE artista_id = ? AND clave = ?'),
    fotoConClave: db.sentencia('SELECT id FROM fotos WHERE obra_id = ? AND clave = ?'),
    propia: db.sentencia('SELECT id FROM obras WHERE id = ? AND artista_id = ?'),
    ordenFoto: db.sentencia('SELECT COUNT(*) AS n FROM fotos WHERE obra_id = ?'),
    crearFoto: db.sentencia(
      `INSERT INTO fotos (id, ancho, alto, color, thumbhash, obra_id, orden, generada, completa,
                          creada, clave)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    ),
    fotosDeObra: db.sentencia(
      'SELECT id, completa FROM fotos WHERE obra_id = ? ORDER BY orden, creada',
    ),
    faltantes: db.sentencia('SELECT pieza FROM piezas WHERE foto_id = ? AND recibida <> bytes'),
    fotoDeObra: db.sentencia('SELECT id, completa FROM fotos WHERE id = ? AND obra_id = ?'),
    borrarPiezas: db.sentencia('DELETE FROM piezas WHERE foto_id = ?'),
    borrarFoto: db.sentencia('DELETE FROM fotos WHERE id = ?'),
    crearPieza: db.sentencia(
      'INSERT INTO piezas (foto_id, pieza, bytes, recibida, subidas) VALUES (?, ?, ?, 0, 0)',
    ),
    incompletas: db.sentencia('SELECT COUNT(*) AS n FROM fotos WHERE obra_id = ? AND completa = 0'),
    publicar: db.sentencia('UPDATE obras SET visibilidad = ? WHERE id = ?'),
  };

  app.get('/api/obras', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'artista');
    const obras = [];
    // Columns go out as selected, except that a null anio or tecnica becomes an empty string. The
    // photos come from a query limited to completa = 1, so a half-uploaded photo does not appear
    // here.
    for (const o of await s.propias.todos(yo.artistaId)) {
      obras.push({
        ...o,
        anio: o.anio ?? '',
        tecnica: o.tecnica ?? '',
        fotos: await s.fotos.todos(o.id),
      });
    }
    return c.json({ obras });
  });

  app.post('/api/obras', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'artista');
    const cuerpo = await leerCuerpo(c);
    const titulo = textoDe(cuerpo, 'titulo', { min: 1, max: 200 });
    const anioCrudo = cuerpo.anio;
    // The year is stored as text: the number 1998 becomes "1998", while a string such as "c. 1998"
    // is kept as written, up to 20 characters. An empty string is stored as null.
    const anio =
      typeof anioCrudo === 'number' && Number.isInteger(anioCrudo)
        ? String(anioCrudo)
        : textoDe(cuerpo, 'anio', { max: 20, opcional: true }) || null;
    const tecnica = textoConIdioma(cuerpo, 'tecnica', { max: 200, opcional: true });
    const medida = (campo: string) =>
      numeroDe(cuerpo, campo, { min: 0, max: 100_000, opcional: true });
    const alto = medida('alto_cm');
    const ancho = medida('ancho_cm');
    const prof = medida('prof_cm');
    const precio = numeroDe(cuerpo, 'precio', { min: 0, max: 1e13, entero: true, opcional: true });
    // Upper-casing comes before the pattern check, so "eur" is accepted and stored as "EUR".
    const moneda = textoDe(cuerpo, 'moneda', { max: 3, opcional: true })?.toUpperCase() || null;
    if (moneda && !/^[A-Z]{3}$/.test(moneda))
      throw new ErrorHttp(400, 'campoValor', { campo: 'moneda' });
    // A price of 0 is still a price and needs a currency; only an absent price may go without one.
    if (precio != null && !moneda) throw new ErrorHttp(400, 'campoFalta', { campo: 'moneda' });
    // Leaving the field out counts as false and is refused. This is why the INSERT can write a
    // literal 1 for derechos.
    if (!booleanoDe(cuerpo, 'derechos', false)) throw new ErrorHttp(400, 'faltanDerechos');
    // The remaining fields are validated while this object is built, so a bad estado, visibilidad
    // or clave throws before anything is written. The codigo stays blank until the transaction
    // draws one, and a currency sent without a price is dropped.
    const fila = {
      id: nuevoId(),
      codigo: '',
      artista: yo.artistaId,
      titulo,
      anio,
      tecnica: tecnica?.texto || null,
      tecnicaIdioma: tecnica?.idioma ?? null,
      alto,
      ancho,
      prof,
      serie: textoDe(cuerpo, 'serie', { max: 200, opcional: true }) || null,
      edicion: textoDe(cuerpo, 'edicion', { max: 200, opcional: true }) || null,
      estado: unoDe(cuerpo, 'estado', ESTADOS_OBRA, 'disponible'),
      precio,
      moneda: precio == null ? null : moneda,
      visibilidad: unoDe(cuerpo, 'visibilidad', VISIBILIDADES, 'borrador'),
      creada: ctx.reloj(),
      clave: claveDe(cuerpo),
    };
    // A repeat of a creation whose answer was lost: the same work, not a second one.
    const hecha = await unaVezPorClave(
      fila.clave,
      (clave) => s.obraConClave.uno<{ id: string; codigo: string }>(yo.artistaId, clave),
      () =>
        db.transaccion(async () => {
          // Draws codes until one is not found in obras. The check and the insert share one
          // transaction.
          do fila.codigo = codigoObra();
          while (await s.codigoUsado.uno(fila.codigo));
          await s.crear.correr(fila);
          // Has the same shape as the row obraConClave returns, so a first request and its repeat
          // get the same kind of answer.
          return { id: fila.id, codigo: fila.codigo };
        }),
    );
    return c.json(hecha);
  });

  app.post('/api/obras/:id/fotos', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    // Another artist's work gives the same 404 as one that does not exist, so the answer does not
    // reveal which it was.
    if (!(await s.propia.uno(obraId, yo.artistaId))) throw new ErrorHttp(404, 'obraNoEncontrada');
    const cuerpo = await leerCuerpo(c);
    const ancho = numeroDe(cuerpo, 'ancho', { min: 1, max: 4000, entero: true });
    const alto = numeroDe(cuerpo, 'alto', { min: 1, max: 4000, entero: true });
    const color = textoDe(cuerpo, 'color', { max: 7, opcional: true }) || null;
    if (color && !/^#[0-9a-f]{6}$/i.test(color))
      throw new ErrorHttp(400, 'campoValor', { campo: 'color' });
    const thumbhash = textoDe(cuerpo, 'thumbhash', { max: 100, opcional: true }) || null;
    if (thumbhash && !/^[A-Za-z0-9+/]+={0,2}$/.test(thumbhash)) {
      throw new ErrorHttp(400, 'campoValor', { campo: 'thumbhash' });
    }
    const bytes = objetoDe(cuerpo.bytes ?? null, 'bytes');
    // One declared size is read for each name in NOMBRES_PIEZAS, each with its own upper limit.
    // These sizes are stored as bytes, and the faltantes query later compares recibida against
    // them.
    const tamanos = NOMBRES_PIEZAS.map((pieza) => ({
      pieza,
      bytes: numeroDe(bytes, pieza, { min: 1, max: TOPE_PIEZA[pieza], entero: true }),
    }));
    const clave = claveDe(cuerpo);
    // The key is looked up within this work, so the same key on another work does not match. The
    // search unwraps the row to its id, leaving undefined when there is none, which is what
    // unaVezPorClave tests. A repeat returns the first id and ignores the sizes in its own body.
    const id = await unaVezPorClave(
      clave,
      async (clave) => (await s.fotoConClave.uno<{ id: string }>(obraId, clave))?.id,
      () =>
        db.transaccion(async () => {
          const id = nuevoId();
          // The count of existing photos is the next position: with two photos at 0 and 1, the
          // third gets 2. If the photo at 0 is then deleted, the count is 2 again and the next
          // photo also gets 2; creada breaks the tie and keeps the newer one last.
          const orden = ((await s.ordenFoto.uno(obraId)) as { n: number }).n;
          await s.crearFoto.correr(
            id,
            ancho,
            alto,
            color?.toLowerCase() ?? null,
            thumbhash,
            obraId,
            orden,
            ctx.reloj(),
            clave,
          );
          // Inserted in the same transaction as the photo, so a photo is not left without the rows
          // that say what it still expects.
          for (const t of tamanos) await s.crearPieza.correr(id, t.pieza, t.bytes);
          return id;
        }),
    );
    return c.json({ id });
  });

  // What each photo of a work still lacks: the queue reads it when publishing is refused.
  app.get('/api/obras/:id/fotos', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    if (!(await s.propia.uno(obraId, yo.artistaId))) throw new ErrorHttp(404, 'obraNoEncontrada');
    const fotos = [];
    for (const f of await s.fotosDeObra.todos<{ id: string; completa: number }>(obraId)) {
      // A piece is missing while recibida differs from bytes. Rows start with recibida at 0 and
      // bytes at least 1, so a new photo lacks all its pieces.
      const faltan = (await s.faltantes.todos<{ pieza: string }>(f.id)).map((p) => p.pieza);
      // Filtering NOMBRES_PIEZAS, not the rows, gives the pieces in that list's order; the query
      // itself sets none.
      fotos.push({
        id: f.id,
        completa: Number(f.completa) === 1,
        faltan: NOMBRES_PIEZAS.filter((p) => faltan.includes(p)),
      });
    }
    return c.json({ fotos });
  });

  // A photo registered twice before creations had keys never gets its pieces; it can go, while
  // nobody sees it. A complete photo stays.
  app.delete('/api/obras/:id/fotos/:foto', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    const fotoId = parametro(c, 'foto', 'fotoNoEncontrada');
    if (!(await s.propia.uno(obraId, yo.artistaId))) throw new ErrorHttp(404, 'obraNoEncontrada');
    const foto = await s.fotoDeObra.uno<{ id: string; completa: number }>(fotoId, obraId);
    if (!foto) throw new ErrorHttp(404, 'fotoNoEncontrada');
    if (Number(foto.completa)) throw new ErrorHttp(409, 'fotoCompleta');
    await db.transaccion(async () => {
      await s.borrarPiezas.correr(foto.id);
      await s.borrarFoto.correr(foto.id);
    });
    // Runs after the transaction has succeeded, so a failed delete does not leave rows whose files
    // are already gone.
    borrarFotoDeDisco(ctx.datos, foto.id);
    return c.json({ ok: true });
  });

  app.patch('/api/obras/:id', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    if (!(await s.propia.uno(obraId, yo.artistaId))) throw new ErrorHttp(404, 'obraNoEncontrada');
    const cuerpo = await leerCuerpo(c);
    // This is the one field the route reads, and unlike at creation no default is passed for it.
    const visibilidad = unoDe(cuerpo, 'visibilidad', VISIBILIDADES);
    // A published work must never show a photo that is still half uploaded.
    if (visibilidad === 'publica' && ((await s.incompletas.uno(obraId)) as { n: number }).n > 0) {
      throw new ErrorHttp(409, 'faltanPiezas');
    }
    // The UPDATE filters by id alone; the ownership check above is what confines it to the
    // artist's own work. Going back to 'borrador' skips the photo check, and a work with no photos
    // passes it with a count of 0.
    await s.publicar.correr(visibilidad, obraId);
    return c.json({ ok: true });
  });
}
