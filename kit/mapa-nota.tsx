import { StyleSheet, View } from 'react-native';
import { usarTema } from './tema';
import { Nota } from './texto';

/** The note laid over an empty map box: the screen around it goes on as it is. */
export function NotaSinMapa({ texto }: { texto: string }) {
  const { c } = usarTema();
  return (
    <View pointerEvents="none" style={estilos.capa}>
      <View style={[estilos.caja, { backgroundColor: c.fondo }]}>
        <Nota color={c.tinta} style={estilos.nota}>
          {texto}
        </Nota>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', padding: 16 },
  caja: { paddingHorizontal: 12, paddingVertical: 8 },
  nota: { textAlign: 'center' },
});
