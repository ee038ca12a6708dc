/*
 * Draws the door screen of one event, and the still first frame that the door list can paint ahead
 * of it. Data comes down from usarPuerta: with figures but no list yet, only the top bar and an
 * empty camera area are drawn; with the list, the work area follows. A scan, a typed ticket, an
 * admission or a walk-in goes to the puerta object and comes back as its veredicto, whose panel
 * takes the place of the work area until it is cleared. The torch and the walk-in form are held
 * above the parts that swap, so both outlive a verdict.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Vista } from '../door/guardada';
import type { ListaPuerta, Veredicto } from '../door/motor';
import { buscarEnPuerta } from '../door/buscar';
import { enCola } from '../door/sincronia';
import { volver } from '../kit/barras';
import { Boton, BotonIcono, Campo, Enlace, Tocable } from '../kit/controles';
import { Linea, Mensaje } from '../kit/filas';
import { Icono } from '../kit/iconos';
import { LectorQr, usarPermisoCamara } from '../kit/lector-qr';
import { usarTitulo } from '../kit/marco';
import { SiempreOscuro } from '../kit/tema';
import { fijos, neutros, tipo } from '../kit/tokens';
import { escalarEstilo } from '../kit/cortes';
import { Nota, Rotulo, T } from '../kit/texto';
import { usarSesion } from '../session/sesion';
import {
  detalleDeFallo,
  filaDe,
  lineaDeRechazo,
  lineaDeSincronia,
  MAX_NOMBRE_ALTA,
  MEDIDA_ENTERA,
  panelDe,
  rotuloPersonas,
  siguienteMedida,
  ultimaSincronia,
} from './puerta';
import { type Puerta, usarPintada, usarPuerta, usarTrasElPrimerCuadro } from './puerta-estado';
import { SinCapturas } from './sin-capturas';

/**
 * The sight is centred by hand in this height: its top of 45 in the styles is (300 - 210) / 2.
 * Changing ALTO_CAMARA or MIRA means changing that 45 too.
 */
const ALTO_CAMARA = 300;
const MIRA = 210;
const ESQUINA = 34;
const TRAZO_MIRA = 1.5;

function Cerrar() {
  const { t } = usarSesion();
  return (
    <BotonIcono
      icono="cerrar"
      etiqueta={t('puerta.cerrar')}
      color={fijos.puertaTexto}
      alTocar={volver}
    />
  );
}

/**
 * Works from the figures alone, without the list, so that PrimerCuadro and the real screen can
 * draw the same bar. When there is no torch, a blank of fixed width stands where its button would
 * be, so the title does not spread into that side.
 */
function Arriba({
  cuenta,
  linterna,
  hayLinterna,
  cambiarLinterna,
}: {
  cuenta: Vista;
  linterna: boolean;
  hayLinterna: boolean;
  cambiarLinterna: () => void;
}) {
  const { t } = usarSesion();
  const { entraron, total } = cuenta;
  // The leading space parts this text from the big number, which is a separate element beside it.
  // Mind the parameters: here n is the people in, while in 'puerta.de' n is the total. With 12 in
  // of 50, this line gets total 50 and n 12, and the next gets n 50.
  const detras = ` ${t('puertaCola.cuenta', { total, n: entraron })}`;
  const dicho = `${t('puerta.entraron')} ${entraron} ${t('puerta.de', { n: total })}`;
  return (
    <View style={estilos.arriba}>
      <Cerrar />
      <View style={estilos.centro}>
        <T
          accessibilityRole="header"
          numberOfLines={1}
          color={fijos.puertaTexto}
          style={tipo.chico}
        >
          {t('puerta.puertaDe', { evento: cuenta.titulo })}
        </T>
        {/* Screen readers hear "Entraron 12 de 50"; the drawn "12 entraron de 50" is not read. */}
        <T style={estilos.paraLectores}>{dicho}</T>
        <View aria-hidden style={estilos.cuenta}>
          <T color={neutros.blanco} style={estilos.numero}>
            {entraron}
          </T>
          <T color={fijos.puertaTexto} style={tipo.chico}>
            {detras}
          </T>
        </View>
      </View>
      {hayLinterna ? (
        <BotonIcono
          icono="linterna"
          etiqueta={t('puerta.linterna')}
          color={fijos.puertaTexto}
          activo={linterna}
          lleno={linterna}
          alTocar={cambiarLinterna}
        />
      ) : (
        <View style={estilos.hueco} />
      )}
    </View>
  );
}

