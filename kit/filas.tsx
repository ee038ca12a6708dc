import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Pulsable, propsDeRuta, type Ruta } from './controles';
import { textoPlano } from './cortes';
import { estadoOpcion } from './estados';
import { Icono, type NombreIcono } from './iconos';
import { usarTema } from './tema';
import { Rotulo, T } from './texto';
import { F, tipo } from './tokens';

// Rows.

export type PropsFilaMenu = {
  icono: NombreIcono;
  texto: string;
  dato?: string | null;
  alTocar?: () => void;
  /** Given, the row is a link to this screen. */
  ruta?: Ruta;
  rojo?: boolean;
  flecha?: boolean;
  /** Given true or false, the row is one option of a choice. */
  seleccionada?: boolean;
};

export function FilaMenu({
  icono,
  texto,
  dato,
  alTocar,
  ruta,
  rojo = false,
  flecha = true,
  seleccionada,
}: PropsFilaMenu) {
  const { c } = usarTema();
  const tinta = rojo ? c.error : c.tinta;
  const eleccion = seleccionada !== undefined;
  let final: ReactNode = null;
  if (seleccionada) final = <Icono nombre="check" tam={16} trazo={1.75} color={c.ultra} />;
  else if (flecha && !rojo) final = <Icono nombre="flecha" tam={14} color={c.gris} />;
  return (
    <Pulsable
      accessibilityRole={eleccion ? 'radio' : 'button'}
      {...(eleccion ? estadoOpcion(seleccionada) : null)}
      onPress={alTocar}
      {...(ruta && !eleccion ? propsDeRuta(ruta, alTocar) : null)}
      estilo={(pulsado) => [
        estilos.filaMenu,
        { borderBottomColor: c.raya },
        pulsado && { backgroundColor: c.sup },
      ]}
    >
      <Icono nombre={icono} tam={20} color={tinta} />
      <T color={tinta} style={[estilos.textoMenu, estilos.libre]}>
        {texto}
      </T>
      {dato != null && dato !== '' ? (
        // A long value wraps between its words rather than lose its end (large text, French).
        <T color={c.gris} style={estilos.datoMenu}>
          {dato}
        </T>
      ) : null}
      {final}
    </Pulsable>
  );
}

/** A fact of a record: a fixed-width label and its value on one baseline. */
export function FilaFicha({ rotulo, children }: { rotulo: string; children?: ReactNode }) {
  const { c } = usarTema();
  return (
    <View style={[estilos.ficha, { borderBottomColor: c.raya }]}>
      <Rotulo style={estilos.rotuloFicha}>{rotulo}</Rotulo>
      {typeof children === 'string' || typeof children === 'number' ? (
        <T style={[tipo.cuerpoTexto, estilos.libre]}>{children}</T>
      ) : (
        <View style={estilos.libre}>{children}</View>
      )}
    </View>
  );
}

// Status displays.

export type TipoMensaje = 'mal' | 'bien' | 'info';

/** A notice box, announced by screen readers when it shows or changes. */
export function Mensaje({
  tipo: clase = 'info',
  children,
}: {
  tipo?: string;
  children?: ReactNode;
}) {
  const { c } = usarTema();
  const aspecto =
    clase === 'mal'
      ? { fondo: 'transparent', borde: c.error, icono: 'alerta' as const, color: c.error }
      : clase === 'bien'
        ? { fondo: c.sup, borde: c.sup, icono: 'check' as const, color: c.verdeTexto }
        : { fondo: c.ultraSuave, borde: c.ultraSuave, icono: 'info' as const, color: c.ultra };
  const texto = textoPlano(children);

  useEffect(() => {
    // iOS has no live regions; the notice is read out instead, after what is being said.
    if (Platform.OS === 'ios' && texto !== '') {
      AccessibilityInfo.announceForAccessibilityWithOptions(texto, { queue: true });
    }
  }, [texto]);

  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[estilos.mensaje, { backgroundColor: aspecto.fondo, borderColor: aspecto.borde }]}
    >
      <View style={estilos.iconoMensaje}>
        <Icono nombre={aspecto.icono} tam={18} color={aspecto.color} />
      </View>
      <T style={[tipo.cuerpoTexto, estilos.libre]}>{children}</T>
    </View>
  );
}

