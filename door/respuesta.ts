import * as v from 'valibot';
import type { RespuestaPuerta } from './motor';

// The door answer is trusted only in this shape. A Wi-Fi login page, a body cut short or an
// empty answer arrive as 2xx too; taken as success they would empty the door's queue.

const hora = v.pipe(v.string(), v.minLength(1));

const reserva = v.looseObject({
  id: v.string(),
  codigo: v.string(),
  nombre: v.string(),
  personas: v.number(),
  version: v.number(),
  estado: v.string(),
  entro: v.nullable(hora),
});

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
  reservas: v.array(reserva),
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
