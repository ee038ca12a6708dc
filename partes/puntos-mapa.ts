import type { EventoLista } from '../data/registros';

// The points of the visitor guide's maps, one per placed event.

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
