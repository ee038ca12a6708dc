import { router } from 'expo-router';

/** A tapped marker of the visitor guide's maps opens that event's page. */
export function abrirEvento(slug: string) {
  router.push(`/evento/${encodeURIComponent(slug)}` as never);
}