/** One line of a checklist. */
export function Linea({
  texto,
  bien = false,
  icono = 'check',
}: {
  texto: string;
  bien?: boolean;
  icono?: NombreIcono;
}) {
  const { c } = usarTema();
  const color = bien ? c.verdeTexto : c.gris;
  return (
    <View style={estilos.linea}>
      <Icono nombre={icono} tam={14} color={color} />
      <Rotulo color={color}>{texto}</Rotulo>
    </View>
  );
}

/** Whether the phone asks for reduced motion; null until it has answered. */
function usarMenosMovimiento(): boolean | null {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: usarMenosMovimiento is itself a hook
  const [menos, setMenos] = useState<boolean | null>(null);
  useEffect(() => {
    let vigente = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((activo) => {
        if (vigente) setMenos(activo);
      })
      .catch(() => {
        if (vigente) setMenos(false);
      });
    const suscripcion = AccessibilityInfo.addEventListener('reduceMotionChanged', setMenos);
    return () => {
      vigente = false;
      suscripcion?.remove();
    };
  }, []);
  // biome-ignore-end lint/correctness/useHookAtTopLevel: usarMenosMovimiento is itself a hook
  return menos;
}

// In the browser the dot pulses by CSS, which the browser draws by itself: an animation driven
// from JavaScript there redraws its component on the page's thread at every frame, for as long
// as the dot is on screen. Its keyframes go into the page's styles the first time a dot may pulse
// (the browser has said it may move), not while the start's code loads: a new keyframes rule
// makes the browser look at every element's style again.
let latidoWeb: { latido: object } | null = null;
const estiloLatido = () => {
  latidoWeb ??= StyleSheet.create({
    latido: {
      animationKeyframes: [
        { '0%': { opacity: 1 }, '50%': { opacity: 0.25 }, '100%': { opacity: 1 } },
      ],
      animationDuration: '1600ms',
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
    } as object,
  });
  return latidoWeb.latido;
};

/** The pulsing dot of what happens today or now; still when the phone asks for less motion. */
export function Punto({ color }: { color: string }) {
  const menos = usarMenosMovimiento();
  if (Platform.OS === 'web') {
    return (
      <View
        aria-hidden
        style={[estilos.punto, { backgroundColor: color }, menos === false && estiloLatido()]}
      />
    );
  }
  return <PuntoAnimado color={color} menos={menos} />;
}

function PuntoAnimado({ color, menos }: { color: string; menos: boolean | null }) {
  const opacidad = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    opacidad.setValue(1);
    // Nothing moves until the phone has said whether it may.
    if (menos !== false) return;
    const paso = (valor: number) =>
      Animated.timing(opacidad, {
        toValue: valor,
        duration: 800,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const latido = Animated.loop(Animated.sequence([paso(0.25), paso(1)]));
    latido.start();
    return () => latido.stop();
  }, [menos, opacidad]);

  return (
    <Animated.View
      aria-hidden
      style={[estilos.punto, { backgroundColor: color, opacity: opacidad }]}
    />
  );
}

type ClaseEstado = 'vivo' | 'hoy' | 'proxima' | 'abierta' | 'ultima';

