import { array, looseObject, nullable } from 'valibot';
import type { Forma } from './formas';
import { type EventoLista, FormaEventoLista } from './registros';

// The front page of the scene: the four lists are always there, possibly empty.
export type Portada = {
  destacado: EventoLista | null;
  inauguran: EventoLista[];
  hoy: EventoLista[];
  cierran: EventoLista[];
  talleres: EventoLista[];
};

export const FormaPortada = looseObject({
  destacado: nullable(FormaEventoLista),
  inauguran: array(FormaEventoLista),
  hoy: array(FormaEventoLista),
  cierran: array(FormaEventoLista),
  talleres: array(FormaEventoLista),
}) satisfies Forma<Portada>;
