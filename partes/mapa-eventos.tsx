import { router } from 'expo-router';
import { View } from 'react-native';
import { usarTema } from '../kit/tema';
import type { PuntoMapa } from './agenda';

export type PropsMapaDeEventos = {
  puntos: readonly PuntoMapa[];
  alto: number;
  activo?: string | null;
  /** A tapped marker; by default it opens the event's page. */
  alTocar?: (slug: string) => void;
  linea?: boolean;
};

export function abrirEvento(slug: string) {
  router.push(`/evento/${slug}` as never);
}

// The visitor guide's maps of events; the field stands in while the map view is not drawn.
export function MapaDeEventos({ alto }: PropsMapaDeEventos) {
  const { c } = usarTema();
  return <View aria-hidden style={{ height: alto, backgroundColor: c.mapaFondo }} />;
}