/** The state badge of an event. */
export function Estado({
  clase,
  texto,
  nativeID,
  'aria-hidden': oculto,
}: {
  clase: ClaseEstado | string;
  texto: string;
  /** Given, other elements can point at the badge (a card's link is described by it). */
  nativeID?: string;
  'aria-hidden'?: boolean;
}) {
  const { c } = usarTema();
  const rojo = clase === 'hoy' || clase === 'vivo';
  let caja: object;
  let color: string;
  if (rojo) {
    caja = { backgroundColor: c.vivo, borderColor: c.vivo };
    color = c.sobreVivo;
  } else if (clase === 'ultima') {
    caja = { backgroundColor: c.tinta, borderColor: c.tinta };
    color = c.fondo;
  } else if (clase === 'proxima') {
    caja = { borderColor: c.gris, borderStyle: 'dashed' };
    color = c.gris;
  } else {
    caja = { borderColor: c.tinta };
    color = c.tinta;
  }
  return (
    <View nativeID={nativeID} aria-hidden={oculto} style={[estilos.estado, caja]}>
      {rojo ? <Punto color={color} /> : null}
      {/* With large text the badge wraps within its row rather than run off the screen. */}
      <T color={color} style={[tipo.estado, estilos.textoEstado]}>
        {texto}
      </T>
    </View>
  );
}

export type ClaseObra = 'disponible' | 'reservada' | 'vendida' | 'enMuestra' | 'borrador';

/** The state badge of an artwork, with a marker that tells the states apart without colour. */
export function EstadoObra({ clase, texto }: { clase: ClaseObra; texto: string }) {
  const { c } = usarTema();
  const vendida = clase === 'vendida';
  const borrador = clase === 'borrador';
  const color = vendida ? c.fondo : borrador ? c.gris : c.tinta;
  let marca: ReactNode = null;
  if (clase === 'disponible') {
    marca = <View style={[estilos.marca, { backgroundColor: c.tinta, borderColor: c.tinta }]} />;
  } else if (clase === 'reservada') {
    marca = <View style={[estilos.marca, estilos.redonda, { borderColor: c.tinta }]} />;
  } else if (vendida) {
    marca = (
      <View
        style={[estilos.marca, estilos.redonda, { backgroundColor: c.fondo, borderColor: c.fondo }]}
      />
    );
  } else if (clase === 'enMuestra') {
    marca = (
      <View style={[estilos.marca, { borderColor: c.tinta }]}>
        <View style={[estilos.mitad, { backgroundColor: c.tinta }]} />
      </View>
    );
  }
  return (
    <View
      style={[
        estilos.estado,
        vendida
          ? { backgroundColor: c.tinta, borderColor: c.tinta }
          : borrador
            ? { borderColor: c.gris, borderStyle: 'dashed' }
            : { borderColor: c.tinta },
      ]}
    >
      {marca ? (
        <View aria-hidden style={estilos.antesDelTexto}>
          {marca}
        </View>
      ) : null}
      <T color={color} style={[tipo.estado, estilos.textoEstado]}>
        {texto}
      </T>
    </View>
  );
}

const estilos = StyleSheet.create({
  libre: { flex: 1 },
  filaMenu: {
    minHeight: 50,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderBottomWidth: 1,
  },
  textoMenu: { fontFamily: F.grot, fontSize: 16, lineHeight: 21, letterSpacing: 0 },
  datoMenu: {
    fontFamily: F.grot,
    fontSize: 14,
    lineHeight: 18,
    letterSpacing: 0,
    maxWidth: '50%',
    textAlign: 'right',
  },
  ficha: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  rotuloFicha: { width: 92 },
  mensaje: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderWidth: 1 },
  // Centred on the first line of the text beside it.
  iconoMensaje: { marginTop: (tipo.cuerpoTexto.lineHeight - 18) / 2 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  punto: { width: 6, height: 6, borderRadius: 3, marginRight: 7 },
  textoEstado: { flexShrink: 1 },
  estado: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 5,
    borderWidth: 1,
  },
  antesDelTexto: { marginRight: 7 },
  marca: { width: 7, height: 7, borderWidth: 1 },
  redonda: { borderRadius: 3.5 },
  mitad: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 2 },
});
