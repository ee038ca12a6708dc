/*
 * Runs the door of an event: it lists today's events, gives one event's bookings, and takes
 * batches of entries and walk-ins recorded by a device. Callers are first narrowed to a gallery or
 * an artist, and the event queries then add that caller's ownership clause. A batch is validated
 * record by record before the transaction opens, and inside it walk-ins are written before
 * entries, because an entry may name a walk-in of the same batch. Refusals from both stages share
 * one list, returned beside the same state a plain read gives.
 */
import type { Hono } from 'hono';
import {
  type Actuante,
  actuante,
  type Contexto,
  ErrorHttp,
  exigirTipo,
  idiomaPedido,
  leerCuerpo,
  listaDe,
  numeroDe,
  objetoDe,
  parametro,
  textoDe,
  unoDe,
} from '../comun';
import { ES_ID } from '../ids';
import { type ClaveTexto, texto } from '../textos';
import { DIA, inicioDelDia, instanteIso, isoEnZona, isoONulo, isoUtc } from '../tiempo';
import { condicionDueno } from './eventos';

export const MAX_INGRESOS = 500;
export const MAX_ALTAS = 100;
/**
 * Only 'entro' can mark a booking as entered or count towards dobles; the other outcomes are just
 * stored in ingresos.
 */
const RESULTADOS = ['entro', 'repetida', 'invalida', 'otra_fecha'] as const;
/** How far before the start and after the end (the start when none) a door record may fall. */
export const MARGEN_DE_PUERTA = DIA;

/**
 * indice is the place in the list that tipo names, as the client sent it. motivo is the text key
 * and error the same reason in the requested language.
 */
type Rechazado = { tipo: 'ingreso' | 'alta'; indice: number; motivo: string; error: string };

/** The instants a record of this event's door can hold: no door sees an entry outside them. */
function ventanaDe(e: { desde: number; hasta: number | null }): { desde: number; hasta: number } {
  // An event with no end that starts at T takes records from T - DIA to T + DIA. Math.max keeps
  // the window from shrinking when hasta is earlier than desde.
  return {
    desde: e.desde - MARGEN_DE_PUERTA,
    hasta: Math.max(e.desde, e.hasta ?? e.desde) + MARGEN_DE_PUERTA,
  };
}

type Ingreso = { uid: string; reserva: string | null; momento: number; resultado: string };
/**
 * The id comes from the client and becomes the id of the booking, which is how entries in the same
 * batch can refer to it.
 */
type Alta = { id: string; nombre: string; personas: number; momento: number };

/**
 * Throws ErrorHttp on a bad field, which leerTodos turns into a refusal of this record alone. A
 * missing or empty reserva becomes null, so the later truthiness tests and the IS NOT NULL in
 * dobles agree.
 */
function leerIngreso(valor: unknown): Ingreso {
  const o = objetoDe(valor, 'ingresos');
  const momento = instanteIso(textoDe(o, 'momento', { max: 40, min: 1 }));
  if (momento == null) throw new ErrorHttp(400, 'campoValor', { campo: 'momento' });
  return {
    uid: textoDe(o, 'uid', { min: 1, max: 64 }),
    reserva: textoDe(o, 'reserva', { max: 64, opcional: true }) || null,
    momento,
    resultado: unoDe(o, 'resultado', RESULTADOS),
  };
}

function leerAlta(valor: unknown): Alta {
  const o = objetoDe(valor, 'altas');
  const id = textoDe(o, 'id', { min: 1, max: 20 });
  // Checked here because this value is inserted as the id of a reservas row.
  if (!ES_ID.test(id)) throw new ErrorHttp(400, 'campoValor', { campo: 'id' });
  const momento = instanteIso(textoDe(o, 'momento', { max: 40, min: 1 }));
  if (momento == null) throw new ErrorHttp(400, 'campoValor', { campo: 'momento' });
  return {
    id,
    nombre: textoDe(o, 'nombre', { max: 120, opcional: true }) ?? '',
    personas: numeroDe(o, 'personas', { min: 1, max: 10, entero: true }),
    momento,
  };
}

