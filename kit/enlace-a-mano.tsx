import { StyleSheet, View } from 'react-native';
import { Mensaje } from './filas';
import { T } from './texto';
import { tipo } from './tokens';

/** The link in the clear, selectable, where copying it for the person did not work. */
export function EnlaceAMano({ texto, enlace }: { texto: string; enlace: string }) {
  return (
    <View style={estilos.bloque}>
      <Mensaje tipo="mal">{texto}</Mensaje>
      <T selectable style={tipo.dato}>
        {enlace}
      </T>
    </View>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: 8 },
});
