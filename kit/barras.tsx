import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usarSesion } from '../session/sesion';
import { BotonIcono } from './controles';
import { Marca } from './texto';

/** The header of the tab screens: the brand, search and the artwork scanner. */
export function Cabecera() {
  const { t } = usarSesion();
  return (
    <View style={estilos.cabecera}>
      <Marca />
      <View style={estilos.derecha}>
        <BotonIcono icono="buscar" etiqueta={t('descubrir.buscar')} ruta="/buscar" />
        <BotonIcono icono="qr" etiqueta={t('descubrir.escanear')} ruta="/escanear" />
      </View>
    </View>
  );
}

/** Back to where the page was opened from, or home when it was opened from a link or a notice. */
export function volver() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The bar of pushed pages: back at the left, the page's own icon buttons at the right. */
export function BarraNav({ color, derecha }: { color?: string; derecha?: ReactNode }) {
  const { t } = usarSesion();
  return (
    <View style={estilos.barra}>
      <BotonIcono icono="flechaIzq" etiqueta={t('comun.volver')} color={color} alTocar={volver} />
      <View style={estilos.derecha}>{derecha}</View>
    </View>
  );
}

const estilos = StyleSheet.create({
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    // The icons' visible edge lines up with the content, not their touch area.
    marginRight: -10,
  },
  derecha: { flexDirection: 'row', alignItems: 'center' },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
});
