import { useLocalSearchParams } from 'expo-router';
import { SiempreOscuro } from '../../kit/tema';
import { PantallaPuerta } from '../../partes/puerta-diferida';

export default function Puerta() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <SiempreOscuro>
      <PantallaPuerta key={id} evento={String(id ?? '')} />
    </SiempreOscuro>
  );
}