export function rutasPuerta(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  // Statements with fixed SQL, built once and shared by the requests. dobles counts bookings, not
  // entries: one let in by devices A, A and B counts once, one let in twice by A does not count.
  const s = {
    reservas: db.sentencia(
      `SELECT id, COALESCE(codigo, '') AS codigo, nombre, personas, version, estado, entro
         FROM reservas WHERE evento_id = ? AND estado IN ('confirmada', 'cancelada')
        ORDER BY creada, id`,
    ),
    dobles: db.sentencia(
      `SELECT COUNT(*) AS n FROM (
         SELECT reserva_id FROM ingresos
          WHERE evento_id = ? AND resultado = 'entro' AND reserva_id IS NOT NULL
          GROUP BY reserva_id HAVING COUNT(DISTINCT aparato) >= 2) AS dobles`,
    ),
    alta: db.sentencia(
      `INSERT INTO reservas (id, evento_id, persona_id, codigo, nombre, personas, version,
                             estado, entro, origen, creada, cambiada)
       VALUES (@id, @evento, NULL, NULL, @nombre, @personas, 1, 'confirmada', @momento, 'puerta',
               @momento, @ahora)
       ON CONFLICT DO NOTHING`,
    ),
    ingreso: db.sentencia(
      `INSERT INTO ingresos (evento_id, uid, aparato, reserva_id, momento, resultado, recibido)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    reservaPorId: db.sentencia('SELECT evento_id, origen, creada FROM reservas WHERE id = ?'),
    estadoReserva: db.sentencia('SELECT estado FROM reservas WHERE id = ? AND evento_id = ?'),
    ingresoVisto: db.sentencia('SELECT 1 AS si FROM ingresos WHERE evento_id = ? AND uid = ?'),
    entro: db.sentencia(
      `UPDATE reservas SET entro = CASE WHEN entro IS NULL OR entro > @momento THEN @momento ELSE entro END
        WHERE id = @reserva AND evento_id = @evento`,
    ),
  };
  // For SQL that includes the clause from condicionDueno, whose text is known only once the caller
  // is.
  const preparada = (sql: string) => db.sentencia(sql);

  // An event without a title of its own shows that of its muestra. Queries using this must alias
  // the event as e and the joined muestra as m.
  const TITULO = `CASE WHEN e.titulo <> '' THEN e.titulo ELSE COALESCE(m.titulo, '') END`;

  // An event that fails the ownership clause gives the same 404 as an id that does not exist.
  const puertaDe = async (a: Actuante, id: string) => {
    const dueno = condicionDueno(a);
    const e = (await preparada(
      `SELECT e.id, ${TITULO} AS titulo, e.tipo, e.desde, e.hasta, e.zona, e.clave_publica,
              e.galeria_id, e.artista_id, m.galeria_id AS muestra_galeria
         FROM eventos e LEFT JOIN eventos m ON m.id = e.muestra_id
        WHERE e.id = @id AND ${dueno.sql}`,
    ).uno({ id, dueno: dueno.valor })) as Record<string, any> | undefined;
    if (!e) throw new ErrorHttp(404, 'eventoNoEncontrado');
    return e;
  };

  const respuesta = async (a: Actuante, e: Record<string, any>) => {
    const ahora = ctx.reloj();
    const hoy0 = inicioDelDia(ahora);
    const dueno = condicionDueno(a);
    // The lower bound is inclusive and the upper exclusive, so this covers today and seven days on
    // either side, 15 days in all.
    const otros = (
      (await preparada(
        `SELECT e.id, ${TITULO} AS titulo, e.desde, e.zona FROM eventos e
           LEFT JOIN eventos m ON m.id = e.muestra_id
          WHERE ${dueno.sql} AND e.id <> @id AND e.estado = 'publicado' AND e.pide_anotarse = 1
            AND e.desde >= @desde AND e.desde < @hasta
          ORDER BY e.desde, e.id`,
      ).todos({
        dueno: dueno.valor,
        id: e.id,
        desde: hoy0 - 7 * DIA,
        hasta: hoy0 + 8 * DIA,
      })) as Record<string, any>[]
    ).map((o) => ({ id: o.id, titulo: o.titulo, desde: isoEnZona(o.desde, o.zona), zona: o.zona }));
    const reservas = (await s.reservas.todos(e.id)).map((r) => ({
      id: r.id,
      codigo: r.codigo,
      nombre: r.nombre,
      personas: r.personas,
      version: r.version,
      estado: r.estado,
      entro: r.entro == null ? null : isoUtc(r.entro),
    }));
    return {
      evento: {
        id: e.id,
        titulo: e.titulo,
        tipo: e.tipo,
        desde: isoEnZona(e.desde, e.zona),
        hasta: isoONulo(e.hasta, e.zona),
        zona: e.zona,
      },
      publica: e.clave_publica,
      reservas,
      otros,
      dobles: ((await s.dobles.uno(e.id)) as { n: number }).n,
      ahora: isoUtc(ahora),
    };
  };

  const portero = async (c: Parameters<typeof actuante>[0]) =>
    exigirTipo(await actuante(c, ctx), 'galeria', 'artista');

  app.get('/api/puerta', async (c) => {
    const a = await portero(c);
    const ahora = ctx.reloj();
    const hoy0 = inicioDelDia(ahora);
    const dueno = condicionDueno(a);
    // An event counts as today's when it starts before tomorrow and its end, or its start when it
    // has none, is not before today. confirmadas adds up people, not bookings: bookings for 3 and
    // 2 give 5.
    const eventos = (
      (await preparada(
        `SELECT e.id, ${TITULO} AS titulo, e.tipo, e.desde, e.zona,
                COALESCE((SELECT SUM(r.personas) FROM reservas r
                           WHERE r.evento_id = e.id AND r.estado = 'confirmada'), 0) AS confirmadas
           FROM eventos e LEFT JOIN eventos m ON m.id = e.muestra_id
          WHERE ${dueno.sql} AND e.estado = 'publicado' AND e.pide_anotarse = 1
            AND e.desde < @hoy1 AND COALESCE(e.hasta, e.desde) >= @hoy0
          ORDER BY e.desde, e.id`,
      ).todos({ dueno: dueno.valor, hoy0, hoy1: hoy0 + DIA })) as Record<string, any>[]
    ).map((e) => ({ ...e, desde: isoEnZona(e.desde, e.zona) }));
    return c.json({ eventos });
  });

  app.get('/api/puerta/:id', async (c) => {
    const a = await portero(c);
    return c.json(await respuesta(a, await puertaDe(a, parametro(c, 'id', 'eventoNoEncontrado'))));
  });

  app.post('/api/puerta/:id', async (c) => {
    const a = await portero(c);
    const e = await puertaDe(a, parametro(c, 'id', 'eventoNoEncontrado'));
    const cuerpo = await leerCuerpo(c);
    const aparato = textoDe(cuerpo, 'aparato', { min: 1, max: 64 });
    const idioma = idiomaPedido(c);
    // One bad record never holds the rest back: each is taken or named, by its place in the
    // request, with the reason, and the door drops what was named.
    const rechazados: Rechazado[] = [];
    const rechazar = (tipo: Rechazado['tipo'], indice: number, clave: ClaveTexto, valores = {}) =>
      rechazados.push({ tipo, indice, motivo: clave, error: texto(idioma, clave, valores) });
    const ventana = ventanaDe(e as { desde: number; hasta: number | null });
    // Each good record keeps its original index, so a refusal decided later in the transaction
    // still points at the right place: if record 0 is bad, record 1 is still reported as 1.
    function leerTodos<T extends { momento: number }>(
      tipo: Rechazado['tipo'],
      lista: unknown[],
      leer: (valor: unknown) => T,
    ): { registro: T; indice: number }[] {
      const buenos: { registro: T; indice: number }[] = [];
      lista.forEach((valor, indice) => {
        try {
          const registro = leer(valor);
          if (registro.momento < ventana.desde || registro.momento > ventana.hasta) {
            rechazar(tipo, indice, 'puertaFueraDeHora');
          } else buenos.push({ registro, indice });
        } catch (fallo) {
          // Only an ErrorHttp is a verdict on the record; any other failure is rethrown and ends
          // the request.
          if (!(fallo instanceof ErrorHttp)) throw fallo;
          rechazar(tipo, indice, fallo.clave, fallo.valores);
        }
      });
      return buenos;
    }
    const ingresos = leerTodos(
      'ingreso',
      listaDe(cuerpo, 'ingresos', MAX_INGRESOS, true),
      leerIngreso,
    );
    const altas = leerTodos('alta', listaDe(cuerpo, 'altas', MAX_ALTAS, true), leerAlta);
    const ahora = ctx.reloj();
    await db.transaccion(async () => {
      const altasRechazadas = new Set<string>();
      for (const { registro: alta, indice } of altas) {
        const previa = (await s.reservaPorId.uno(alta.id)) as
          | { evento_id: string; origen: string; creada: number }
          | undefined;
        if (previa) {
          // The same walk-in sent again (an answer that was lost) changes nothing; an id that is
          // already another booking's would mark that booking as entered.
          const reenvio =
            previa.evento_id === e.id &&
            previa.origen === 'puerta' &&
            Number(previa.creada) === alta.momento;
          if (!reenvio) {
            // Remembered so that entries of this batch naming the id are refused below; otherwise
            // they would be applied to the booking that already holds it.
            altasRechazadas.add(alta.id);
            rechazar('alta', indice, 'puertaIdUsado');
          }
          continue;
        }
        // The walk-in's momento is stored as both creada and entro, so it counts as inside at
        // once, and creada is what the resend test above compares.
        await s.alta.correr({ ...alta, evento: e.id, ahora });
      }
      for (const { registro: i, indice } of ingresos) {
        if (i.reserva && altasRechazadas.has(i.reserva)) {
          rechazar('ingreso', indice, 'puertaAltaRechazada');
          continue;
        }
        // This comes before the cancellation check, so resending an entry already stored is not
        // refused when its booking was cancelled in the meantime.
        if (await s.ingresoVisto.uno(e.id, i.uid)) continue;
        if (i.resultado === 'entro' && i.reserva) {
          const r = (await s.estadoReserva.uno(i.reserva, e.id)) as { estado: string } | undefined;
          if (r?.estado === 'cancelada') {
            rechazar('ingreso', indice, 'puertaCancelada');
            continue;
          }
        }
        const nuevo = await s.ingreso.correr(
          e.id,
          i.uid,
          aparato,
          i.reserva,
          i.momento,
          i.resultado,
          ahora,
        );
        // cambios is zero when ON CONFLICT dropped the insert, and then the booking is left alone.
        if (nuevo.cambios && i.resultado === 'entro' && i.reserva) {
          // Keeps the earliest entry, since batches may arrive out of order: with 20:10 stored, a
          // record for 20:05 replaces it and one for 20:30 does not.
          await s.entro.correr({ reserva: i.reserva, evento: e.id, momento: i.momento });
        }
      }
    });
    // Parsing and the transaction add refusals at different times; this puts walk-ins first, then
    // entries, each by index.
    rechazados.sort((x, y) => (x.tipo === y.tipo ? x.indice - y.indice : x.tipo < y.tipo ? -1 : 1));
    // Read after the transaction, so the bookings and dobles already include this batch.
    return c.json({ ...(await respuesta(a, e)), rechazados });
  });
}
