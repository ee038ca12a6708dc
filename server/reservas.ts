import type { Almacen } from './almacen';
import { ErrorHttp } from './comun';
import { codigoReserva, nuevoId, secreto } from './ids';
import { HORA } from './tiempo';

// Bookings: free places are confirmed at once, paid ones are held for 15 minutes until the
// sandbox payment goes through, and a full event takes people on a waiting list. Every change of
// a booking raises its version, so an old ticket token reads as cancelled at the door.

export const RETENCION_MS = 15 * 60_000;
export const MAX_PERSONAS = 10;
export const ACTIVOS = ['confirmada', 'espera', 'pago_pendiente'];

type EventoReservable = {
  id: string;
  tipo: string;
  desde: number;
  hasta: number | null;
  precio: number | null;
  moneda: string | null;
  cupo: number | null;
  devolucion_horas: number | null;
  pide_anotarse: number;
};

export type Resultado =
  | { id: string; estado: 'confirmada' }
  | { id: string; estado: 'espera'; espera: number }
  | { id: string; estado: 'pago_pendiente'; cobro: string };

function preparar(db: Almacen) {
  return {
    vencidas: db.sentencia(
      "SELECT DISTINCT evento_id FROM reservas WHERE estado = 'pago_pendiente' AND vence <= ?",
    ),
    vencer: db.sentencia(
      `UPDATE reservas SET estado = 'vencida', version = version + 1, cambiada = @ahora
        WHERE estado = 'pago_pendiente' AND vence <= @ahora`,
    ),
    evento: db.sentencia(
      `SELECT id, tipo, desde, hasta, precio, moneda, cupo, devolucion_horas, pide_anotarse
         FROM eventos WHERE id = ?`,
    ),
    ocupados: db.sentencia(
      `SELECT COALESCE(SUM(personas), 0) AS n FROM reservas
        WHERE evento_id = ? AND estado IN ('confirmada', 'pago_pendiente')`,
    ),
    primeraEnEspera: db.sentencia(
      `SELECT id, personas FROM reservas WHERE evento_id = ? AND estado = 'espera'
        ORDER BY creada, id LIMIT 1`,
    ),
    activa: db.sentencia(
      `SELECT id, estado, cobro FROM reservas
        WHERE evento_id = ? AND persona_id = ? AND estado IN ('confirmada', 'espera', 'pago_pendiente')`,
    ),
    posicion: db.sentencia(
      `SELECT COUNT(*) AS n FROM reservas o, reservas r
        WHERE r.id = ? AND o.evento_id = r.evento_id AND o.estado = 'espera'
          AND (o.creada < r.creada OR (o.creada = r.creada AND o.id <= r.id))`,
    ),
    codigoUsado: db.sentencia('SELECT 1 FROM reservas WHERE codigo = ?'),
    crear: db.sentencia(
      `INSERT INTO reservas (id, evento_id, persona_id, codigo, nombre, personas, version, estado,
                             vence, precio, moneda, pagada, comparte, cobro, origen, creada, cambiada)
       VALUES (@id, @evento, @persona, @codigo, @nombre, @personas, 1, @estado, @vence, @precio,
               @moneda, 0, @comparte, @cobro, 'app', @ahora, @ahora)`,
    ),
    aRetener: db.sentencia(
      `UPDATE reservas SET estado = 'pago_pendiente', vence = ?, cobro = ?, version = version + 1,
              cambiada = ? WHERE id = ?`,
    ),
    aConfirmar: db.sentencia(
      "UPDATE reservas SET estado = 'confirmada', version = version + 1, cambiada = ? WHERE id = ?",
    ),
    reserva: db.sentencia(
      `SELECT r.*, e.desde AS evento_desde, e.devolucion_horas FROM reservas r
         JOIN eventos e ON e.id = r.evento_id WHERE r.id = ?`,
    ),
    pagar: db.sentencia(
      `UPDATE reservas SET estado = 'confirmada', pagada = 1, vence = NULL, devolucion_hasta = ?,
              version = version + 1, cambiada = ? WHERE id = ?`,
    ),
    cancelar: db.sentencia(
      `UPDATE reservas SET estado = 'cancelada', devuelta = ?, vence = NULL, version = version + 1,
              cambiada = ? WHERE id = ?`,
    ),
  };
}

const s = preparar;

async function nuevoCodigo(db: Almacen): Promise<string> {
  let codigo = codigoReserva();
  while (await s(db).codigoUsado.uno(codigo)) codigo = codigoReserva();
  return codigo;
}

/** Gives freed places to the waiting list, first come first served. Runs inside a transaction. */
export async function darLugares(db: Almacen, eventoId: string, ahora: number): Promise<void> {
  const st = s(db);
  const evento = (await st.evento.uno(eventoId)) as EventoReservable | undefined;
  if (!evento || (evento.hasta ?? evento.desde) < ahora) return;
  for (;;) {
    const siguiente = (await st.primeraEnEspera.uno(eventoId)) as
      | { id: string; personas: number }
      | undefined;
    if (!siguiente) return;
    const libres =
      evento.cupo == null
        ? Infinity
        : evento.cupo - ((await st.ocupados.uno(eventoId)) as { n: number }).n;
    if (libres < siguiente.personas) return;
    if (evento.precio)
      await st.aRetener.correr(ahora + RETENCION_MS, secreto(18), ahora, siguiente.id);
    else await st.aConfirmar.correr(ahora, siguiente.id);
  }
}

