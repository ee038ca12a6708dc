import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { guardarDato, leerDato } from '../data/almacen';
import { Boton } from '../kit/controles';
import { Mensaje } from '../kit/filas';
import { usarTema } from '../kit/tema';
import { usarSesion } from '../session/sesion';

// Told once per sign-in: the data file goes with the rest at sign-out, so the next person who
// signs in on this browser reads it too.
const VISTO = 'aviso-sin-bloqueo';

/** A band above the screens where the browser offers no lock the app could ask for. */
export function AvisoSinBloqueo() {
  const { t, abiertaSinBloqueo } = usarSesion();
  const { c } = usarTema();
  const [, ponerCerrado] = useState(false);
  if (!abiertaSinBloqueo || leerDato(VISTO) === true) return null;
  return (
    <View style={[estilos.banda, { backgroundColor: c.fondo, borderBottomColor: c.raya }]}>
      <Mensaje>{t('navegador.sinBloqueo')}</Mensaje>
      <View style={estilos.boton}>
        <Boton
          chico
          variante="borde"
          texto={t('navegador.entendido')}
          alTocar={() => {
            guardarDato(VISTO, true);
            ponerCerrado(true);
          }}
        />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  banda: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  boton: { alignSelf: 'flex-start' },
});
