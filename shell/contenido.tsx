import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { startTransition, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { usarTema } from '../kit/tema';
import { escucharToques } from '../notices/avisos';
import { usarSesion } from '../session/sesion';
import { AvisoSinBloqueo } from './aviso-sin-bloqueo';
import { Bloqueo } from './bloqueo';
import { usarDocumento } from './documento';
import { conFrontera } from './frontera';
import { escucharVueltaDeSenal } from './senal';
import { correrSubidas } from './subidas';
import { tituloDeRuta } from './titulos';
import { otraVuelta } from '../data/vueltas';
import { traerCola } from '../uploads/cola-diferida';
import { alExportar } from '../data/datos-listos';

const relojes = {
  cadaTanto: (accion: () => void, ms: number) => setInterval(accion, ms),
  parar: (id: unknown) => clearInterval(id as ReturnType<typeof setInterval>),
};

const procesar = () => traerCola().then((cola) => cola.procesar());

function alVolverAlFrente(accion: () => void) {
  let antes = AppState.currentState;
  return AppState.addEventListener('change', (ahora) => {
    if (antes !== 'active' && ahora === 'active') accion();
    antes = ahora;
  });
}

export function Contenido() {
  const { cargando, conLlave, acceso, t, idioma } = usarSesion();
  const { c, oscuro } = usarTema();
  // The session's state comes through a store, whose updates React draws in one go; the screens'
  // first drawing is the longest piece of work of the start, so it is drawn as a transition,
  // which gives the page's thread back every few milliseconds. The page's own frame covers the
  // app until that drawing is in, so nothing shows half made.
  const [mostrada, ponerMostrada] = useState(!cargando || alExportar);
  useEffect(() => {
    if (!cargando) startTransition(() => ponerMostrada(true));
  }, [cargando]);

  usarDocumento(idioma, mostrada);

  useEffect(() => {
    return escucharToques();
  }, []);

  // Photos that failed without signal try again once it may be back.
  useEffect(() => escucharVueltaDeSenal(otraVuelta), []);

  useEffect(() => {
    SystemUI.setBackgroundColorAsync(c.fondo).catch(() => {});
  }, [c.fondo]);

  useEffect(() => {
    if (!conLlave) return;
    return correrSubidas(procesar, relojes, alVolverAlFrente);
  }, [conLlave]);

  const bloqueada = conLlave && acceso !== 'libre';

  if (!mostrada) return <View style={[estilos.lleno, { backgroundColor: c.fondo }]} />;

  return (
    <View style={[estilos.lleno, { backgroundColor: c.fondo }]}>
      <StatusBar style={oscuro ? 'light' : 'dark'} />
      <View
        style={estilos.lleno}
        importantForAccessibility={bloqueada ? 'no-hide-descendants' : 'auto'}
      >
        <AvisoSinBloqueo />
        <Stack
          screenLayout={conFrontera}
          screenOptions={({ route }) => ({
            headerShown: false,
            contentStyle: { backgroundColor: c.fondo },
            title: tituloDeRuta(t, route.name),
          })}
        >
          <Stack.Screen name="(pestanas)" />
        </Stack>
      </View>
      {bloqueada ? <Bloqueo /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
});
