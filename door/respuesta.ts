import {
  cifra,
  conCondicion,
  type Forma,
  lista,
  objeto,
  opcional,
  texto,
  tieneForma,
} from '../data/formas';
import type { Reserva, RespuestaPuerta } from './motor';

// The door answer is trusted only in this shape. A Wi-Fi login page, a body cut short or an
// empty answer arrive as 2xx too; taken as success they would empty the door's queue.

const hora = conCondicion(texto(), 'hora', (h) => h !== '');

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

const reservas: Forma<Reserva[]> = {
  problema: (x) => {
    if (!Array.isArray(x)) return 'lista';
    for (let i = 0; i < x.length; i++) if (!esReserva(x[i])) return `${i}.reserva`;
    return null;
  },
};

const otro = objeto({ id: texto(), titulo: texto(), desde: texto(), zona: texto() });

export type Rechazado = {
  tipo: 'ingreso' | 'alta';
  indice: number;
  motivo: string;
  error?: string;
};

/** A record the server did not take: its list, its place in what was sent, why. */
const rechazado = objeto({
  tipo: conCondicion(texto(), 'ingreso o alta', (t) => t === 'ingreso' || t === 'alta'),
  indice: conCondicion(cifra(), 'índice', (n) => Number.isInteger(n) && n >= 0),
  motivo: texto(),
  error: opcional(texto()),
}) as Forma<Rechazado>;

export const FORMA_RESPUESTA = objeto({
  evento: objeto({ id: texto(), titulo: texto(), zona: texto() }),
  publica: texto(),
  reservas,
  otros: lista(otro),
  dobles: cifra(),
  ahora: hora,
  rechazados: opcional(lista(rechazado)),
});

export type RespuestaConRechazos = RespuestaPuerta & { rechazados?: Rechazado[] };

/** The answer when it has the door answer's shape, else null. */
export function respuestaDePuerta(valor: unknown): RespuestaConRechazos | null {
  return tieneForma(FORMA_RESPUESTA, valor) ? (valor as RespuestaConRechazos) : null;
}
