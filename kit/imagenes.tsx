import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { foto } from '../data/api';
import { escucharVueltas, vueltaActual } from '../data/vueltas';
import { iniciales } from './cortes';
import { Foto, type FuenteFoto } from './foto';
import { usarTema } from './tema';
import { F } from './tokens';

type Pieza = 'original' | 'grande' | 'mediana' | 'miniatura';

const sinEscuchar = () => () => {};

export type PropsLamina = {
  id?: string | null;
  alto: number;
  relleno?: number;
  /** The field: laminaDe or tinteDe of the photo's colour. */
  fondo: string;
  alt?: string;
  pieza?: Pieza;
  sombra?: boolean;
  /** A ready source, such as a private photo fetched with the person's key. */
  fuente?: FuenteFoto;
  /** Width over height; without it the picture is fitted whole, with no shadow. */
  ar?: number | null;
  /** The photo that matters first on its screen: asked for at once, ahead of the others. */
  primera?: boolean;
};

/** A photo centred on a coloured field. */
export function Lamina({
  id,
  alto,
  relleno = 14,
  fondo,
  alt,
  pieza = 'mediana',
  sombra = true,
  fuente,
  ar,
  primera = false,
}: PropsLamina) {
  const origen = fuente ?? (id ? { uri: foto(id, pieza) } : null);
  const direccion = typeof origen === 'object' && origen && 'uri' in origen ? origen.uri : origen;
  // A photo that cannot load (no signal, gone) leaves the bare field, not an empty shadowed box,
  // until its address changes or a new round begins (see data/vueltas.ts): then it tries again.
  // Only a photo that failed listens for the rounds: the others are not drawn again at each one.
  const [falloEn, ponerFalloEn] = useState<{ direccion: unknown; vuelta: number } | null>(null);
  const vuelta = useSyncExternalStore(
    falloEn ? escucharVueltas : sinEscuchar,
    vueltaActual,
    vueltaActual,
  );
  const fallo = falloEn !== null && falloEn.direccion === direccion && falloEn.vuelta === vuelta;
  const altoInterior = Math.max(0, alto - 2 * relleno);
  const conProporcion = ar != null && ar > 0;
  // The full inner height at the photo's ratio, never wider than the field.
  const caja = conProporcion
    ? { height: altoInterior, aspectRatio: ar, maxWidth: '100%' as const }
    : estilos.entera;

  return (
    <View style={[estilos.campo, { height: alto, padding: relleno, backgroundColor: fondo }]}>
      {origen && !fallo ? (
        <View style={[caja, conProporcion && sombra ? estilos.sombra : null]}>
          <Foto
            source={origen}
            style={estilos.entera}
            contentFit={conProporcion ? 'cover' : 'contain'}
            // The first photo comes at once: on the web build the page may show it already.
            transition={primera ? 0 : 200}
            // The others wait until they come near the screen.
            priority={primera ? 'high' : 'normal'}
            loading={primera ? 'eager' : 'lazy'}
            onError={() => ponerFalloEn({ direccion, vuelta })}
            // No label makes the picture decorative: an empty alt on the web, hidden on the phone.
            accessibilityLabel={alt ?? ''}
            accessible={alt != null}
            accessibilityRole={alt != null ? 'image' : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A circle with the initials of a name or an e-mail address. */
export function Avatar({ nombre, tam = 56 }: { nombre: string; tam?: number }) {
  const { c } = usarTema();
  return (
    <View
      aria-hidden
      style={[
        estilos.avatar,
        { width: tam, height: tam, borderRadius: tam / 2, backgroundColor: c.sup2 },
      ]}
    >
      <Text style={[estilos.iniciales, { color: c.tinta }]}>{iniciales(nombre)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  entera: { width: '100%', height: '100%' },
  sombra: { boxShadow: '0px 22px 30px -20px rgba(0, 0, 0, 0.55)' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  iniciales: { fontFamily: F.grotMedio, fontSize: 18, includeFontPadding: false },
});
