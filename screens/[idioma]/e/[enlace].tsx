import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BarraNav } from '../../../kit/barras';
import { Boton } from '../../../kit/controles';
import { Mensaje } from '../../../kit/filas';
import { Cargando, Pantalla } from '../../../kit/marco';
import { Titular } from '../../../kit/texto';
import { mensajeDeFallo } from '../../../partes/entrar';
import { usarSesion } from '../../../session/sesion';
import { enlaceDeEntrada } from '../../../shell/enlaces';

// The link of a sign-in mail: opening it signs this phone in and goes home.
export default function EnlaceDeEntrada() {
  const { enlace: valor } = useLocalSearchParams<{ enlace: string }>();
  const { t, conLlave, entrarConEnlace } = usarSesion();
  const [error, ponerError] = useState<string | null>(null);
  // A link is spent by its first use: a second drawing must not send it again.
  const enviado = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the link is used once, on arrival
  useEffect(() => {
    if (enviado.current) return;
    enviado.current = true;
    // Someone already signed in keeps their session (and their data): the link stays unused.
    if (conLlave) {
      router.replace('/');
      return;
    }
    const enlace = enlaceDeEntrada(valor);
    if (!enlace) {
      ponerError(t('enlace.malo'));
      return;
    }
    entrarConEnlace(enlace).then(
      () => router.replace('/'),
      (fallo) => ponerError(mensajeDeFallo(t, fallo)),
    );
  }, []);

  return (
    <Pantalla titulo={t('enlace.titulo')}>
      <View style={estilos.ancho}>
        <BarraNav />
      </View>
      <Titular style={estilos.titulo}>{t('enlace.titulo')}</Titular>
      {error ? (
        <View style={estilos.fallo}>
          <Mensaje tipo="mal">{error}</Mensaje>
          <Boton texto={t('enlace.pedirOtro')} alTocar={() => router.replace('/entrar')} />
        </View>
      ) : (
        <Cargando />
      )}
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  ancho: { marginHorizontal: -20 },
  titulo: { marginTop: 8 },
  fallo: { marginTop: 24, gap: 16 },
});
