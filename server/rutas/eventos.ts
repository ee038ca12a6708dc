import type { Hono } from 'hono';
import {
  type Actuante,
  actuante,
  booleanoDe,
  type Contexto,
  ErrorHttp,
  exigirEquipo,
  exigirTipo,
  leerCuerpo,
  numeroDe,
  parametro,
  textoConIdioma,
  textoDe,
  unoDe,
} from '../comun';
import { clavesDelDueno } from '../firmas';
import { nuevoId, secreto } from '../ids';
import { OCUPADOS_SQL } from '../listas';
import { instanteIso, instanteLocal, isoEnZona, isoONulo, ZONA_BA, zonaValida } from '../tiempo';
import { TIPOS_EVENTO } from './publico';

const TIPOS_ARTISTA = ['taller', 'curso'] as const;
const ESTADOS = ['publicado', 'borrador'] as const;

export function aSlug(texto: string): string {
  return (
    texto
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'evento'
  );
}

/** Which events a profile manages: a gallery its own and its exhibitions' activities, an artist theirs. */
export function condicionDueno(a: Actuante): { sql: string; valor: string | null } {
  if (a.tipo === 'galeria') {
    return {
      sql: '(e.galeria_id = @dueno OR e.muestra_id IN (SELECT id FROM eventos WHERE galeria_id = @dueno))',
      valor: a.galeriaId,
    };
  }
  if (a.tipo === 'artista') return { sql: 'e.artista_id = @dueno', valor: a.artistaId };
  return { sql: '0', valor: null };
}

