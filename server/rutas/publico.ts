/*
 * Serves the public read routes: front page, agenda, search, and the pages of events, galleries,
 * artists, works and walks. The clock's current time goes through ventanas, whose day, week and
 * weekend bounds are bound as named parameters to the SQL conditions the listings share. The front
 * page, the event page and an agenda asked without a position are answered through the cache,
 * while the other routes build their answer per request. Gallery and artist pages also tell a
 * signed-in person whether they follow that page.
 */
import type { Hono } from 'hono';
import { normal } from '../base';
import { crearBusqueda } from '../busqueda';
import type { Sentencia } from '../almacen';
import { crearCache } from '../cache';
import { distanciaKm } from '../caminata';
import {
  type Contexto,
  ErrorHttp,
  llaveDelPedido,
  type Persona,
  parametro,
  quien,
  textoLimpio,
} from '../comun';
import { enLista, type FilaLista, OCUPADOS_SQL, SELECCION_LISTA } from '../listas';
import { DIA, diaDeSemana, inicioDelDia, isoEnZona, isoONulo } from '../tiempo';

/**
 * The agenda route also checks its tipo filter against this list.
 */
export const TIPOS_EVENTO = [
  'muestra',
  'inauguracion',
  'taller',
  'curso',
  'charla',
  'visita',
] as const;
const CUANDO = ['hoy', 'inauguran', 'cierran', 'finde'] as const;
const HORIZONTE_AGENDA = 60 * DIA;

type Ventanas = {
  ahora: number;
  hoy0: number;
  hoy1: number;
  semana: number;
  finde0: number;
  finde1: number;
  horizonte: number;
};

/**
 * Derives all the bounds from one instant, so conditions evaluated with the same result agree on
 * what today is. The week runs seven days from the start of today, not from a Monday.
 */
export function ventanas(ahora: number): Ventanas {
  const hoy0 = inicioDelDia(ahora);
  const dia = diaDeSemana(ahora);
  // On Saturday and Sunday "the weekend" is the one under way.
  const hastaSabado = dia === 0 ? -1 : 6 - dia;
  // On a Wednesday (3) hastaSabado is 3, so the weekend starts three days after today's midnight
  // and ends two days later, as Monday begins. On Saturday it is 0. On Sunday it is -1, so the
  // weekend began yesterday and ends at the coming midnight.
  const finde0 = hoy0 + hastaSabado * DIA;
  return {
    ahora,
    hoy0,
    hoy1: hoy0 + DIA,
    semana: hoy0 + 7 * DIA,
    finde0,
    finde1: finde0 + 2 * DIA,
    horizonte: ahora + HORIZONTE_AGENDA,
  };
}

/**
 * A null hasta means no end date, so the event counts as still running, and one ending exactly now
 * still counts. The parentheses keep the OR together when the text is joined to other conditions
 * with AND.
 */
const SIGUE = '(e.hasta IS NULL OR e.hasta >= @ahora)';
/**
 * Fragments that expect the event under the alias e. In inauguran, an exhibition appears by its
 * own start only if it has no published opening event; otherwise that opening stands for it and
 * the exhibition is not listed twice. In cierran, a null hasta fails the comparisons, so
 * exhibitions without an end date stay out. In finde, an event must overlap the weekend and not be
 * over yet: on Sunday, one that ended on Saturday is left out.
 */
const CONDICIONES: Record<(typeof CUANDO)[number] | 'todo', string> = {
  todo: `${SIGUE} AND e.desde < @horizonte`,
  hoy: `e.desde < @hoy1 AND ${SIGUE}`,
  inauguran: `e.desde >= @hoy0 AND e.desde < @semana AND (e.tipo = 'inauguracion' OR (e.tipo = 'muestra'
    AND NOT EXISTS (SELECT 1 FROM eventos i WHERE i.muestra_id = e.id AND i.tipo = 'inauguracion'
                    AND i.estado = 'publicado')))`,
  cierran: `e.tipo = 'muestra' AND e.hasta >= @ahora AND e.hasta < @semana`,
  finde: `e.desde < @finde1 AND (e.hasta IS NULL OR (e.hasta >= @finde0 AND e.hasta >= @ahora))`,
};

