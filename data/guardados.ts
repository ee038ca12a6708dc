import { cifra, type Forma, lista, objeto, oNulo, opcionalONulo, texto } from './formas';
import { textoOCifra } from './registros';

// The visitor's saved events and walks, and a walk as its share link shows it.

export type Guardado = {
  slug: string;
  titulo: string;
  galeria?: string | null;
  hasta?: string | null;
  zona?: string | null;
};
export type RespuestaGuardados = { guardados: Guardado[] };

export type RecorridoEnLista = {
  id: string | number;
  titulo: string;
  paradas: number;
  compartir: string;
};
export type RespuestaRecorridos = { recorridos: RecorridoEnLista[] };

export type Parada = {
  slug: string;
  titulo: string;
  galeria?: string | null;
  lat: number | null;
  lng: number | null;
  minutos: number | null;
};
export type Recorrido = { titulo: string; total: number; paradas: Parada[] };

export const FormaGuardados = objeto({
  guardados: lista(
    objeto({
      slug: texto(),
      titulo: texto(),
      galeria: opcionalONulo(texto()),
      hasta: opcionalONulo(texto()),
      zona: opcionalONulo(texto()),
    }),
  ),
}) satisfies Forma<RespuestaGuardados>;

export const FormaRecorridos = objeto({
  recorridos: lista(
    objeto({
      id: textoOCifra(),
      titulo: texto(),
      paradas: cifra(),
      compartir: texto(),
    }),
  ),
}) satisfies Forma<RespuestaRecorridos>;

export const FormaRecorrido = objeto({
  titulo: texto(),
  total: cifra(),
  paradas: lista(
    objeto({
      slug: texto(),
      titulo: texto(),
      galeria: opcionalONulo(texto()),
      lat: oNulo(cifra()),
      lng: oNulo(cifra()),
      minutos: oNulo(cifra()),
    }),
  ),
}) satisfies Forma<Recorrido>;

/** A walk just built: the server answers with its share token. */
export const FormaRecorridoArmado = objeto({ compartir: texto() });
