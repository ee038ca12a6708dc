// biome-ignore-all lint/correctness/useHookAtTopLevel: usarPaginaDelMapa is itself a hook, named in the house's language
import { useEffect, useMemo, useState } from 'react';
import { servicios } from '../data/configuracion';
import { paginaDelMapa, VERSION_MAPA } from './mapa-pagina';
import type { PropsMapa } from './mapa-props';

export type { PropsMapa } from './mapa-props';

// What both map views share: the page composed from their inputs.

/** Whether the page said it cannot draw; a new page asks again. */
export function usarSinDibujo(pagina: string) {
  const [sinDibujo, ponerSinDibujo] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page starts without the note
  useEffect(() => ponerSinDibujo(false), [pagina]);
  return [sinDibujo, ponerSinDibujo] as const;
}

/** The page, rebuilt only when what it shows changes (not on every render of the caller). */
export function usarPaginaDelMapa(
  { puntos, linea, activo, alTocar, tapadoAbajo }: PropsMapa,
  oscuro: boolean,
  idioma?: { idioma: string; nombre: string },
) {
  const clave = JSON.stringify(puntos.map((p) => [p.lat, p.lng, p.titulo, p.slug]));
  const tocable = !!alTocar;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the points are compared by content
  return useMemo(() => {
    const { mapaBiblioteca, mapaEstilo } = servicios(VERSION_MAPA);
    return paginaDelMapa({
      puntos,
      linea,
      oscuro,
      activo,
      tocable,
      biblioteca: mapaBiblioteca,
      estilo: mapaEstilo,
      tapadoAbajo,
      ...idioma,
    });
  }, [clave, linea, oscuro, activo, tocable, tapadoAbajo, idioma?.idioma, idioma?.nombre]);
}