/**
 * Each corner is a small square with only its two outer borders drawn. The sight lies over the
 * camera, so it lets touches through and is hidden from screen readers.
 */
function Mira() {
  const esquinas = [
    { top: 0, left: 0, borderTopWidth: TRAZO_MIRA, borderLeftWidth: TRAZO_MIRA },
    { top: 0, right: 0, borderTopWidth: TRAZO_MIRA, borderRightWidth: TRAZO_MIRA },
    { bottom: 0, left: 0, borderBottomWidth: TRAZO_MIRA, borderLeftWidth: TRAZO_MIRA },
    { bottom: 0, right: 0, borderBottomWidth: TRAZO_MIRA, borderRightWidth: TRAZO_MIRA },
  ];
  return (
    <View aria-hidden pointerEvents="none" style={estilos.mira}>
      {esquinas.map((lado, i) => (
        <View key={i} style={[estilos.esquina, lado]} />
      ))}
    </View>
  );
}

/**
 * While the permission is still being looked up the area stays empty, so the request does not
 * flash up for someone who has already granted it. Every state other than granted or loading shows
 * the text and the button that asks. The outer box keeps its height in all cases, so what is below
 * does not move.
 */
function Camara({
  puerta,
  linterna,
  alSaberLinterna,
}: {
  puerta: Puerta;
  linterna: boolean;
  alSaberLinterna: (hay: boolean) => void;
}) {
  const { t } = usarSesion();
  const permiso = usarPermisoCamara();
  return (
    <View style={estilos.camara}>
      {permiso.estado === 'concedido' ? (
        <>
          <LectorQr alLeer={puerta.leido} linterna={linterna} alSaberLinterna={alSaberLinterna} />
          <Mira />
        </>
      ) : permiso.estado === 'cargando' ? null : (
        <View style={estilos.permiso}>
          <T color={fijos.puertaTexto} style={[tipo.cuerpo, estilos.centrado]}>
            {t('puerta.permiso')}
          </T>
          <Boton
            texto={t('escanear.darPermiso')}
            icono="camara"
            variante="inv"
            alTocar={permiso.pedir}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Shows one verdict and fits its text to the room by measuring: a render is laid out, onLayout
 * stores the heights, ajustar asks siguienteMedida for a smaller size, and the new size is
 * rendered and measured again. It ends when siguienteMedida returns nothing.
 */
function PanelVeredicto({
  v,
  vez,
  lista,
  quitar,
  abrirAlta,
}: {
  v: Veredicto;
  /**
   * Goes up by one when a verdict replaces another still on show, so two equal verdicts in a row
   * can be told apart. Once the verdict is cleared this panel unmounts, and the next one starts at
   * 1 again.
   */
  vez: number;
  lista: ListaPuerta;
  quitar: () => void;
  abrirAlta: () => void;
}) {
  const { t, idioma } = usarSesion();
  // A long verdict shrinks until it fits its room, then cuts its name; each verdict starts whole.
  const [medida, ponerMedida] = useState({ vez, ...MEDIDA_ENTERA });
  // The stored size counts only for the verdict it was measured for. If verdict 1 was shrunk and
  // verdict 2 replaces it, medida.vez is still 1, so this same render already uses the whole size,
  // with no effect and no frame drawn at the old size.
  const actual = medida.vez === vez ? medida : { vez, ...MEDIDA_ENTERA };
  const panel = panelDe(v, lista, t, idioma, { corto: actual.corto });
  // The uncut version, for the spoken announcement: what is shortened to fit the screen is still
  // heard whole.
  const completo = panelDe(v, lista, t, idioma);
  // The heights of the room and of the content arrive in separate layout events, in refs because
  // storing them must not redraw by itself. Both handlers call ajustar, so whichever comes last
  // has the pair up to date.
  const lugar = useRef(0);
  const alto = useRef(0);
  const ajustar = () => {
    // The new size is saved with vez, or the next render would take it for another verdict's and
    // go back to the whole size.
    const siguiente = siguienteMedida(actual, alto.current, lugar.current);
    if (siguiente) ponerMedida({ vez, ...siguiente });
  };
  // The ref keeps the first Animated.Value for the life of the panel; the ones built by later
  // renders are dropped.
  const entrada = useRef(new Animated.Value(0)).current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new verdict plays the entry from the start
  useEffect(() => {
    // A verdict that replaces another finds the value already at 1, and without this reset its
    // entry would not be seen. The panel fades in while it rises 14 points: at 0.5 it is half
    // opaque and 7 points below its place.
    entrada.setValue(0);
    Animated.timing(entrada, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [vez]);
  // Empty parts are left out before joining, so a verdict without a name is read as title and
  // detail with a single full stop between them.
  const anuncio = [completo.titulo, completo.nombre, completo.detalle].filter(Boolean).join('. ');
  return (
    <Animated.View
      style={[
        estilos.panel,
        { backgroundColor: panel.color, opacity: entrada },
        {
          transform: [
            { translateY: entrada.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) },
          ],
        },
      ]}
    >
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        accessibilityLabel={anuncio}
        style={estilos.veredicto}
        onLayout={(e) => {
          // Height of the room: this box takes what the buttons below leave free and hides what
          // overflows, so it does not grow with the text.
          lugar.current = e.nativeEvent.layout.height;
          ajustar();
        }}
      >
        <View
          style={estilos.contenidoVeredicto}
          onLayout={(e) => {
            // Height the content takes at the current size; it changes with each smaller size,
            // which is what sets off the next measurement.
            alto.current = e.nativeEvent.layout.height;
            ajustar();
          }}
        >
          <View style={estilos.aro}>
            <Icono nombre={panel.icono} tam={40} color={neutros.blanco} trazo={1.75} />
          </View>
          <T
            color={neutros.blanco}
            style={[
              tipo.puertaTitulo,
              estilos.centrado,
              actual.factor < 1 ? escalarEstilo(tipo.puertaTitulo, actual.factor) : null,
            ]}
          >
            {panel.titulo}
          </T>
          {panel.nombre ? (
            <T
              color={neutros.blanco}
              numberOfLines={actual.corto ? 1 : undefined}
              style={[
                tipo.puertaNombre,
                estilos.centrado,
                actual.factor < 1
                  ? escalarEstilo(tipo.puertaNombre, Math.max(0.55, actual.factor))
                  : null,
              ]}
            >
              {panel.nombre}
            </T>
          ) : null}
          {panel.detalle ? <Rotulo color={neutros.blanco}>{panel.detalle}</Rotulo> : null}
        </View>
      </View>
      <View style={estilos.pieVeredicto}>
        <Boton texto={t('puerta.siguiente')} variante="inv" alTocar={quitar} />
        <Enlace
          texto={t('puerta.anotar')}
          tono="inv"
          style={estilos.centrado}
          alTocar={() => {
            // Clearing the verdict brings the work area back, and the form's state lives in
            // PuertaCargada, so the work area mounts with the form already open. quitar also stops
            // the timer that would have cleared the verdict later.
            quitar();
            abrirAlta();
          }}
        />
      </View>
    </Animated.View>
  );
}

/**
 * Null means the form is closed. The number of people stays as typed text, so the field can be
 * empty while editing; the door's anotar turns it into a number, and a blank one into NaN.
 */
type Alta = { nombre: string; personas: string } | null;

/**
 * The work area under the camera: synchronisation line, warnings, search, and the walk-in form. It
 * unmounts while a verdict is on show, so its search text starts empty afterwards, whereas the
 * form's values come from the parent and are kept.
 */
function Trabajo({
  puerta,
  lista,
  alta,
  ponerAlta,
}: {
  puerta: Puerta;
  lista: ListaPuerta;
  alta: Alta;
  ponerAlta: (a: Alta) => void;
}) {
  const { t, idioma } = usarSesion();
  const [busqueda, ponerBusqueda] = useState('');
  const n = enCola(lista);
  const linea = lineaDeSincronia(t, puerta.senal, n, puerta.fallo);
  // The detail is shown only with the link up, when the server has answered something; without
  // signal the line above says enough.
  const detalle = puerta.senal ? detalleDeFallo(t, puerta.fallo) : null;
  const rechazos = lista.rechazos ?? [];
  // Worked out again on every render, and not to be memoised on lista: admissions and walk-ins
  // change the list object in place and ask for a redraw, so its reference stays the same while
  // its contents differ.
  const resultados = buscarEnPuerta(lista, busqueda);
  const ultima = ultimaSincronia(t, idioma, lista);
  return (
    <ScrollView
      style={estilos.lleno}
      contentContainerStyle={estilos.trabajo}
      keyboardShouldPersistTaps="handled"
    >
      <Linea texto={linea.texto} bien={linea.bien} icono={linea.icono} />
      {detalle ? <Mensaje tipo="mal">{detalle}</Mensaje> : null}
      {puerta.dano ? (
        <Mensaje tipo="mal">
          {t(puerta.dano === 'lista' ? 'puertaCola.danoLista' : 'puertaCola.danoTodo')}
        </Mensaje>
      ) : null}
      {rechazos.length ? (
        <View style={estilos.rechazos}>
          <Mensaje tipo="mal">
            {[
              t('puertaCola.rechazados', { n: rechazos.length }),
              ...rechazos.map((r) => lineaDeRechazo(t, idioma, lista, r)),
            ].join('\n')}
          </Mensaje>
          <Enlace texto={t('puertaCola.entendido')} tono="inv" alTocar={puerta.vistos} />
        </View>
      ) : null}
      {puerta.sinGuardar ? <Mensaje tipo="mal">{t('guardado.sinLugar')}</Mensaje> : null}
      {lista.dobles > 0 ? (
        <Mensaje tipo="mal">{t('puerta.dobles', { n: lista.dobles })}</Mensaje>
      ) : null}
      {/* Its label stays in sight above it, not only as a placeholder that typing hides. */}
      <Campo
        etiqueta={t('puerta.buscar')}
        value={busqueda}
        onChangeText={ponerBusqueda}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="search"
        submitBehavior="submit"
        onSubmitEditing={() => {
          // escrito returns true only when the text was a ticket and was handled as a scan; then
          // the field is emptied for the next one. Ordinary search text stays, with its results
          // below.
          if (puerta.escrito(busqueda)) ponerBusqueda('');
        }}
      />
      {resultados.map((r) => {
        // A row already marked as in gets no button, so it cannot be let in again from here.
        const fila = filaDe(r, lista, t, idioma);
        return (
          <View key={r.id} style={estilos.fila}>
            <View style={estilos.lleno}>
              <T color={fijos.puertaTexto} style={tipo.filaChica}>
                {fila.titulo}
              </T>
              {fila.detalle ? <Nota>{fila.detalle}</Nota> : null}
            </View>
            {fila.entro ? null : (
              <Boton
                texto={t('puerta.dejarPasar')}
                chico
                variante="inv"
                alTocar={() => {
                  puerta.pasar(r.id);
                  ponerBusqueda('');
                }}
              />
            )}
          </View>
        );
      })}
      {alta ? (
        <View style={estilos.alta}>
          <Campo
            etiqueta={t('puerta.nombre')}
            value={alta.nombre}
            onChangeText={(nombre) => ponerAlta({ ...alta, nombre })}
            autoCorrect={false}
            maxLength={MAX_NOMBRE_ALTA}
          />
          <Campo
            etiqueta={rotuloPersonas(t)}
            value={alta.personas}
            onChangeText={(personas) => ponerAlta({ ...alta, personas })}
            keyboardType="number-pad"
            inputMode="numeric"
          />
          <Boton
            texto={t('puerta.anotarBoton')}
            variante="inv"
            alTocar={() => {
              // The raw text goes in and the answer comes back as a verdict. The form closes
              // whatever that verdict is, so opening it again starts from an empty name and 1
              // person.
              puerta.anotar(alta.nombre, alta.personas);
              ponerAlta(null);
            }}
          />
          <Enlace texto={t('comun.cancelar')} tono="inv" alTocar={() => ponerAlta(null)} />
        </View>
      ) : (
        <Boton
          texto={t('puerta.anotar')}
          icono="mas"
          variante="borde"
          alTocar={() => ponerAlta({ nombre: '', personas: '1' })}
        />
      )}
      <Tocable
        // The drawn time is part of what screen readers hear, before the action.
        etiqueta={ultima ? `${ultima}. ${t('comun.reintentar')}` : t('comun.reintentar')}
        alTocar={puerta.sincronizarYa}
        style={estilos.ultima}
      >
        <Rotulo>{ultima}</Rotulo>
      </Tocable>
    </ScrollView>
  );
}

/** Keeps the phone's screen on; drawn from the door's second frame on. */
function Despierta() {
  // A hook cannot be called conditionally, so it has a component of its own: mounting it turns the
  // lock on, and leaving the door unmounts it and lets the screen sleep again.
  useKeepAwake('puerta', { suppressDeactivateWarnings: true });
  return null;
}

/**
 * The door with its list. Its first frame is the top bar with the count over an empty camera
 * area, drawn in the same task as the navigation that opened it: the camera, its permission and
 * the rest come in the task after that frame, as does the list when it is still to be read. A
 * door whose first frame the door list painted at the tap is drawn whole at once.
 */
function PuertaCargada({
  puerta,
  lista,
  cuenta,
  entera,
}: {
  /**
   * lista can be null while cuenta is not: the figures are kept apart from the list and arrive
   * first. The work area and the verdict both need the list, so they wait for it and for entera.
   */
  puerta: Puerta;
  lista: ListaPuerta | null;
  cuenta: Vista;
  entera: boolean;
}) {
  // The torch is switched from the top bar but lit by the camera, so both share this state here.
  // Its button stays away until the camera reports that there is a torch.
  const [linterna, ponerLinterna] = useState(false);
  const [hayLinterna, ponerHayLinterna] = useState(false);
  // Held here and not in Trabajo, which unmounts during a verdict: a half-typed walk-in is still
  // there when the verdict goes.
  const [alta, ponerAlta] = useState<Alta>(null);
  // The verdict replaces only the work area. The camera is drawn outside that choice, so it stays
  // mounted and keeps reading for the next ticket.
  const enVista = puerta.veredicto;
  return (
    <SinCapturas>
      <Arriba
        cuenta={cuenta}
        linterna={linterna}
        hayLinterna={hayLinterna}
        cambiarLinterna={() => ponerLinterna((l) => !l)}
      />
      {entera ? (
        <Camara puerta={puerta} linterna={linterna} alSaberLinterna={ponerHayLinterna} />
      ) : (
        <View style={estilos.camara} />
      )}
      {!lista || !entera ? null : enVista ? (
        <PanelVeredicto
          v={enVista.v}
          vez={enVista.vez}
          lista={lista}
          quitar={puerta.quitar}
          abrirAlta={() => ponerAlta({ nombre: '', personas: '1' })}
        />
      ) : (
        <Trabajo puerta={puerta} lista={lista} alta={alta} ponerAlta={ponerAlta} />
      )}
    </SinCapturas>
  );
}

/**
 * The door's first frame alone, without its controls: what the door list paints at the tap while
 * the navigation to the door follows in the next task. Screen readers hear the door itself.
 */
export function PrimerCuadro({ cuenta }: { cuenta: Vista }) {
  // The same margins, top bar and camera height as the real screen, so nothing shifts when that
  // one takes over. The list draws this through a portal, which keeps React context, so the insets
  // and the session still reach it.
  const margenes = useSafeAreaInsets();
  return (
    <SiempreOscuro>
      <View
        aria-hidden
        pointerEvents="none"
        style={[estilos.pantalla, { paddingTop: margenes.top, paddingBottom: margenes.bottom }]}
      >
        <Arriba cuenta={cuenta} linterna={false} hayLinterna={false} cambiarLinterna={nada} />
        <View style={estilos.camara} />
      </View>
    </SiempreOscuro>
  );
}

/**
 * Stands in for the torch switch in the first frame, where hayLinterna is false and no button is
 * drawn to call it. Being declared below its use does no harm, as it is read when PrimerCuadro
 * renders, after the module has loaded.
 */
const nada = () => {};

/** The door of one event: always dark, on the door colour. */
export function PantallaPuerta({ evento }: { evento: string }) {
  const { t, perfil } = usarSesion();
  const margenes = useSafeAreaInsets();
  // Read before the other two hooks because both depend on it: when the list painted the first
  // frame, usarPuerta reads the stored list at once and entera starts as true.
  const pintada = usarPintada(evento);
  const puerta = usarPuerta(evento, perfil?.perfil, pintada);
  // Three ways to open: painted by the list, with its stored list readable, both are there in the
  // first render; opened before but not painted, cuenta comes first and lista after the first
  // frame; with no stored list, both are null until a synchronisation brings one, and the loading
  // or error text is shown.
  const { lista, cuenta } = puerta;
  const entera = usarTrasElPrimerCuadro(pintada);
  // The title redraws the whole stack of screens: it waits for the screen's first frame, also
  // when that is the whole door.
  const titulada = usarTrasElPrimerCuadro();
  // Null until there are figures and the first frame has passed. titulada takes no argument on
  // purpose: passing pintada, as entera does, would set the title during the very frame it has to
  // stay out of.
  usarTitulo(cuenta && titulada ? t('puerta.puertaDe', { evento: cuenta.titulo }) : null);
  return (
    <View
      // The screen is the page's main region, as every framed screen is.
      role="main"
      style={[estilos.pantalla, { paddingTop: margenes.top, paddingBottom: margenes.bottom }]}
    >
      <StatusBar style="light" />
      {entera ? <Despierta /> : null}
      {cuenta ? (
        <PuertaCargada puerta={puerta} lista={lista} cuenta={cuenta} entera={entera} />
      ) : (
        <View style={estilos.sinLista}>
          <Cerrar />
          <Nota color={fijos.puertaTexto} style={estilos.nota}>
            {puerta.senal ? t('comun.cargando') : t('comun.error')}
          </Nota>
          {puerta.dano ? (
            <Nota color={fijos.puertaTexto} style={estilos.nota}>
              {t(puerta.dano === 'lista' ? 'puertaCola.danoLista' : 'puertaCola.danoTodo')}
            </Nota>
          ) : null}
          {puerta.senal && puerta.fallo ? (
            <Nota color={fijos.puertaTexto} style={estilos.nota}>
              {detalleDeFallo(t, puerta.fallo)}
            </Nota>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * camara has a fixed height whether it holds the camera, the permission request or nothing, which
 * keeps the first frame and the whole door aligned. mira is centred across by left at 50% and a
 * margin of minus half its width, -105.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: fijos.puerta },
  lleno: { flex: 1 },
  sinLista: { padding: 12, gap: 16 },
  nota: { paddingHorizontal: 8 },
  arriba: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  centro: { flex: 1, alignItems: 'center' },
  cuenta: { flexDirection: 'row', alignItems: 'baseline' },
  numero: { fontFamily: tipo.puertaTitulo.fontFamily, fontSize: 30, lineHeight: 34 },
  hueco: { width: 44 },
  paraLectores: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  camara: { height: ALTO_CAMARA, backgroundColor: fijos.camara, overflow: 'hidden' },
  mira: {
    position: 'absolute',
    top: 45,
    left: '50%',
    marginLeft: -MIRA / 2,
    width: MIRA,
    height: MIRA,
    zIndex: 1,
  },
  esquina: { position: 'absolute', width: ESQUINA, height: ESQUINA, borderColor: neutros.blanco },
  permiso: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centrado: { textAlign: 'center', alignSelf: 'center' },
  panel: { flex: 1, justifyContent: 'space-between', padding: 20 },
  veredicto: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  contenidoVeredicto: { alignItems: 'center', gap: 10, maxWidth: '100%' },
  aro: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1.5,
    borderColor: neutros.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pieVeredicto: { gap: 16, alignItems: 'center' },
  trabajo: { padding: 16, gap: 14 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  alta: { gap: 12 },
  rechazos: { gap: 6 },
  ultima: { minHeight: 44, justifyContent: 'center' },
});