export function rutasEventos(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const SELECCION = `SELECT e.id, e.slug, e.tipo, e.subtipo, e.titulo, e.desde, e.hasta, e.zona, e.estado,
         e.muestra_id, e.cupo, e.pide_anotarse, e.precio, e.moneda, e.devolucion_horas,
         ${OCUPADOS_SQL} AS confirmados,
         (SELECT json_group_array(o.codigo) FROM muestra_obras mo JOIN obras o ON o.id = mo.obra_id
           WHERE mo.evento_id = e.id) AS obras
    FROM eventos e`;
  const preparada = (sql: string) => db.sentencia(sql);
  const s = {
    galeria: db.sentencia('SELECT zona FROM galerias WHERE id = ?'),
    muestra: db.sentencia(
      "SELECT id FROM eventos WHERE id = ? AND tipo = 'muestra' AND galeria_id = ?",
    ),
    slugUsado: db.sentencia('SELECT 1 FROM eventos WHERE slug = ?'),
    crear: db.sentencia(
      `INSERT INTO eventos (id, slug, tipo, subtipo, titulo, titulo_idioma, texto, desde, hasta, zona,
                            galeria_id, artista_id, muestra_id, estado, pide_anotarse, precio, moneda,
                            cupo, devolucion_horas, direccion, ciudad, lat, lng, clave_privada,
                            clave_publica, creado)
       VALUES (@id, @slug, @tipo, @subtipo, @titulo, @tituloIdioma, @texto, @desde, @hasta, @zona,
               @galeria, @artista, @muestra, 'borrador', @pide, @precio, @moneda, @cupo, @devolucion,
               @direccion, @ciudad, @lat, @lng, @privada, @publica, @creado)`,
    ),
    estado: db.sentencia('UPDATE eventos SET estado = ? WHERE id = ?'),
  };

  const gestionado = (e: Record<string, any>) => ({
    id: e.id,
    slug: e.slug,
    tipo: e.tipo,
    subtipo: e.subtipo,
    titulo: e.titulo,
    desde: isoEnZona(e.desde, e.zona),
    hasta: isoONulo(e.hasta, e.zona),
    zona: e.zona,
    estado: e.estado,
    obras: JSON.parse(e.obras ?? '[]'),
    muestra_id: e.muestra_id,
    cupo: e.cupo,
    confirmados: e.confirmados,
    pide_anotarse: !!e.pide_anotarse,
    precio: e.precio,
    moneda: e.moneda ?? '',
    devolucion_horas: e.devolucion_horas,
  });

  const gestor = async (c: Parameters<typeof actuante>[0]) => {
    const a = await actuante(c, ctx);
    exigirEquipo(a);
    return a;
  };

  const propio = async (a: Actuante, id: string) => {
    const dueno = condicionDueno(a);
    const fila = (await preparada(`${SELECCION} WHERE e.id = @id AND ${dueno.sql}`).uno({
      id,
      dueno: dueno.valor,
    })) as Record<string, any> | undefined;
    if (!fila) throw new ErrorHttp(404, 'eventoNoEncontrado');
    return fila;
  };

  app.get('/api/eventos', async (c) => {
    const a = await gestor(c);
    if (a.tipo === 'yo') return c.json({ eventos: [] });
    const dueno = condicionDueno(a);
    const filas = (await preparada(
      `${SELECCION} WHERE ${dueno.sql} ORDER BY e.desde DESC, e.id`,
    ).todos({
      dueno: dueno.valor,
    })) as Record<string, any>[];
    return c.json({ eventos: filas.map(gestionado) });
  });

  app.get('/api/eventos/:id', async (c) => {
    const a = await gestor(c);
    return c.json(gestionado(await propio(a, parametro(c, 'id', 'eventoNoEncontrado'))));
  });

  app.post('/api/eventos', async (c) => {
    const a = exigirTipo(await gestor(c), 'artista', 'galeria');
    const cuerpo = await leerCuerpo(c);
    const tipo =
      a.tipo === 'artista'
        ? unoDe(cuerpo, 'tipo', TIPOS_ARTISTA)
        : unoDe(cuerpo, 'tipo', TIPOS_EVENTO);
    const titulo = textoConIdioma(cuerpo, 'titulo', { min: 1, max: 200 })!;
    const subtipo =
      cuerpo.subtipo == null
        ? null
        : unoDe(cuerpo, 'subtipo', ['individual', 'colectiva'] as const);
    const texto = textoDe(cuerpo, 'texto', { max: 4000, opcional: true, lineas: true }) ?? '';
    const zonaPedida = textoDe(cuerpo, 'zona', { max: 64, opcional: true });
    if (zonaPedida && !zonaValida(zonaPedida))
      throw new ErrorHttp(400, 'campoValor', { campo: 'zona' });
    const zonaGaleria =
      a.tipo === 'galeria'
        ? ((await s.galeria.uno(a.galeriaId)) as { zona: string }).zona
        : ZONA_BA;
    const zona = zonaPedida || zonaGaleria;
    const instante = (campo: string, opcional: boolean) => {
      const valor = textoDe(cuerpo, campo, { max: 40, opcional: opcional as true });
      if (!valor) {
        // "" and spaces are no date: a required one is missing, an optional one absent.
        if (!opcional) throw new ErrorHttp(400, 'campoFalta', { campo });
        return null;
      }
      const ms = instanteLocal(valor, zona) ?? instanteIso(valor);
      if (ms == null) throw new ErrorHttp(400, 'campoValor', { campo });
      return ms;
    };
    const desde = instante('desde', false)!;
    const hasta = instante('hasta', true);
    if (hasta != null && hasta <= desde) throw new ErrorHttp(400, 'fechasAlReves');
    const cupo = numeroDe(cuerpo, 'cupo', { min: 1, max: 100_000, entero: true, opcional: true });
    const precio =
      numeroDe(cuerpo, 'precio', { min: 0, max: 1e12, entero: true, opcional: true }) || null;
    const moneda = textoDe(cuerpo, 'moneda', { max: 3, opcional: true })?.toUpperCase() || null;
    if (moneda && !/^[A-Z]{3}$/.test(moneda))
      throw new ErrorHttp(400, 'campoValor', { campo: 'moneda' });
    const devolucion = numeroDe(cuerpo, 'devolucion_horas', {
      min: 0,
      max: 2000,
      entero: true,
      opcional: true,
    });
    const pide = booleanoDe(
      cuerpo,
      'pide_anotarse',
      tipo === 'taller' || tipo === 'curso' || cupo != null,
    );
    let muestra: string | null = null;
    if (cuerpo.muestra_id != null) {
      muestra = textoDe(cuerpo, 'muestra_id', { max: 40 });
      if (a.tipo !== 'galeria' || !(await s.muestra.uno(muestra, a.galeriaId))) {
        throw new ErrorHttp(400, 'muestraAjena');
      }
    }
    const lat = numeroDe(cuerpo, 'lat', { min: -90, max: 90, opcional: true });
    const lng = numeroDe(cuerpo, 'lng', { min: -180, max: 180, opcional: true });
    if ((lat == null) !== (lng == null))
      throw new ErrorHttp(400, 'campoFalta', { campo: lat == null ? 'lat' : 'lng' });
    const claves = await clavesDelDueno(db, {
      galeria: a.tipo === 'galeria' ? a.galeriaId : null,
      artista: a.tipo === 'artista' ? a.artistaId : null,
    });
    const fila = {
      id: nuevoId(),
      slug: '',
      tipo,
      subtipo,
      titulo: titulo.texto,
      tituloIdioma: titulo.idioma,
      texto,
      desde,
      hasta,
      zona,
      galeria: a.tipo === 'galeria' ? a.galeriaId : null,
      artista: a.tipo === 'artista' ? a.artistaId : null,
      muestra,
      pide: pide ? 1 : 0,
      precio,
      moneda: precio ? (moneda ?? 'ARS') : null,
      cupo,
      devolucion: precio ? devolucion : null,
      direccion: textoDe(cuerpo, 'direccion', { max: 200, opcional: true }) || null,
      ciudad: textoDe(cuerpo, 'ciudad', { max: 120, opcional: true }) || null,
      lat,
      lng,
      privada: claves.privada,
      publica: claves.publica,
      creado: ctx.reloj(),
    };
    await db.transaccion(async () => {
      const raiz = aSlug(titulo.texto);
      do
        fila.slug = `${raiz}-${secreto(3)
          .toLowerCase()
          .replace(/[^a-z0-9]/g, 'x')}`;
      while (await s.slugUsado.uno(fila.slug));
      await s.crear.correr(fila);
    });
    return c.json({ id: fila.id, slug: fila.slug });
  });

  app.post('/api/eventos/:id/estado', async (c) => {
    const a = exigirTipo(await gestor(c), 'artista', 'galeria');
    const id = parametro(c, 'id', 'eventoNoEncontrado');
    await propio(a, id);
    const cuerpo = await leerCuerpo(c);
    const estado = unoDe(cuerpo, 'estado', ESTADOS);
    await s.estado.correr(estado, id);
    return c.json({ ok: true, estado });
  });
}
