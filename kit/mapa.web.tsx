import type { DimensionValue } from 'react-native';
import { View } from 'react-native';
import type { PropsMapa } from './mapa-props';
import { perezoso } from './perezoso';
import { usarTema } from './tema';

export type { PropsMapa };

function CajaDelMapa({ alto = 300 }: PropsMapa) {
  const { c } = usarTema();
  return <View style={{ height: alto as DimensionValue, backgroundColor: c.mapaFondo }} />;
}

// The map's page and its messages come in with the first map drawn; its box holds the place,
// as the map's own field does until the library draws.
export const Mapa = perezoso(
  () => import('./mapa-vista.web').then((m) => m.default),
  (props) => <CajaDelMapa {...props} />,
);