/** Lets every hold whose 15 minutes ran out go, and hands its places on. */
export async function vencerRetenciones(db: Almacen, ahora: number): Promise<number> {
  const st = s(db);
  return db.transaccion(async () => {
    const eventos = (await st.vencidas.todos(ahora)) as { evento_id: string }[];
    if (!eventos.length) return 0;
    const { cambios } = await st.vencer.correr({ ahora });
    for (const e of eventos) await darLugares(db, e.evento_id, ahora);
    return cambios;
  });
}

export async function anotar(
  db: Almacen,
  datos: {
    eventoId: string;
    personaId: string;
    nombre: string;
    personas: number;
    comparte: boolean;
    ahora: number;
  },
): Promise<Resultado> {
  const st = s(db);
  return db.transaccion(async (): Promise<Resultado> => {
    const evento = (await st.evento.uno(datos.eventoId)) as EventoReservable | undefined;
    if (!evento) throw new ErrorHttp(404, 'eventoNoEncontrado');
    if (!evento.pide_anotarse) throw new ErrorHttp(409, 'noAnotable');
    if ((evento.hasta ?? evento.desde) < datos.ahora) throw new ErrorHttp(409, 'eventoTerminado');
    // Signing up twice gives back the booking the person already has.
    const previa = (await st.activa.uno(evento.id, datos.personaId)) as
      | { id: string; estado: string; cobro: string }
      | undefined;
    if (previa) {
      if (previa.estado === 'espera') {
        return {
          id: previa.id,
          estado: 'espera',
          espera: ((await st.posicion.uno(previa.id)) as { n: number }).n,
        };
      }
      if (previa.estado === 'pago_pendiente')
        return { id: previa.id, estado: 'pago_pendiente', cobro: previa.cobro };
      return { id: previa.id, estado: 'confirmada' };
    }
    const libres =
      evento.cupo == null
        ? Infinity
        : evento.cupo - ((await st.ocupados.uno(evento.id)) as { n: number }).n;
    const enEspera = !!(await st.primeraEnEspera.uno(evento.id));
    const hayLugar = libres >= datos.personas && !enEspera;
    const paga = !!evento.precio;
    const estado = !hayLugar ? 'espera' : paga ? 'pago_pendiente' : 'confirmada';
    const fila = {
      id: nuevoId(),
      evento: evento.id,
      persona: datos.personaId,
      codigo: await nuevoCodigo(db),
      nombre: datos.nombre,
      personas: datos.personas,
      estado,
      vence: estado === 'pago_pendiente' ? datos.ahora + RETENCION_MS : null,
      precio: evento.precio,
      moneda: evento.precio ? (evento.moneda ?? 'ARS') : null,
      comparte: datos.comparte ? 1 : 0,
      cobro: secreto(18),
      ahora: datos.ahora,
    };
    await st.crear.correr(fila);
    if (estado === 'espera') {
      return { id: fila.id, estado, espera: ((await st.posicion.uno(fila.id)) as { n: number }).n };
    }
    if (estado === 'pago_pendiente') return { id: fila.id, estado, cobro: fila.cobro };
    return { id: fila.id, estado };
  });
}

type FilaReserva = {
  id: string;
  evento_id: string;
  persona_id: string | null;
  estado: string;
  vence: number | null;
  pagada: number;
  devolucion_hasta: number | null;
  entro: number | null;
  cobro: string | null;
  evento_desde: number;
  devolucion_horas: number | null;
};

export async function leerReserva(db: Almacen, id: string): Promise<FilaReserva | undefined> {
  return s(db).reserva.uno<FilaReserva>(id);
}

/** The sandbox payment: confirms a held place while its hold lasts. */
export async function confirmarPago(db: Almacen, id: string, ahora: number): Promise<void> {
  const st = s(db);
  await db.transaccion(async () => {
    const r = (await st.reserva.uno(id)) as FilaReserva | undefined;
    if (!r) throw new ErrorHttp(404, 'entradaNoEncontrada');
    if (r.estado === 'confirmada' && r.pagada) return;
    if (r.estado !== 'pago_pendiente')
      throw new ErrorHttp(409, r.estado === 'vencida' ? 'reservaVencida' : 'noPendiente');
    if (r.vence != null && r.vence <= ahora) throw new ErrorHttp(409, 'reservaVencida');
    const devolucion =
      r.devolucion_horas == null ? null : r.evento_desde - r.devolucion_horas * HORA;
    await st.pagar.correr(devolucion, ahora, id);
  });
}

export async function cancelar(
  db: Almacen,
  id: string,
  ahora: number,
): Promise<{ devuelto: boolean }> {
  const st = s(db);
  return db.transaccion(async () => {
    const r = (await st.reserva.uno(id)) as FilaReserva | undefined;
    if (!r) throw new ErrorHttp(404, 'entradaNoEncontrada');
    if (!ACTIVOS.includes(r.estado)) throw new ErrorHttp(409, 'yaCancelada');
    if (r.entro != null) throw new ErrorHttp(409, 'yaEntro');
    const devuelto = !!r.pagada && r.devolucion_hasta != null && ahora <= r.devolucion_hasta;
    await st.cancelar.correr(devuelto ? 1 : 0, ahora, id);
    await darLugares(db, r.evento_id, ahora);
    return { devuelto };
  });
}
