import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Boton } from '../kit/controles';
import { Mensaje } from '../kit/filas';
import { Marca, Rotulo, Titular, T } from '../kit/texto';
import { usarTema } from '../kit/tema';
import { tipo } from '../kit/tokens';
import { aislar } from '../partes/aislar';
import { usarSalida } from '../session/salir';
import { usarSesion } from '../session/sesion';

// Covers the whole app while a signed-in phone is locked. It asks for the unlock by itself each
// time it finds the state "pedir", so the system prompt opens without a tap; the session keeps a
// second call from opening a second prompt.
export function Bloqueo() {
  const { t, acceso, desbloquear } = usarSesion();
  const { pedirSalida, dialogo } = usarSalida();
  const { c } = usarTema();
  const marco = useRef<View>(null);

  useEffect(() => aislar(marco.current), []);

  useEffect(() => {
    if (acceso === 'pedir') desbloquear().catch(() => {});
  }, [acceso, desbloquear]);

  const sinBloqueo = acceso === 'sin-bloqueo';
  return (
    // Modal for screen readers too: the signed-in screens keep running beneath and must not be
    // read out through the lock.
    <View
      ref={marco}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={t('bloqueo.titulo')}
      style={[StyleSheet.absoluteFill, { backgroundColor: c.fondo }]}
    >
      <SafeAreaView style={estilos.lleno} edges={['top', 'bottom', 'left', 'right']}>
        {/* With large text the message and its button may not fit: the lock then scrolls. */}
        <ScrollView style={estilos.lleno} contentContainerStyle={estilos.marco}>
          <View style={estilos.arriba}>
            <Marca />
          </View>
          <View style={estilos.medio}>
            <Titular>{t('bloqueo.titulo')}</Titular>
            {sinBloqueo ? (
              <>
                <Mensaje tipo="mal">{t('entrar.sinBloqueo')}</Mensaje>
                <Boton
                  variante="borde"
                  texto={t('mas.salir')}
                  alTocar={() => {
                    pedirSalida().catch(() => {});
                  }}
                />
              </>
            ) : (
              <>
                <T style={tipo.cuerpo}>{t('bloqueo.texto')}</T>
                <Boton
                  texto={t('bloqueo.boton')}
                  icono="candado"
                  alTocar={() => {
                    desbloquear().catch(() => {});
                  }}
                />
              </>
            )}
          </View>
          <Rotulo>{t('mas.acerca')}</Rotulo>
        </ScrollView>
      </SafeAreaView>
      {dialogo}
    </View>
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  marco: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: 24,
    justifyContent: 'space-between',
    gap: 24,
  },
  arriba: { paddingTop: 12 },
  medio: { gap: 18 },
});
