import type { Punto } from './mapa-pagina';

// What a screen hands a map: light enough to travel with every screen that shows one, while the
// map's own code comes in when it is first drawn.

export type PropsMapa = {
  puntos: readonly Punto[];
  /** Points, or a percentage of the parent ("100%" fills it). */
  alto?: number | `${number}%`;
  linea?: boolean;
  alTocar?: (slug: string) => void;
  activo?: string | null;
  /** The note shown where the map cannot be drawn. */
  textos: TextosMapa;
  /** Points of its height that something over the map covers at its foot. */
  tapadoAbajo?: number;
};

export type TextosMapa = { sinDibujo: string };

export function textosDelMapa(t: (clave: string) => string): TextosMapa {
  return { sinDibujo: t('navegador.mapaSinDibujo') };
}
