/*
 * Reads QR codes with the camera until one holds a work code, then opens that work's page in place
 * of the scanner. The camera permission decides what is drawn: the reader, an empty area while the
 * permission is loading, or a request for it. Each read passes through alLeer, which either
 * navigates once or puts up a notice and lets the reading go on.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { volver } from '../kit/barras';
import { Boton, BotonIcono } from '../kit/controles';
import { Mensaje } from '../kit/filas';
import { LectorQr, usarPermisoCamara } from '../kit/lector-qr';
import { SiempreOscuro, usarTema } from '../kit/tema';
import { Nota, Rotulo, T } from '../kit/texto';
import { fijos, tipo } from '../kit/tokens';
import { codigoDeObra } from '../partes/escanear';
import { MarcoDeLectura } from '../partes/escanear-pantalla';
import { usarSesion } from '../session/sesion';

function Lector() {
  const { t } = usarSesion();
  const { c } = usarTema();
  const margenes = useSafeAreaInsets();
  const permiso = usarPermisoCamara();
  // Stays up once set. Reading goes on beneath it, and a later valid code still navigates.
  const [rechazo, ponerRechazo] = useState<string | null>(null);
  const [linterna, ponerLinterna] = useState(false);
  // Starts false and is filled in by the reader through alSaberLinterna, so the torch button
  // appears only after the camera has reported a torch.
  const [hayLinterna, ponerHayLinterna] = useState(false);
  // Reads keep coming frame after frame: the first work code wins, the rest are ignored.
  const aceptado = useRef(false);

  // Memoised on t, so the reader is handed the same function across renders caused by the torch or
  // the notice.
  const alLeer = useCallback(
    (texto: string) => {
      // A ref changes at once, while state would wait for the next render and let a second frame
      // with the same code navigate again.
      if (aceptado.current) return;
      const codigo = codigoDeObra(texto);
      if (codigo) {
        aceptado.current = true;
        // Replacing the scanner means that going back from the work does not reopen the camera.
        router.replace(`/obra/${codigo}`);
      } else {
        ponerRechazo(t('escanear.noEsObra'));
      }
    },
    [t],
  );

  // Besides this there are two cases: 'cargando' draws an empty area, so the request does not
  // flash up before the answer is known, and every other state shows the request with its button.
  const concedido = permiso.estado === 'concedido';
  return (
    <View
      // The screen is the page's main region, as every framed screen is.
      role="main"
      style={[
        estilos.pantalla,
        { backgroundColor: fijos.puerta, paddingTop: margenes.top, paddingBottom: margenes.bottom },
      ]}
    >
      <StatusBar style="light" />
      <View style={estilos.arriba}>
        <BotonIcono icono="cerrar" etiqueta={t('comun.volver')} alTocar={volver} />
        <Rotulo accessibilityRole="header" color={c.tinta} style={estilos.titulo}>
          {t('escanear.titulo')}
        </Rotulo>
        {concedido && hayLinterna ? (
          <BotonIcono
            icono="linterna"
            etiqueta={t('puerta.linterna')}
            activo={linterna}
            lleno={linterna}
            alTocar={() => ponerLinterna((antes) => !antes)}
          />
        ) : (
          <View style={estilos.lado} />
        )}
      </View>
      {concedido ? (
        <View style={estilos.camara}>
          <LectorQr alLeer={alLeer} linterna={linterna} alSaberLinterna={ponerHayLinterna} />
          <MarcoDeLectura />
          {rechazo ? (
            <View style={estilos.rechazo}>
              <Mensaje tipo="mal">{rechazo}</Mensaje>
            </View>
          ) : null}
        </View>
      ) : permiso.estado === 'cargando' ? (
        <View style={estilos.camara} />
      ) : (
        <View style={estilos.permiso}>
          <T accessibilityRole="header" style={[tipo.seccionDetalle, estilos.centro]}>
            {t('escanear.permiso')}
          </T>
          <Nota style={estilos.centro}>{t('escanear.permisoTexto')}</Nota>
          <View style={estilos.botones}>
            <Boton
              texto={t('escanear.darPermiso')}
              icono="camara"
              alTocar={() => {
                // A failed request is swallowed on purpose of the layout: the screen follows
                // permiso.estado, so the button stays there for another try while that state is
                // unchanged.
                permiso.pedir().catch(() => {});
              }}
            />
            <Boton texto={t('comun.volver')} variante="borde" alTocar={volver} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Lector is a component of its own so that its call to usarTema happens beneath SiempreOscuro and
 * not outside it.
 */
export default function Escanear() {
  return (
    <SiempreOscuro>
      <Lector />
    </SiempreOscuro>
  );
}

/**
 * The empty lado view takes the torch button's place, so the top row keeps three children and
 * space-between does not push the title to the right edge.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  arriba: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  titulo: { letterSpacing: 2 },
  lado: { width: 44 },
  camara: { flex: 1 },
  // The notice's own ground is clear; over the moving picture it needs one.
  rechazo: { position: 'absolute', left: 20, right: 20, bottom: 24, backgroundColor: fijos.puerta },
  permiso: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, gap: 14 },
  centro: { textAlign: 'center' },
  botones: { gap: 10, marginTop: 12 },
});
