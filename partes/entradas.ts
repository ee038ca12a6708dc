import type { Entrada } from '../data/evento';
import { fecha, hora, plata, unidos } from '../texts/formatos';
import type { Traductor } from '../texts/traducir';

// The tickets screen's derived values, as plain functions of the answer and the moment.

const instante = (texto: string | null | undefined) => (texto ? Date.parse(texto) : Number.NaN);

/** Every booking, the earliest event first. */
export function ordenadas(entradas: readonly Entrada[]): Entrada[] {
  return [...entradas].sort((a, b) => instante(a.evento.desde) - instante(b.evento.desde));
}

/**
 * The booking shown large: the one the visitor picked while it is still listed; else the first
 * held for payment; else the first whose event has not ended; else the first of all.
 */
export function elegirGrande(
  orden: readonly Entrada[],
  elegido: Entrada['id'] | null,
  ahora: number,
): Entrada | null {
  return (
    (elegido != null ? orden.find((e) => e.id === elegido) : undefined) ??
    orden.find((e) => e.estado === 'pago_pendiente') ??
    orden.find((e) => instante(e.evento.hasta) > ahora) ??
    orden[0] ??
    null
  );
}

export function montoDe(idioma: string, e: Entrada): string {
  return plata(idioma, (e.precio ?? 0) * (e.personas || 1), e.moneda || 'ARS');
}

const DOS_HORAS = 2 * 3600000;

/** The UTC moment as the calendar wants it: 20261223T220000Z. */
export function momentoCompacto(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}/, '')
    .replace(/[-:]/g, '');
}

export function enlaceDeCalendario(servicio: string, e: Entrada): string {
  const desde = instante(e.evento.desde);
  const hasta = e.evento.tipo === 'muestra' ? desde + DOS_HORAS : instante(e.evento.hasta);
  const consulta = new URLSearchParams([
    ['action', 'TEMPLATE'],
    ['text', e.evento.titulo],
    ['dates', `${momentoCompacto(desde)}/${momentoCompacto(hasta)}`],
    ['location', unidos([e.evento.lugar, e.evento.direccion])],
    ['details', e.codigo],
  ]);
  return `${servicio}/calendar/render?${consulta.toString()}`;
}

/** The text of the cancel dialog, by whether the booking was paid and is still refundable. */
export function textoDeCancelar(t: Traductor, idioma: string, e: Entrada, ahora: number): string {
  if (!e.pagada) return t('entradas.confirmarCancelar');
  return instante(e.devolucion_hasta) > ahora
    ? t('cobros.cancelarDevuelve', { monto: montoDe(idioma, e) })
    : t('cobros.cancelarNoDevuelve');
}

const posicion = (e: Entrada) => e.espera ?? 1;

/** The note of a row of "También". */
export function notaDeFila(t: Traductor, idioma: string, e: Entrada): string {
  const cuando = fecha(idioma, e.evento.desde, e.evento.zona, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  const estado = e.pagada
    ? t('cobros.pagada', { monto: montoDe(idioma, e) })
    : e.estado === 'pago_pendiente'
      ? t('cobros.pagar', { monto: montoDe(idioma, e) })
      : e.estado === 'espera'
        ? t('entradas.espera', { n: posicion(e) })
        : null;
  return unidos([cuando, e.evento.lugar, estado], ' · ');
}

/** What goes under the large ticket, each piece only under its condition. */
export function debajoDelBoleto(
  t: Traductor,
  idioma: string,
  e: Entrada,
  ahora: number,
  sinSenal: boolean,
) {
  const refundable = instante(e.devolucion_hasta) > ahora;
  return {
    espera: e.estado === 'espera' ? t('entradas.espera', { n: posicion(e) }) : null,
    reservada:
      e.estado === 'pago_pendiente' && e.vence
        ? t('cobros.reservada', {
            hora: fecha(idioma, e.vence, null, {
              day: 'numeric',
              month: 'short',
              hour: '2-digit',
              minute: '2-digit',
            }),
          })
        : null,
    pagar:
      e.estado === 'pago_pendiente' && e.vence
        ? t('cobros.pagar', { monto: montoDe(idioma, e) })
        : null,
    pagada: e.pagada
      ? unidos(
          [
            t('cobros.pagada', { monto: montoDe(idioma, e) }),
            refundable
              ? t('cobros.devolucionHasta', {
                  hora: fecha(idioma, e.devolucion_hasta as string, e.evento.zona, {
                    day: 'numeric',
                    month: 'short',
                    hour: '2-digit',
                    minute: '2-digit',
                  }),
                })
              : null,
          ],
          ' · ',
        )
      : null,
    entro: e.entro ? t('entradas.entro', { hora: hora(idioma, e.entro, e.evento.zona) }) : null,
    brillo:
      e.estado === 'confirmada' && !e.entro
        ? `${t('entradas.brillo')} ${t('entradas.recordatorio')}`
        : null,
    calendario: e.estado !== 'espera' && instante(e.evento.hasta) > ahora,
    cancelar: !sinSenal && !e.entro,
  };
}

/** The ticket's head and stub texts. */
export function caraDelBoleto(t: Traductor, idioma: string, e: Entrada) {
  const { desde, zona } = e.evento;
  return {
    rotulo: unidos(
      [t(`evento.${e.evento.tipo}`), t('entradas.lugares', { n: e.personas || 1 })],
      ' · ',
    ),
    dia: fecha(idioma, desde, zona, { day: 'numeric' }),
    semana: fecha(idioma, desde, zona, { weekday: 'long' }),
    mes: fecha(idioma, desde, zona, { month: 'long' }),
    hora: hora(idioma, desde, zona),
    talon:
      e.estado === 'espera'
        ? t('entradas.espera', { n: posicion(e) })
        : t('cobros.pagar', { monto: '' }).trim(),
    donde: unidos([e.evento.direccion, e.evento.lugar]) || '—',
  };
}

/** The confirmed tickets, as the reminders take them. */
export function paraRecordar(entradas: readonly Entrada[]) {
  return entradas
    .filter((e) => e.estado === 'confirmada')
    .map((e) => ({ id: String(e.id), titulo: e.evento.titulo, desde: e.evento.desde }));
}