type Bio = { idioma: string; texto: string; traducciones: Record<string, string> } | null;

function bioDe(fila: {
  bio_idioma: string | null;
  bio_texto: string | null;
  bio_traducciones: string | null;
}): Bio {
  // Without a text there is no bio at all, even if a language or translations are stored.
  if (!fila.bio_texto) return null;
  let traducciones: Record<string, string> = {};
  try {
    // A null column is read as an empty object, and text that is not valid JSON is caught below.
    // Either way the page still shows the original bio, just without translations.
    traducciones = JSON.parse(fila.bio_traducciones ?? '{}');
  } catch {
    traducciones = {};
  }
  return { idioma: fila.bio_idioma ?? 'es', texto: fila.bio_texto, traducciones };
}

type Foto = { id: string; ancho: number; alto: number; color: string | null };

export function rutasPublico(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const agendaDe = new Map<string, Sentencia>();
  const consultaAgenda = (cuando: keyof typeof CONDICIONES, conTipo: boolean) => {
    const clave = `${cuando}:${conTipo}`;
    let s = agendaDe.get(clave);
    if (!s) {
      // Only fixed fragments are joined into the SQL; cuando serves as a key into CONDICIONES and
      // its text does not reach the query.
      s = db.sentencia(
        `${SELECCION_LISTA} AND ${CONDICIONES[cuando]}${conTipo ? ' AND e.tipo = @tipo' : ''}
         ORDER BY e.desde, e.id LIMIT 300`,
      );
      agendaDe.set(clave, s);
    }
    return s;
  };

  const buscar = crearBusqueda(db);

  // SELECCION_LISTA is continued with AND, so it must already end inside a condition, and the
  // fragments after it rely on its alias e. The statements that use ventanas bounds take them by
  // name; the rest take positional values.
  const s = {
    destacado: db.sentencia(
      `${SELECCION_LISTA} AND e.destacado = 1 AND e.desde < @hoy1 AND ${SIGUE} ORDER BY e.desde LIMIT 1`,
    ),
    portadaHoy: db.sentencia(
      `${SELECCION_LISTA} AND e.tipo = 'muestra' AND ${CONDICIONES.hoy} ORDER BY e.desde DESC, e.id`,
    ),
    portadaInauguran: db.sentencia(
      `${SELECCION_LISTA} AND ${CONDICIONES.inauguran} ORDER BY e.desde, e.id`,
    ),
    portadaCierran: db.sentencia(
      `${SELECCION_LISTA} AND ${CONDICIONES.cierran} ORDER BY e.hasta, e.id`,
    ),
    portadaTalleres: db.sentencia(
      `${SELECCION_LISTA} AND e.tipo IN ('taller', 'curso') AND e.hasta >= @ahora
       ORDER BY e.desde, e.id LIMIT 12`,
    ),
    obraPorCodigo: db.sentencia(
      `SELECT o.codigo, o.titulo, a.nombre AS artista FROM obras o
         JOIN artistas a ON a.id = o.artista_id
        WHERE o.codigo = ? AND o.visibilidad = 'publica'`,
    ),
    evento: db.sentencia(
      `SELECT e.*, m.slug AS muestra_slug, m.titulo AS muestra_titulo, m.estado AS muestra_estado,
              g.slug AS g_slug, g.nombre AS g_nombre, g.direccion AS g_direccion, g.ciudad AS g_ciudad,
              g.lat AS g_lat, g.lng AS g_lng,
              a.slug AS a_slug, a.nombre AS a_nombre, a.ciudad AS a_ciudad,
              ${OCUPADOS_SQL} AS confirmados
         FROM eventos e
         LEFT JOIN eventos m ON m.id = e.muestra_id
         LEFT JOIN galerias g ON g.id = COALESCE(e.galeria_id, m.galeria_id)
         LEFT JOIN artistas a ON a.id = e.artista_id
        WHERE e.slug = ? AND e.estado = 'publicado'`,
    ),
    fotosEvento: db.sentencia(
      'SELECT id, ancho, alto, color FROM fotos WHERE evento_id = ? AND completa = 1 ORDER BY orden, creada',
    ),
    obrasEvento: db.sentencia(
      `SELECT o.codigo, o.titulo, o.anio, a.nombre AS artista, a.slug AS artista_slug,
              f.id AS foto, f.ancho, f.alto, f.color
         FROM muestra_obras mo
         JOIN obras o ON o.id = mo.obra_id AND o.visibilidad = 'publica'
         JOIN artistas a ON a.id = o.artista_id
         LEFT JOIN fotos f ON f.id = (SELECT id FROM fotos WHERE obra_id = o.id AND completa = 1
                                       ORDER BY orden, creada LIMIT 1)
        WHERE mo.evento_id = ?
        ORDER BY mo.orden`,
    ),
    actividades: db.sentencia(
      `SELECT e.id, e.slug, e.tipo, e.titulo, e.desde, e.hasta, e.zona, e.pide_anotarse, e.precio,
              e.moneda, e.cupo, e.devolucion_horas, ${OCUPADOS_SQL} AS confirmados
         FROM eventos e WHERE e.muestra_id = ? AND e.estado = 'publicado'
        ORDER BY e.desde, e.id`,
    ),
    galeria: db.sentencia('SELECT * FROM galerias WHERE slug = ?'),
    sigue: db.sentencia(
      'SELECT 1 FROM seguimientos WHERE persona_id = ? AND tipo = ? AND objetivo_id = ?',
    ),
    muestrasGaleria: db.sentencia(
      `${SELECCION_LISTA} AND e.tipo = 'muestra' AND e.galeria_id = @galeria AND ${SIGUE}
       ORDER BY e.desde, e.id`,
    ),
    artista: db.sentencia('SELECT * FROM artistas WHERE slug = ?'),
    obrasArtista: db.sentencia(
      `SELECT id, codigo, titulo, anio FROM obras WHERE artista_id = ? AND visibilidad = 'publica'
        ORDER BY creada DESC, id`,
    ),
    fotosObra: db.sentencia(
      'SELECT id, ancho, alto, color FROM fotos WHERE obra_id = ? AND completa = 1 ORDER BY orden, creada',
    ),
    obra: db.sentencia(
      `SELECT o.*, a.slug AS a_slug, a.nombre AS a_nombre, a.bio_idioma, a.bio_texto,
              a.bio_traducciones, rg.nombre AS representa
         FROM obras o JOIN artistas a ON a.id = o.artista_id
         LEFT JOIN galerias rg ON rg.id = a.galeria_id
        WHERE o.codigo = ? AND o.visibilidad = 'publica'`,
    ),
    dondeObra: db.sentencia(
      `SELECT e.slug, e.titulo, e.desde, e.hasta, e.zona, g.nombre AS galeria
         FROM muestra_obras mo
         JOIN eventos e ON e.id = mo.evento_id AND e.estado = 'publicado' AND e.tipo = 'muestra'
         LEFT JOIN galerias g ON g.id = e.galeria_id
        WHERE mo.obra_id = @obra AND e.desde < @hoy1 AND ${SIGUE}
        ORDER BY e.desde <= @ahora DESC, e.desde DESC LIMIT 1`,
    ),
    recorrido: db.sentencia('SELECT id, titulo, total FROM recorridos WHERE token = ?'),
    paradas: db.sentencia(
      `SELECT p.minutos, e.slug, e.titulo, COALESCE(g.nombre, '') AS galeria,
              CASE WHEN e.lat IS NOT NULL THEN e.lat ELSE g.lat END AS lat,
              CASE WHEN e.lat IS NOT NULL THEN e.lng ELSE g.lng END AS lng
         FROM paradas p JOIN eventos e ON e.id = p.evento_id
         LEFT JOIN eventos m ON m.id = e.muestra_id
         LEFT JOIN galerias g ON g.id = COALESCE(e.galeria_id, m.galeria_id)
        WHERE p.recorrido_id = ? ORDER BY p.orden`,
    ),
  };

  const lista = (filas: unknown[]) => (filas as FilaLista[]).map(enLista);

  const cache = crearCache(db);
  // Discover and the agenda compare dates with now, the day and the 60-day horizon: they read
  // differently once midnight comes, an event's start comes within the horizon or one ends.
  const proximoCambio = db.sentencia(
    `SELECT MIN(t) AS t FROM (
       SELECT MIN(hasta) + 1 AS t FROM eventos WHERE hasta >= @ahora
       UNION ALL SELECT MIN(desde) - @horizonte + @ahora + 1 FROM eventos WHERE desde >= @horizonte
     ) AS cambios`,
  );
  // Gives the moment a cached answer stops being true: the next midnight or the first date change,
  // whichever is sooner. An event with hasta 1000 still shows at 1000 and is gone at 1001, hence
  // the + 1 in the query. An event beyond the horizon enters one unit after its start lies exactly
  // 60 days ahead. With no such events the query yields null, which counts as infinity and leaves
  // midnight as the limit.
  const vigenciaPorFechas = async (ahora: number) => {
    const { hoy1, horizonte } = ventanas(ahora);
    const fila = await proximoCambio.uno<{ t: number | null }>({ ahora, horizonte });
    return Math.min(hoy1, fila?.t ?? Number.POSITIVE_INFINITY);
  };

  // A signed-in request learns whether its person follows the page; a signed-out one, or one
  // whose key no longer holds, gets the public answer as it always was.
  const siguiendo = async (c: Parameters<typeof quien>[0], tipo: string, id: string) => {
    // The empty object adds nothing when spread into the answer, so a signed-out visitor gets no
    // siguiendo field at all, which differs from false.
    if (!llaveDelPedido(c)) return {};
    let persona: Persona;
    try {
      // quien throws when the key cannot be resolved to a person. On a public page that must not
      // become an error, so the visitor is treated as signed out.
      persona = await quien(c, ctx);
    } catch {
      return {};
    }
    return { siguiendo: (await s.sigue.uno(persona.id, tipo, id)) !== undefined };
  };

  app.get('/api/publico/portada', async (c) => {
    const ahora = ctx.reloj();
    const opciones = { dependencias: 'publico' as const, ahora, vigencia: vigenciaPorFechas };
    // The assertion holds because portada returns an object in every case; the null answer that
    // the event route tests for does not arise here.
    return (await cache.responder(c, 'portada', opciones, () => portada(ahora)))!;
  });

  async function portada(ahora: number) {
    // Computed once, so all the sections are cut by the same bounds even if midnight passes while
    // the queries run.
    const v = ventanas(ahora);
    const hoy = lista(await s.portadaHoy.todos(v));
    const inauguran = lista(await s.portadaInauguran.todos(v));
    const destacadoFila = (await s.destacado.uno(v)) as FilaLista | undefined;
    // An event marked as featured wins even without a photo. Otherwise the first opening that has
    // a photo is taken, which is the earliest since inauguran sorts by start, then the first of
    // today's exhibitions with a photo, which is the latest to have started. With none of these
    // the field is null.
    const destacado =
      (destacadoFila && enLista(destacadoFila)) ??
      inauguran.find((e) => e.foto) ??
      hoy.find((e) => e.foto) ??
      null;
    return {
      destacado,
      inauguran,
      hoy,
      cierran: lista(await s.portadaCierran.todos(v)),
      talleres: lista(await s.portadaTalleres.todos(v)),
    };
  }

  app.get('/api/publico/agenda', async (c) => {
    // An empty parameter, as in "?cuando=", is treated as absent and not as a wrong value.
    const cuando = c.req.query('cuando') || undefined;
    const tipo = c.req.query('tipo') || undefined;
    const cerca = c.req.query('cerca') || undefined;
    if (cuando !== undefined && !(CUANDO as readonly string[]).includes(cuando)) {
      throw new ErrorHttp(400, 'campoValor', { campo: 'cuando' });
    }
    if (tipo !== undefined && !(TIPOS_EVENTO as readonly string[]).includes(tipo)) {
      throw new ErrorHttp(400, 'campoValor', { campo: 'tipo' });
    }
    let punto: { lat: number; lng: number } | null = null;
    if (cerca !== undefined) {
      // Expects latitude, comma, longitude in plain decimals, with spaces allowed around each.
      // "-34.6, -58.4" gives lat -34.6 and lng -58.4, while "95,10" fits the pattern and is
      // refused by the range check.
      const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(cerca);
      const lat = m ? Number(m[1]) : Number.NaN;
      const lng = m ? Number(m[2]) : Number.NaN;
      // The test on m is needed by itself: comparisons with NaN are false, so unmatched text would
      // otherwise pass both range checks.
      if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new ErrorHttp(400, 'campoValor', { campo: 'cerca' });
      }
      punto = { lat, lng };
    }
    const ahora = ctx.reloj();
    const consulta = consultaAgenda((cuando as (typeof CUANDO)[number]) ?? 'todo', !!tipo);
    // Kept as a function so that the cached branch can hand the read to the cache, while the
    // branch with a position calls it directly. Both use the same ahora.
    const leer = async () => lista(await consulta.todos({ ...ventanas(ahora), tipo }));
    // Near a position the answer is the asker's own: it is built each time.
    if (!punto) {
      const opciones = { dependencias: 'publico' as const, ahora, vigencia: vigenciaPorFechas };
      // The key must hold every input that changes the answer: "agenda:hoy:taller" for both
      // filters, "agenda::" for none.
      const clave = `agenda:${cuando ?? ''}:${tipo ?? ''}`;
      return (await cache.responder(c, clave, opciones, async () => ({ eventos: await leer() })))!;
    }
    // punto is a let that may be null; this constant carries its non-null type into the callback
    // below.
    const origen = punto;
    const eventos = await leer();
    // Distances are rounded to one decimal before sorting, so 1.16 and 1.24 km both become 1.2 and
    // tie. The sort is stable, so tied events keep the query's order by start date.
    const conKm = eventos
      .filter((e) => e.lat != null && e.lng != null)
      .map((e) => ({
        ...e,
        km: Math.round(distanciaKm(origen, { lat: e.lat!, lng: e.lng! }) * 10) / 10,
      }))
      .sort((a, b) => a.km - b.km);
    // Events without coordinates are not dropped: they follow the measured ones, in start order
    // and without a km field.
    return c.json({
      eventos: [...conKm, ...eventos.filter((e) => e.lat == null || e.lng == null)],
    });
  });

  app.get('/api/publico/buscar', async (c) => {
    const pedido = c.req.query('q');
    // A missing q is an error, whereas one that is present but too short gives empty lists.
    if (pedido === undefined) throw new ErrorHttp(400, 'campoFalta', { campo: 'q' });
    if (pedido.length > 200) throw new ErrorHttp(400, 'campoLargo', { campo: 'q', max: 200 });
    // No name holds a control character: a NUL or an override typed or pasted is dropped.
    const q = textoLimpio(pedido);
    const buscado = normal(q.trim());
    // The length is measured after trimming and normalising. A single letter gets the full shape
    // of the answer with nothing in it, and no query is run.
    if (buscado.length < 2) return c.json({ eventos: [], galerias: [], artistas: [], obras: [] });
    const hallado = await buscar(buscado, ctx.reloj());
    // A work's code typed whole finds that work first.
    const porCodigo = await s.obraPorCodigo.uno<{ codigo: string }>(q.trim().toUpperCase());
    // Removes the work found by its code from the general results, so that it is not listed twice.
    // When no code matched, the comparison is with undefined and works that have a code all stay.
    const obras = hallado.obras.filter((o) => o.codigo !== porCodigo?.codigo);
    // The cut to 20 comes after the exact match is placed in front, so that match cannot be the
    // one cut off.
    return c.json({
      ...hallado,
      obras: (porCodigo ? [porCodigo, ...obras] : obras).slice(0, 20),
    });
  });

  app.get('/api/publico/evento/:slug', async (c) => {
    const slug = parametro(c, 'slug', 'eventoNoEncontrado');
    // The page carries cupo and confirmados, hence the wider dependency. No vigencia is given,
    // unlike on the front page and agenda, because paginaDeEvento works from the slug alone and
    // does not take the time.
    const opciones = { dependencias: 'publico+cupos' as const, ahora: ctx.reloj() };
    const respuesta = await cache.responder(c, `evento:${slug}`, opciones, () =>
      paginaDeEvento(slug),
    );
    if (!respuesta) throw new ErrorHttp(404, 'eventoNoEncontrado');
    return respuesta;
  });

  async function paginaDeEvento(slug: string) {
    const e = (await s.evento.uno(slug)) as Record<string, any> | undefined;
    // An activity is hidden along with its exhibition: published itself but attached to an
    // unpublished one, it gives null, which the route turns into a 404 just as for an unknown
    // slug.
    if (!e || (e.muestra_id && e.muestra_estado !== 'publicado')) return null;
    const zona = e.zona as string;
    // A workshop attached to an exhibition shows the exhibition's works; an exhibition, or an
    // event attached to none, shows its own.
    const origenObras = e.tipo === 'muestra' || !e.muestra_id ? e.id : e.muestra_id;
    const obras = ((await s.obrasEvento.todos(origenObras)) as Record<string, any>[]).map((o) => ({
      codigo: o.codigo,
      titulo: o.titulo,
      anio: o.anio,
      artista: o.artista,
      foto: o.foto,
      ancho: o.ancho,
      alto: o.alto,
      color: o.color,
    }));
    // Each artist appears once however many of their works are shown. The Map keeps insertion
    // order, so artists follow the order of their first work in the exhibition.
    const artistas = new Map<string, { slug: string; nombre: string }>();
    for (const o of (await s.obrasEvento.todos(origenObras)) as {
      artista_slug: string;
      artista: string;
    }[]) {
      if (!artistas.has(o.artista_slug)) {
        artistas.set(o.artista_slug, { slug: o.artista_slug, nombre: o.artista });
      }
    }
    let fotos = (await s.fotosEvento.todos(e.id)) as Foto[];
    // An activity with no complete photo of its own borrows those of its exhibition.
    if (!fotos.length && e.muestra_id) fotos = (await s.fotosEvento.todos(e.muestra_id)) as Foto[];
    // Only an exhibition lists activities. Their dates are written in each activity's own time
    // zone, which need not be the exhibition's.
    const actividades =
      e.tipo === 'muestra'
        ? ((await s.actividades.todos(e.id)) as Record<string, any>[]).map((a) => ({
            id: a.id,
            slug: a.slug,
            tipo: a.tipo,
            titulo: a.titulo,
            desde: isoEnZona(a.desde, a.zona),
            hasta: isoONulo(a.hasta, a.zona),
            pide_anotarse: !!a.pide_anotarse,
            precio: a.precio,
            moneda: a.moneda ?? '',
            cupo: a.cupo,
            confirmados: a.confirmados,
            devolucion_horas: a.devolucion_horas,
          }))
        : [];
    // The gallery takes precedence over the artist. The query fills it from the exhibition when
    // the event names none, so an activity can be credited to its exhibition's gallery.
    const organiza = e.g_slug
      ? { tipo: 'galeria', slug: e.g_slug, nombre: e.g_nombre }
      : { tipo: 'artista', slug: e.a_slug, nombre: e.a_nombre };
    // Decides the source of both coordinates at once. Falling back separately for lat and lng
    // could join the event's latitude to the gallery's longitude and point to neither place.
    const propio = e.lat != null;
    return {
      id: e.id,
      slug: e.slug,
      titulo: e.titulo,
      tipo: e.tipo,
      subtipo: e.subtipo,
      desde: isoEnZona(e.desde, zona),
      hasta: isoONulo(e.hasta, zona),
      zona,
      texto: e.texto,
      fotos,
      obras,
      artistas: [...artistas.values()],
      actividades,
      organiza,
      muestra_slug: e.muestra_slug,
      muestra_titulo: e.muestra_titulo,
      galeria: e.g_nombre ?? '',
      direccion: e.direccion ?? e.g_direccion ?? '',
      ciudad: e.ciudad ?? e.g_ciudad ?? e.a_ciudad ?? '',
      lat: propio ? e.lat : (e.g_lat ?? null),
      lng: propio ? e.lng : (e.g_lng ?? null),
      pide_anotarse: !!e.pide_anotarse,
      precio: e.precio,
      moneda: e.moneda ?? '',
      cupo: e.cupo,
      confirmados: e.confirmados,
      devolucion_horas: e.devolucion_horas,
    };
  }

  app.get('/api/publico/galeria/:slug', async (c) => {
    const g = (await s.galeria.uno(parametro(c, 'slug', 'galeriaNoEncontrada'))) as
      | Record<string, any>
      | undefined;
    if (!g) throw new ErrorHttp(404, 'galeriaNoEncontrada');
    const ahora = ctx.reloj();
    // The query has already left out exhibitions that are over, so the split below looks only at
    // the start.
    const muestras = lista(await s.muestrasGaleria.todos({ galeria: g.id, ahora }));
    // The start is parsed back from the listing's text to compare it with now. An exhibition
    // starting at this very instant counts as current, so each one falls into exactly one of the
    // two lists.
    return c.json({
      slug: g.slug,
      nombre: g.nombre,
      ciudad: g.ciudad,
      barrio: g.barrio,
      direccion: g.direccion,
      lat: g.lat,
      lng: g.lng,
      eventos: {
        actuales: muestras.filter((e) => Date.parse(e.desde) <= ahora),
        proximas: muestras.filter((e) => Date.parse(e.desde) > ahora),
      },
      ...(await siguiendo(c, 'galeria', g.id)),
    });
  });

  app.get('/api/publico/artista/:slug', async (c) => {
    const a = (await s.artista.uno(parametro(c, 'slug', 'artistaNoEncontrado'))) as
      | Record<string, any>
      | undefined;
    if (!a) throw new ErrorHttp(404, 'artistaNoEncontrado');
    const obras = [];
    // Works come newest first and only if public. One without a complete photo is still listed,
    // with no photos.
    for (const o of await s.obrasArtista.todos(a.id)) {
      obras.push({
        codigo: o.codigo,
        titulo: o.titulo,
        anio: o.anio,
        fotos: await s.fotosObra.todos(o.id),
      });
    }
    return c.json({
      slug: a.slug,
      nombre: a.nombre,
      ciudad: a.ciudad,
      pais: a.pais,
      bio: bioDe(a as any),
      obras,
      ...(await siguiendo(c, 'artista', a.id)),
    });
  });

  app.get('/api/publico/obra/:codigo', async (c) => {
    // Upper-casing lets a code typed in lower case find its work.
    const codigo = parametro(c, 'codigo', 'obraNoEncontrada').toUpperCase();
    const o = (await s.obra.uno(codigo)) as Record<string, any> | undefined;
    if (!o) throw new ErrorHttp(404, 'obraNoEncontrada');
    const v = ventanas(ctx.reloj());
    // Finds at most one published exhibition showing the work, among those that have not ended and
    // start before today is over. One already under way outranks one opening later today, and
    // within each group the latest start wins.
    const d = (await s.dondeObra.uno({ obra: o.id, ...v })) as Record<string, any> | undefined;
    const donde = d
      ? {
          titulo: d.titulo,
          slug: d.slug,
          galeria: d.galeria ?? '',
          desde: isoEnZona(d.desde, d.zona),
          hasta: isoONulo(d.hasta, d.zona),
          zona: d.zona,
        }
      : null;
    // The name under atiende is that of the gallery showing the work now, else the gallery
    // representing the artist, else the artist. It uses || because galeria is an empty string, not
    // null, when the exhibition has no gallery.
    return c.json({
      codigo: o.codigo,
      titulo: o.titulo,
      anio: o.anio ?? '',
      artista: { nombre: o.a_nombre, slug: o.a_slug },
      fotos: await s.fotosObra.todos(o.id),
      alto_cm: o.alto_cm,
      ancho_cm: o.ancho_cm,
      prof_cm: o.prof_cm,
      tecnica: o.tecnica ?? '',
      serie: o.serie ?? '',
      edicion: o.edicion ?? '',
      estado: o.estado,
      precio: o.precio,
      moneda: o.moneda ?? '',
      bio: bioDe(o as any),
      donde,
      atiende: { nombre: donde?.galeria || o.representa || o.a_nombre },
    });
  });

  app.get('/api/publico/recorrido/:token', async (c) => {
    const r = (await s.recorrido.uno(parametro(c, 'token', 'recorridoNoEncontrado'))) as
      | { id: string; titulo: string; total: number }
      | undefined;
    if (!r) throw new ErrorHttp(404, 'recorridoNoEncontrado');
    // Stops come in the walk's order. Each takes both coordinates from the event if it has its own
    // latitude, and otherwise both from the gallery, which for an activity may be its
    // exhibition's.
    return c.json({ titulo: r.titulo, total: r.total, paradas: await s.paradas.todos(r.id) });
  });
}
