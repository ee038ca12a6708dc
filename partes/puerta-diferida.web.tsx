import { View } from 'react-native';
import { usarTema } from '../kit/tema';
import { perezoso } from '../kit/perezoso';

function Espera() {
  const { c } = usarTema();
  return <View style={{ flex: 1, backgroundColor: c.fondo }} />;
}

// A visitor's start never carries the door: its screen comes in when a door first opens.
export const PantallaPuerta = perezoso(
  () => import('./puerta-grupo.web').then((m) => m.PantallaPuerta),
  () => <Espera />,
);
