import * as v from 'valibot';
import type { Reserva, RespuestaPuerta } from './motor';

// The door answer is trusted only in this shape. A Wi-Fi login page, a body cut short or an
// empty answer arrive as 2xx too; taken as success they would empty the door's queue.

const hora = v.pipe(v.string(), v.minLength(1));

// A door list holds thousands of bookings and is checked at every synchronisation, on the
// thread that reads the camera: each booking is checked by hand, in one plain loop.
function esReserva(r: unknown): boolean {
  if (typeof r !== 'object' || r === null) return false;
  const o = r as Record<string, unknown>;
  return (
    typeof o.id === 'string' &&
    typeof o.codigo === 'string' &&
    typeof o.nombre === 'string' &&
    typeof o.personas === 'number' &&
    typeof o.version === 'number' &&
    typeof o.estado === 'string' &&
    (o.entro === null || (typeof o.entro === 'string' && o.entro !== ''))
  );
}

const reservas = v.custom<Reserva[]>((x) => {
  if (!Array.isArray(x)) return false;
  for (let i = 0; i < x.length; i++) if (!esReserva(x[i])) return false;
  return true;
}, 'the bookings of a door answer');

const otro = v.looseObject({
  id: v.string(),
  titulo: v.string(),
  desde: v.string(),
  zona: v.string(),
});

/** A record the server did not take: its list, its place in what was sent, why. */
const rechazado = v.looseObject({
  tipo: v.picklist(['ingreso', 'alta']),
  indice: v.pipe(v.number(), v.integer(), v.minValue(0)),
  motivo: v.string(),
  error: v.optional(v.string()),
});

export const ESQUEMA_RESPUESTA = v.looseObject({
  evento: v.looseObject({ id: v.string(), titulo: v.string(), zona: v.string() }),
  publica: v.string(),
  reservas,
  otros: v.array(otro),
  dobles: v.number(),
  ahora: hora,
  rechazados: v.optional(v.array(rechazado)),
});

export type Rechazado = v.InferOutput<typeof rechazado>;

export type RespuestaConRechazos = RespuestaPuerta & { rechazados?: Rechazado[] };

/** The answer when it has the door answer's shape, else null. */
export function respuestaDePuerta(valor: unknown): RespuestaConRechazos | null {
  return v.is(ESQUEMA_RESPUESTA, valor) ? (valor as RespuestaConRechazos) : null;
}
