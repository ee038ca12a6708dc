import { router } from 'expo-router';
import type { EventoLista } from '../data/registros';

/** A tapped marker of the visitor guide's maps opens that event's page. */
export function abrirEvento(slug: string) {
  router.push(`/evento/${encodeURIComponent(slug)}` as never);
}

export type PuntoMapa = { lat: number; lng: number; titulo: string; slug: string };

export function puntosDe(
  eventos: readonly Pick<EventoLista, 'lat' | 'lng' | 'titulo' | 'slug' | 'muestra_slug'>[],
): PuntoMapa[] {
  return eventos
    .filter((e) => e.lat != null && e.lng != null)
    .map((e) => ({
      lat: e.lat as number,
      lng: e.lng as number,
      titulo: e.titulo,
      slug: e.muestra_slug || e.slug,
    }));
}
