import type { Context, Hono } from 'hono';
import { actuante, type Contexto, ErrorHttp, exigirTipo } from '../comun';
import {
  achicar,
  esPieza,
  type Formato,
  formatoDe,
  formatosAdmitidos,
  generarPieza,
  guardarPieza,
  leerPieza,
  mimeDe,
  NOMBRES_PIEZAS,
  PIEZAS,
  type Pieza,
  revisarPieza,
  TOPE_PIEZA,
} from '../fotos';
import { ES_ID } from '../ids';

type FilaFoto = {
  id: string;
  ancho: number;
  alto: number;
  color: string | null;
  generada: number;
  completa: number;
  obra_id: string | null;
  artista_id: string | null;
  visibilidad: string | null;
  evento_estado: string | null;
};

const ladoDe = (pieza: Pieza) => PIEZAS.find((p) => p.pieza === pieza)!.lado;

export function rutasFotos(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const s = {
    foto: db.sentencia(
      `SELECT f.id, f.ancho, f.alto, f.color, f.generada, f.completa, f.obra_id,
              o.artista_id, o.visibilidad, e.estado AS evento_estado
         FROM fotos f
         LEFT JOIN obras o ON o.id = f.obra_id
         LEFT JOIN eventos e ON e.id = f.evento_id
        WHERE f.id = ?`,
    ),
    pieza: db.sentencia(
      'SELECT bytes, recibida, subidas, formato FROM piezas WHERE foto_id = ? AND pieza = ?',
    ),
    recibir: db.sentencia(
      `UPDATE piezas SET recibida = ?, subidas = subidas + 1, formato = ?
        WHERE foto_id = ? AND pieza = ?`,
    ),
    completar: db.sentencia(
      `UPDATE fotos SET completa = 1 WHERE id = ?
          AND NOT EXISTS (SELECT 1 FROM piezas WHERE foto_id = fotos.id AND recibida <> bytes)`,
    ),
  };

  const fotoDe = async (id: string) =>
    ES_ID.test(id) ? await s.foto.uno<FilaFoto>(id) : undefined;

  async function servir(c: Context, foto: FilaFoto, pieza: Pieza, publica: boolean) {
    const fila = await s.pieza.uno<{ formato: string | null }>(foto.id, pieza);
    const guardado = fila?.formato as Formato | null | undefined;
    const formato =
      guardado && formatosAdmitidos(pieza).includes(guardado) ? guardado : formatoDe(pieza);
    let bytes = await leerPieza(ctx.datos, foto.id, pieza, formato);
    if (!bytes && foto.generada) bytes = await generarPieza(ctx.datos, foto, pieza);
    if (!bytes) throw new ErrorHttp(404, 'fotoNoEncontrada');
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': mimeDe(formato),
      'Cache-Control': publica ? 'public, max-age=86400' : 'private, max-age=300',
    });
  }

  // Public photos: those of published works and events, in the four sizes.
  app.get('/f/:id/:pieza', async (c) => {
    const pieza = c.req.param('pieza');
    const foto = await fotoDe(c.req.param('id'));
    const visible =
      foto?.completa &&
      (foto.obra_id ? foto.visibilidad === 'publica' : foto.evento_estado === 'publicado');
    if (!foto || !visible || !esPieza(pieza)) throw new ErrorHttp(404, 'fotoNoEncontrada');
    return servir(c, foto, pieza, true);
  });

  // An artist's own pictures, drafts included: the key and the artist profile are required.
  app.get('/api/fotos/:id/:pieza', async (c) => {
    const quien = exigirTipo(
      await actuante(c, ctx, c.req.query('perfil') ?? c.req.header('x-perfil')),
      'artista',
    );
    const pieza = c.req.param('pieza');
    const foto = await fotoDe(c.req.param('id'));
    if (!foto || foto.artista_id !== quien.artistaId || !esPieza(pieza)) {
      throw new ErrorHttp(404, 'fotoNoEncontrada');
    }
    return servir(c, foto, pieza, false);
  });

  app.put('/api/fotos/:id/:pieza', async (c) => {
    const quien = exigirTipo(await actuante(c, ctx), 'artista');
    const pieza = c.req.param('pieza');
    const foto = await fotoDe(c.req.param('id'));
    if (!foto || foto.artista_id !== quien.artistaId) throw new ErrorHttp(404, 'fotoNoEncontrada');
    if (!esPieza(pieza)) {
      throw new ErrorHttp(400, 'piezaDesconocida', { piezas: NOMBRES_PIEZAS.join(', ') });
    }
    const registrada = (await s.pieza.uno(foto.id, pieza)) as { bytes: number } | undefined;
    if (!registrada) throw new ErrorHttp(404, 'fotoNoEncontrada');
    const anunciado = Number(c.req.header('content-length') ?? Number.NaN);
    if (anunciado > TOPE_PIEZA[pieza]) {
      throw new ErrorHttp(413, 'piezaGrande', { pieza, max: TOPE_PIEZA[pieza] });
    }
    if (Number.isFinite(anunciado) && anunciado !== registrada.bytes) {
      throw new ErrorHttp(400, 'piezaTamano', { llego: anunciado, esperado: registrada.bytes });
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > TOPE_PIEZA[pieza]) {
      throw new ErrorHttp(413, 'piezaGrande', { pieza, max: TOPE_PIEZA[pieza] });
    }
    if (bytes.length !== registrada.bytes) {
      throw new ErrorHttp(400, 'piezaTamano', { llego: bytes.length, esperado: registrada.bytes });
    }
    const revision = await revisarPieza(bytes, pieza, foto);
    if (!revision.bien) {
      const formato = formatoDe(pieza).toUpperCase();
      if (revision.clave === 'piezaMedidas') {
        const esperado = achicar(foto.ancho, foto.alto, ladoDe(pieza));
        throw new ErrorHttp(422, 'piezaMedidas', {
          pieza,
          medidas: `${revision.ancho}×${revision.alto}`,
          esperadas: `${esperado.ancho}×${esperado.alto}`,
        });
      }
      throw new ErrorHttp(415, revision.clave, { pieza, formato });
    }
    guardarPieza(ctx.datos, foto.id, pieza, bytes, revision.formato);
    await db.transaccion(async () => {
      await s.recibir.correr(bytes.length, revision.formato, foto.id, pieza);
      await s.completar.correr(foto.id);
    });
    return c.json({ ok: true });
  });
}
