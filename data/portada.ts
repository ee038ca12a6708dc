import { type Forma, lista, objeto, oNulo } from './formas';
import { type EventoLista, FormaEventoLista } from './registros';

// The front page of the scene: the four lists are always there, possibly empty.
export type Portada = {
  destacado: EventoLista | null;
  inauguran: EventoLista[];
  hoy: EventoLista[];
  cierran: EventoLista[];
  talleres: EventoLista[];
};

export const FormaPortada = objeto({
  destacado: oNulo(FormaEventoLista),
  inauguran: lista(FormaEventoLista),
  hoy: lista(FormaEventoLista),
  cierran: lista(FormaEventoLista),
  talleres: lista(FormaEventoLista),
}) satisfies Forma<Portada>;
