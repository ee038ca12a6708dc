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
  if (!clave) return null;
  if (!/^[A-Za-z0-9_-]+$/.test(clave)) throw new ErrorHttp(400, 'campoValor', { campo: 'clave' });
  return clave;
}

export function rutasObras(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const s = {
    propias: db.prepare(
      `SELECT id, codigo, titulo, anio, visibilidad, estado, tecnica, alto_cm, ancho_cm, prof_cm,
              precio, moneda
         FROM obras WHERE artista_id = ? ORDER BY creada DESC, id`,
    ),
    fotos: db.prepare(
      `SELECT id, ancho, alto, color, thumbhash FROM fotos
        WHERE obra_id = ? AND completa = 1 ORDER BY orden, creada`,
    ),
    codigoUsado: db.prepare('SELECT 1 FROM obras WHERE codigo = ?'),
    crear: db.prepare(
      `INSERT INTO obras (id, codigo, artista_id, titulo, anio, tecnica, tecnica_idioma, alto_cm,
                          ancho_cm, prof_cm, serie, edicion, estado, precio, moneda, visibilidad,
                          derechos, creada, clave)
       VALUES (@id, @codigo, @artista, @titulo, @anio, @tecnica, @tecnicaIdioma, @alto, @ancho,
               @prof, @serie, @edicion, @estado, @precio, @moneda, @visibilidad, 1, @creada,
               @clave)`,
    ),
    obraConClave: db.prepare('SELECT id, codigo FROM obras WHERE artista_id = ? AND clave = ?'),
    fotoConClave: db.prepare('SELECT id FROM fotos WHERE obra_id = ? AND clave = ?'),
    propia: db.prepare('SELECT id FROM obras WHERE id = ? AND artista_id = ?'),
    ordenFoto: db.prepare('SELECT COUNT(*) AS n FROM fotos WHERE obra_id = ?'),
    crearFoto: db.prepare(
      `INSERT INTO fotos (id, ancho, alto, color, thumbhash, obra_id, orden, generada, completa,
                          creada, clave)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    ),
    fotosDeObra: db.prepare(
      'SELECT id, completa FROM fotos WHERE obra_id = ? ORDER BY orden, creada',
    ),
    faltantes: db.prepare('SELECT pieza FROM piezas WHERE foto_id = ? AND recibida <> bytes'),
    fotoDeObra: db.prepare('SELECT id, completa FROM fotos WHERE id = ? AND obra_id = ?'),
    borrarPiezas: db.prepare('DELETE FROM piezas WHERE foto_id = ?'),
    borrarFoto: db.prepare('DELETE FROM fotos WHERE id = ?'),
    crearPieza: db.prepare(
      'INSERT INTO piezas (foto_id, pieza, bytes, recibida, subidas) VALUES (?, ?, ?, 0, 0)',
    ),
    incompletas: db.prepare('SELECT COUNT(*) AS n FROM fotos WHERE obra_id = ? AND completa = 0'),
    publicar: db.prepare('UPDATE obras SET visibilidad = ? WHERE id = ?'),
  };

  app.get('/api/obras', (c) => {
    const yo = exigirTipo(actuante(c, ctx), 'artista');
    const obras = (s.propias.all(yo.artistaId) as Record<string, any>[]).map((o) => ({
      ...o,
      anio: o.anio ?? '',
      tecnica: o.tecnica ?? '',
      fotos: s.fotos.all(o.id),
    }));
    return c.json({ obras });
  });

  app.post('/api/obras', async (c) => {
    const yo = exigirTipo(actuante(c, ctx), 'artista');
    const cuerpo = await leerCuerpo(c);
    const titulo = textoDe(cuerpo, 'titulo', { min: 1, max: 200 });
    const anioCrudo = cuerpo.anio;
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
    const moneda = textoDe(cuerpo, 'moneda', { max: 3, opcional: true })?.toUpperCase() || null;
    if (moneda && !/^[A-Z]{3}$/.test(moneda))
      throw new ErrorHttp(400, 'campoValor', { campo: 'moneda' });
    if (precio != null && !moneda) throw new ErrorHttp(400, 'campoFalta', { campo: 'moneda' });
    if (!booleanoDe(cuerpo, 'derechos', false)) throw new ErrorHttp(400, 'faltanDerechos');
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
    const hecha = db.transaction(() => {
      // A repeat of a creation whose answer was lost: the same work, not a second one.
      const previa = fila.clave
        ? (s.obraConClave.get(yo.artistaId, fila.clave) as { id: string; codigo: string })
        : undefined;
      if (previa) return previa;
      do fila.codigo = codigoObra();
      while (s.codigoUsado.get(fila.codigo));
      s.crear.run(fila);
      return { id: fila.id, codigo: fila.codigo };
    })();
    return c.json(hecha);
  });

  app.post('/api/obras/:id/fotos', async (c) => {
    const yo = exigirTipo(actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    if (!s.propia.get(obraId, yo.artistaId)) throw new ErrorHttp(404, 'obraNoEncontrada');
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
    const tamanos = NOMBRES_PIEZAS.map((pieza) => ({
      pieza,
      bytes: numeroDe(bytes, pieza, { min: 1, max: TOPE_PIEZA[pieza], entero: true }),
    }));
    const clave = claveDe(cuerpo);
    const id = db.transaction(() => {
      const previa = clave
        ? (s.fotoConClave.get(obraId, clave) as { id: string } | undefined)
        : undefined;
      if (previa) return previa.id;
      const id = nuevoId();
      const orden = (s.ordenFoto.get(obraId) as { n: number }).n;
      s.crearFoto.run(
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
      for (const t of tamanos) s.crearPieza.run(id, t.pieza, t.bytes);
      return id;
    })();
    return c.json({ id });
  });

  // What each photo of a work still lacks: the queue reads it when publishing is refused.
  app.get('/api/obras/:id/fotos', (c) => {
    const yo = exigirTipo(actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    if (!s.propia.get(obraId, yo.artistaId)) throw new ErrorHttp(404, 'obraNoEncontrada');
    const fotos = (s.fotosDeObra.all(obraId) as { id: string; completa: number }[]).map((f) => {
      const faltan = (s.faltantes.all(f.id) as { pieza: string }[]).map((p) => p.pieza);
      return {
        id: f.id,
        completa: f.completa === 1,
        faltan: NOMBRES_PIEZAS.filter((p) => faltan.includes(p)),
      };
    });
    return c.json({ fotos });
  });

  // A photo registered twice before creations had keys never gets its pieces; it can go, while
  // nobody sees it. A complete photo stays.
  app.delete('/api/obras/:id/fotos/:foto', (c) => {
    const yo = exigirTipo(actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    const fotoId = parametro(c, 'foto', 'fotoNoEncontrada');
    if (!s.propia.get(obraId, yo.artistaId)) throw new ErrorHttp(404, 'obraNoEncontrada');
    const foto = s.fotoDeObra.get(fotoId, obraId) as { id: string; completa: number } | undefined;
    if (!foto) throw new ErrorHttp(404, 'fotoNoEncontrada');
    if (foto.completa) throw new ErrorHttp(409, 'fotoCompleta');
    db.transaction(() => {
      s.borrarPiezas.run(foto.id);
      s.borrarFoto.run(foto.id);
    })();
    borrarFotoDeDisco(ctx.datos, foto.id);
    return c.json({ ok: true });
  });

  app.patch('/api/obras/:id', async (c) => {
    const yo = exigirTipo(actuante(c, ctx), 'artista');
    const obraId = parametro(c, 'id', 'obraNoEncontrada');
    if (!s.propia.get(obraId, yo.artistaId)) throw new ErrorHttp(404, 'obraNoEncontrada');
    const cuerpo = await leerCuerpo(c);
    const visibilidad = unoDe(cuerpo, 'visibilidad', VISIBILIDADES);
    // A published work must never show a photo that is still half uploaded.
    if (visibilidad === 'publica' && (s.incompletas.get(obraId) as { n: number }).n > 0) {
      throw new ErrorHttp(409, 'faltanPiezas');
    }
    s.publicar.run(visibilidad, obraId);
    return c.json({ ok: true });
  });
}
