import { array, looseObject, nullable, nullish, number, string } from 'valibot';
import type { Forma } from './formas';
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

export const FormaGuardados = looseObject({
  guardados: array(
    looseObject({
      slug: string(),
      titulo: string(),
      galeria: nullish(string()),
      hasta: nullish(string()),
      zona: nullish(string()),
    }),
  ),
}) satisfies Forma<RespuestaGuardados>;

export const FormaRecorridos = looseObject({
  recorridos: array(
    looseObject({
      id: textoOCifra(),
      titulo: string(),
      paradas: number(),
      compartir: string(),
    }),
  ),
}) satisfies Forma<RespuestaRecorridos>;

export const FormaRecorrido = looseObject({
  titulo: string(),
  total: number(),
  paradas: array(
    looseObject({
      slug: string(),
      titulo: string(),
      galeria: nullish(string()),
      lat: nullable(number()),
      lng: nullable(number()),
      minutos: nullable(number()),
    }),
  ),
}) satisfies Forma<Recorrido>;

/** A walk just built: the server answers with its share token. */
export const FormaRecorridoArmado = looseObject({ compartir: string() });
