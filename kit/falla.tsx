import { StyleSheet, View } from 'react-native';
import { Boton } from './controles';
import { Mensaje } from './filas';

/** A failure said in the screen's words, with the button that tries again. */
export function FallaConReintento({
  texto,
  nota,
  reintentar,
  alReintentar,
  tipo = 'mal',
}: {
  texto: string;
  nota?: string;
  reintentar: string;
  alReintentar: () => void;
  tipo?: 'mal' | 'info';
}) {
  return (
    <View style={estilos.falla}>
      <Mensaje tipo={tipo}>{nota ? `${texto} ${nota}` : texto}</Mensaje>
      <View style={estilos.boton}>
        <Boton variante="borde" texto={reintentar} alTocar={alReintentar} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  falla: { marginTop: 16, gap: 12 },
  boton: { alignSelf: 'flex-start' },
});
