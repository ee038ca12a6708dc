import { StyleSheet, View } from 'react-native';
import { neutros } from '../kit/tokens';

// The frame of the work scanner: four white corner brackets, drawn over the camera's picture and
// deaf to touches.

const LADO = 240;
const LARGO = 34;
const GROSOR = 1.5;

export function MarcoDeLectura() {
  return (
    <View pointerEvents="none" aria-hidden style={estilos.capa}>
      <View style={estilos.marco}>
        <View style={[estilos.esquina, estilos.arribaIzq]} />
        <View style={[estilos.esquina, estilos.arribaDer]} />
        <View style={[estilos.esquina, estilos.abajoIzq]} />
        <View style={[estilos.esquina, estilos.abajoDer]} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  marco: { width: LADO, height: LADO, marginBottom: 60 },
  esquina: { position: 'absolute', width: LARGO, height: LARGO, borderColor: neutros.blanco },
  arribaIzq: { top: 0, left: 0, borderTopWidth: GROSOR, borderLeftWidth: GROSOR },
  arribaDer: { top: 0, right: 0, borderTopWidth: GROSOR, borderRightWidth: GROSOR },
  abajoIzq: { bottom: 0, left: 0, borderBottomWidth: GROSOR, borderLeftWidth: GROSOR },
  abajoDer: { bottom: 0, right: 0, borderBottomWidth: GROSOR, borderRightWidth: GROSOR },
});
