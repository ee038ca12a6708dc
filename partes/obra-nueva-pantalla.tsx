/*
 * Draws three presentational pieces that hold no state of their own. Measures, callbacks and the
 * current step come in as props, while labels come from the session and the step colours from the
 * theme. The photo area and the shutter use fixed colours, so they do not change with the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Foto } from '../kit/foto';
import { BotonIcono, Pulsable } from '../kit/controles';
import { Icono } from '../kit/iconos';
import { usarTema } from '../kit/tema';
import { T } from '../kit/texto';
import { F, fijos, neutros, tipoDe } from '../kit/tokens';
import { usarSesion } from '../session/sesion';
import { proporcion } from './obra-nueva';

// The parts of the new-work screen: the photo on its dark ground, the two ways to replace it
// and the line of steps.

export function FotoNueva({
  uri,
  ancho,
  alto,
  alt,
}: {
  uri: string;
  /**
   * The measures serve only for their ratio: 3000 × 4000 gives a frame of 0.75. Zero or otherwise
   * unusable values give a square, because `proporcion` falls back to 1.
   */
  ancho: number;
  alto: number;
  /**
   * Read out as the label of the whole frame; the photo and corner dots inside are hidden from
   * screen readers so the image is announced once.
   */
  alt: string;
}) {
  return (
    <View style={estilos.area}>
      <View
        style={[estilos.marco, { aspectRatio: proporcion(ancho, alto) }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={alt}
      >
        <Foto source={{ uri }} style={estilos.foto} contentFit="cover" aria-hidden />
        {(['arribaIzq', 'arribaDer', 'abajoIzq', 'abajoDer'] as const).map((esquina) => (
          <View key={esquina} aria-hidden style={[estilos.punto, estilos[esquina]]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The large centre button calls `alSacar` and the small one on the left calls `alElegir`. The
 * empty view on the right is as wide as the left side, which keeps the shutter centred under
 * `space-between`.
 */
export function Obturador({ alSacar, alElegir }: { alSacar: () => void; alElegir: () => void }) {
  const { t } = usarSesion();
  return (
    <View style={estilos.controles}>
      <View style={estilos.lado}>
        <BotonIcono
          icono="subir"
          etiqueta={t('obras.galeria')}
          color={neutros.blanco}
          circulo
          alTocar={alElegir}
        />
      </View>
      <Pulsable
        accessibilityRole="button"
        accessibilityLabel={t('obras.otraFoto')}
        onPress={alSacar}
        estilo={(pulsado) => [estilos.obturador, pulsado && estilos.pulsado]}
      >
        <View style={estilos.obturadorAdentro}>
          <Icono nombre="camara" tam={22} color={fijos.puerta} />
        </View>
      </Pulsable>
      <View style={estilos.lado} />
    </View>
  );
}

/**
 * Both styles are built once, when the module loads, and differ only in the font, so a step
 * changes weight without changing size.
 */
const rotuloPaso = tipoDe(F.mono, 11, 1.5, 0.08, true);
const rotuloPasoFuerte = tipoDe(F.monoMedio, 11, 1.5, 0.08, true);

/**
 * `actual` counts from 1. With 2, the first step gets a check, the second is strong and marked as
 * current for assistive technology, and the third stays grey without a check.
 */
export function Pasos({ actual }: { actual: number }) {
  const { t } = usarSesion();
  const { c } = usarTema();
  // Translated on each render so the labels follow the language. Each text is also its step's
  // React key, so the three must differ from one another.
  const pasos = [t('obras.paso1'), t('obras.paso2'), t('obras.paso3')];
  return (
    <View style={estilos.pasos}>
      {pasos.map((texto, i) => {
        // The index starts at 0 while `actual` and the printed number start at 1.
        const n = i + 1;
        const esActual = n === actual;
        const etiqueta = `${n} ${texto}`;
        return (
          <View key={texto} style={estilos.paso} aria-current={esActual ? 'step' : undefined}>
            <T color={esActual ? c.tinta : c.gris} style={esActual ? rotuloPasoFuerte : rotuloPaso}>
              {etiqueta}
            </T>
            {n < actual ? <Icono nombre="check" tam={12} color={c.gris} /> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The sizes depend on one another. The photo area leaves 380 − 2 × 36 = 308 for the frame's
 * height, and a 0.75 ratio then makes it 231 wide. Each corner dot is 5 wide and set 3 outwards,
 * so its centre falls on the 1-wide border. The shutter's inner disc measures 68 − 2 × (3 + 4) =
 * 54, and its radius of 30 exceeds half of that, so it stays round.
 */
const estilos = StyleSheet.create({
  area: {
    height: 380,
    padding: 36,
    backgroundColor: fijos.fotoNueva,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marco: {
    height: '100%',
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: neutros.blanco,
    transform: [{ rotate: '-1deg' }],
  },
  foto: { width: '100%', height: '100%' },
  punto: {
    position: 'absolute',
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: neutros.blanco,
  },
  arribaIzq: { top: -3, left: -3 },
  arribaDer: { top: -3, right: -3 },
  abajoIzq: { bottom: -3, left: -3 },
  abajoDer: { bottom: -3, right: -3 },
  controles: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    paddingVertical: 18,
  },
  lado: { width: 44 },
  obturador: {
    width: 68,
    height: 68,
    borderRadius: 34,
    borderWidth: 3,
    borderColor: neutros.blanco,
    padding: 4,
  },
  obturadorAdentro: {
    flex: 1,
    borderRadius: 30,
    backgroundColor: neutros.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pulsado: { opacity: 0.7 },
  pasos: { flexDirection: 'row', gap: 18, flexWrap: 'wrap' },
  paso: { flexDirection: 'row', alignItems: 'center', gap: 5 },
});
