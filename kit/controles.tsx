import { router } from 'expo-router';
import { type ReactNode, type Ref, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { estadoElegido } from './estados';
import { Icono, type NombreIcono } from './iconos';
import { usarTema } from './tema';
import { Rotulo, SinCortar, T } from './texto';
import { F, neutros, tipo, tipoDe } from './tokens';

// Press areas.

export type PropsPulsable = Omit<PressableProps, 'style' | 'children'> & {
  estilo?: (pulsado: boolean) => StyleProp<ViewStyle>;
  children?: ReactNode | ((pulsado: boolean) => ReactNode);
};

type TeclaWeb = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

// The browser's own tick boxes and switches answer the space bar; React Native Web's press areas
// answer it only as buttons.
const ALTERNABLES = new Set(['checkbox', 'switch', 'radio']);

function espacioQueAlterna(resto: Omit<PropsPulsable, 'estilo' | 'children'>): object {
  const papel = resto.accessibilityRole ?? resto.role;
  if (Platform.OS !== 'web' || !papel || !ALTERNABLES.has(papel) || !resto.onPress) return {};
  const { onPress } = resto;
  return {
    onKeyDown: (evento: TeclaWeb) => {
      if ((evento.nativeEvent?.key ?? evento.key) !== ' ') return;
      evento.preventDefault?.();
      onPress(evento as unknown as GestureResponderEvent);
    },
  };
}

/** A press area that knows whether a finger is down on it. */
export function Pulsable({ estilo, onPressIn, onPressOut, children, ...resto }: PropsPulsable) {
  const [pulsado, setPulsado] = useState(false);
  return (
    <Pressable
      {...resto}
      {...espacioQueAlterna(resto)}
      onPressIn={(evento: GestureResponderEvent) => {
        setPulsado(true);
        onPressIn?.(evento);
      }}
      onPressOut={(evento: GestureResponderEvent) => {
        setPulsado(false);
        onPressOut?.(evento);
      }}
      style={estilo?.(pulsado)}
    >
      {typeof children === 'function' ? children(pulsado) : children}
    </Pressable>
  );
}

// Links. A control that opens a screen takes that screen's path as `ruta`: on the web it is drawn
// as an anchor with that address, so Enter, a middle click and "open in a new tab" work as on any
// page; on the phone the press goes through the router. Controls that act in place stay buttons.

/** The path of a screen of the app, such as "/evento/noche-de-galerias" or "/agenda?cuando=finde". */
export type Ruta = string;

type EventoDeClic = {
  button?: number;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  defaultPrevented?: boolean;
  preventDefault?: () => void;
};

/** A click the browser keeps for itself: another button, or a key asking for a new tab or window. */
export function clicDelNavegador(evento: EventoDeClic | undefined): boolean {
  if (!evento) return false;
  if (evento.defaultPrevented) return true;
  return (
    (evento.button != null && evento.button !== 0) ||
    evento.metaKey === true ||
    evento.ctrlKey === true ||
    evento.shiftKey === true ||
    evento.altKey === true
  );
}

export type PropsDeRuta = {
  accessibilityRole: 'link';
  href?: string;
  onPress: (evento?: unknown) => void;
};

/**
 * What a press area needs to be a link to `ruta`; `alTocar` runs first, when given. `ir`, when
 * given, opens that screen in place of the router's push by path (a screen that knows the
 * navigator of the route it opens spares the router's matching of the path).
 */
export function propsDeRuta(ruta: Ruta, alTocar?: () => void, ir?: () => void): PropsDeRuta {
  const web = Platform.OS === 'web';
  return {
    accessibilityRole: 'link',
    ...(web ? { href: ruta } : null),
    onPress: (evento) => {
      const clic = evento as EventoDeClic | undefined;
      if (web && clicDelNavegador(clic)) return;
      clic?.preventDefault?.();
      alTocar?.();
      if (ir) ir();
      else router.push(ruta as never);
    },
  };
}

export type PropsTocable = Omit<PropsPulsable, 'estilo'> & {
  alTocar?: () => void;
  /** Given, the area is a link to this screen (see propsDeRuta); without it, a button. */
  ruta?: Ruta;
  etiqueta?: string;
  style?: StyleProp<ViewStyle>;
  rol?: PressableProps['accessibilityRole'];
};

// A card or a chip that takes the keyboard's focus inside a sideways strip is brought whole into
// view: the browser scrolls the page to it but leaves the strip where it was.
function verEntero(evento: unknown) {
  const nodo = (evento as { currentTarget?: { scrollIntoView?: (o: object) => void } })
    ?.currentTarget;
  nodo?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Makes any content tappable: whole cards and rows. */
export function Tocable({ alTocar, ruta, etiqueta, style, rol, onFocus, ...resto }: PropsTocable) {
  const accion = ruta
    ? propsDeRuta(ruta, alTocar)
    : { accessibilityRole: rol ?? 'button', onPress: alTocar };
  return (
    <Pulsable
      accessibilityLabel={etiqueta}
      {...resto}
      onFocus={(evento) => {
        if (Platform.OS === 'web') verEntero(evento);
        onFocus?.(evento);
      }}
      {...(accion as object)}
      estilo={(pulsado) => [style, pulsado && estilos.tocado]}
    />
  );
}

// Buttons.

export type PropsBotonIcono = {
  icono: NombreIcono;
  etiqueta: string;
  alTocar?: () => void;
  /** Given, the icon is a link to this screen. */
  ruta?: Ruta;
  color?: string;
  circulo?: boolean;
  tam?: number;
  activo?: boolean;
  lleno?: boolean;
};

export function BotonIcono({
  icono,
  etiqueta,
  alTocar,
  ruta,
  color,
  circulo = false,
  tam = 22,
  activo,
  lleno = false,
}: PropsBotonIcono) {
  const { c } = usarTema();
  const tinta = color ?? c.tinta;
  // Over a photo or a colour field the ring is half white; written any other way it is a rule.
  const aro = color === neutros.blanco ? neutros.aroClaro : c.raya;
  return (
    <Pulsable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      {...(activo === undefined ? null : estadoElegido(activo))}
      hitSlop={4}
      onPress={alTocar}
      {...(ruta ? propsDeRuta(ruta, alTocar) : null)}
      estilo={(pulsado) => [
        estilos.botonIcono,
        circulo && [estilos.circulo, { borderColor: aro }],
        pulsado && estilos.pulsadoIcono,
      ]}
    >
      <Icono nombre={icono} tam={tam} color={tinta} lleno={lleno} />
    </Pulsable>
  );
}

export type VarianteBoton = 'principal' | 'borde' | 'inv' | 'tenue' | 'peligro';

export type PropsBoton = {
  texto: string;
  alTocar?: () => void;
  /** Given, the button is drawn as it is but is a link to this screen. */
  ruta?: Ruta;
  /** With `ruta`: what opens that screen, in place of the router's push (see propsDeRuta). */
  ir?: () => void;
  variante?: VarianteBoton;
  chico?: boolean;
  deshabilitado?: boolean;
  cargando?: boolean;
  icono?: NombreIcono;
  /** Its share of a bar's room beyond its own label's width, beside other buttons. */
  flex?: number;
  /** A longer name for screen readers, beginning with the words shown ("Abrir: Noche larga"). */
  etiqueta?: string;
};

type Colores = { fondo: string; borde: string; texto: string; pulsado: string };

function coloresBoton(variante: VarianteBoton, c: ReturnType<typeof usarTema>['c']): Colores {
  switch (variante) {
    case 'borde':
      return { fondo: 'transparent', borde: c.tinta, texto: c.tinta, pulsado: c.sup };
    case 'inv':
      return {
        fondo: neutros.blanco,
        borde: neutros.blanco,
        texto: neutros.invTexto,
        pulsado: neutros.invPulsado,
      };
    case 'tenue':
      return { fondo: c.sup, borde: c.sup, texto: c.tinta, pulsado: c.sup2 };
    case 'peligro':
      return { fondo: 'transparent', borde: c.error, texto: c.error, pulsado: c.sup };
    default:
      return { fondo: c.ultra, borde: c.ultra, texto: c.sobreUltra, pulsado: c.ultraHover };
  }
}

export function Boton({
  texto,
  alTocar,
  ruta,
  ir,
  variante = 'principal',
  chico = false,
  deshabilitado = false,
  cargando = false,
  icono,
  flex,
  etiqueta,
}: PropsBoton) {
  const { c } = usarTema();
  const propios = coloresBoton(variante, c);
  const colores = deshabilitado
    ? { fondo: c.sup2, borde: c.sup2, texto: c.gris2, pulsado: c.sup2 }
    : propios;
  const quieto = deshabilitado || cargando;
  return (
    <Pulsable
      accessibilityRole="button"
      accessibilityLabel={etiqueta ?? texto}
      aria-disabled={deshabilitado}
      aria-busy={cargando}
      // A busy button ignores presses without announcing itself as disabled.
      disabled={deshabilitado}
      onPress={quieto ? undefined : alTocar}
      {...(ruta && !quieto ? propsDeRuta(ruta, alTocar, ir) : null)}
      estilo={(pulsado) => [
        estilos.boton,
        chico && estilos.botonChico,
        { backgroundColor: colores.fondo, borderColor: colores.borde },
        flex != null && estilos.enBarra,
        flex != null && { flexGrow: flex },
        pulsado && !quieto && { backgroundColor: colores.pulsado, transform: [{ translateY: 1 }] },
      ]}
    >
      {/* Busy, the label keeps its room unseen so the button does not jump in width. */}
      <View aria-hidden={cargando} style={[estilos.contenidoBoton, cargando && estilos.oculto]}>
        {icono ? (
          <View style={estilos.fijo}>
            <Icono nombre={icono} tam={16} color={colores.texto} />
          </View>
        ) : null}
        <SinCortar
          color={colores.texto}
          unaLinea={flex != null}
          style={[chico ? tipo.botonChico : tipo.boton, estilos.etiquetaBoton]}
        >
          {texto}
        </SinCortar>
      </View>
      {cargando ? (
        <View aria-hidden style={estilos.ocupado}>
          <ActivityIndicator size="small" color={colores.texto} />
        </View>
      ) : null}
    </Pulsable>
  );
}

export type PropsEnlace = {
  texto: string;
  alTocar?: () => void;
  /** The screen it opens; without it the link is a button that only runs alTocar. */
  ruta?: Ruta;
  tono?: 'ultra' | 'tinta' | 'inv';
  icono?: NombreIcono;
  etiqueta?: string;
  style?: StyleProp<ViewStyle>;
};

export function Enlace({
  texto,
  alTocar,
  ruta,
  tono = 'ultra',
  icono,
  etiqueta,
  style,
}: PropsEnlace) {
  const { c } = usarTema();
  const color = tono === 'inv' ? neutros.blanco : tono === 'tinta' ? c.tinta : c.ultra;
  const raya = tono === 'inv' ? neutros.aroClaro : tono === 'tinta' ? c.raya : color;
  return (
    // Drawn as a link either way; without a route it acts in place, so it is a button (Enter
    // and Space), and with one it is a real link.
    <Pulsable
      accessibilityRole="button"
      accessibilityLabel={etiqueta ?? texto}
      hitSlop={{ top: 10, bottom: 10, left: 4, right: 4 }}
      onPress={alTocar}
      {...(ruta ? propsDeRuta(ruta, alTocar) : null)}
      estilo={(pulsado) => [estilos.enlace, pulsado && estilos.pulsadoIcono, style]}
    >
      <View style={[estilos.filaEnlace, { borderBottomColor: raya }]}>
        {icono ? <Icono nombre={icono} tam={16} color={color} /> : null}
        <T color={color} style={tipo.enlace}>
          {texto}
        </T>
      </View>
    </Pulsable>
  );
}

/**
 * A link inside a running text, such as a gallery's name at the head of a sentence: it flows
 * with the words around it (an inline anchor on the web), underlined, in their size and colour.
 * It goes inside a `T`.
 */
export function EnlaceEnLinea({
  ruta,
  alTocar,
  etiqueta,
  style,
  children,
}: {
  ruta: Ruta;
  alTocar?: () => void;
  etiqueta?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <Text
      {...(propsDeRuta(ruta, alTocar) as object)}
      accessibilityLabel={etiqueta}
      suppressHighlighting
      style={[estilos.enLinea, style]}
    >
      {children}
    </Text>
  );
}

// Choices.

export function Chip({
  texto,
  activo = false,
  alTocar,
  enVariasLineas = false,
}: {
  texto: string;
  activo?: boolean;
  alTocar?: () => void;
  /** In a group that wraps (not a strip that scrolls): a long text wraps inside the chip. */
  enVariasLineas?: boolean;
}) {
  const { c } = usarTema();
  return (
    <Pulsable
      accessibilityRole="button"
      accessibilityLabel={texto}
      {...estadoElegido(activo)}
      hitSlop={{ top: 4, bottom: 4 }}
      onPress={alTocar}
      onFocus={Platform.OS === 'web' ? verEntero : undefined}
      estilo={(pulsado) => [
        estilos.chip,
        enVariasLineas && estilos.chipLargo,
        activo
          ? { borderColor: c.tinta, backgroundColor: c.tinta }
          : { borderColor: c.raya, backgroundColor: pulsado ? c.sup : 'transparent' },
        pulsado && activo && estilos.tocado,
      ]}
    >
      <T
        numberOfLines={enVariasLineas ? undefined : 1}
        color={activo ? c.fondo : c.tinta}
        style={tipo.rotulo}
      >
        {texto}
      </T>
    </Pulsable>
  );
}

export type Opcion = { clave: string; texto: string };

export function Chips({
  opciones,
  activos,
  alTocar,
  style,
}: {
  opciones: readonly Opcion[];
  activos: readonly string[];
  alTocar: (clave: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[estilos.chips, style]}
      contentContainerStyle={estilos.tiraChips}
    >
      {opciones.map((opcion) => (
        <Chip
          key={opcion.clave}
          texto={opcion.texto}
          activo={activos.includes(opcion.clave)}
          alTocar={() => alTocar(opcion.clave)}
        />
      ))}
    </ScrollView>
  );
}

const rotuloSegmento = tipoDe(F.mono, 12, 1.5, 0.06, true);

export function Segmentado({
  opciones,
  activo,
  alElegir,
  mono = false,
  style,
}: {
  opciones: readonly Opcion[];
  activo: string;
  alElegir: (clave: string) => void;
  mono?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { c } = usarTema();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        estilos.segmentado,
        mono && estilos.segmentadoMono,
        { borderColor: c.tinta, backgroundColor: c.fondo },
        style,
      ]}
    >
      {opciones.map((opcion) => {
        const elegido = opcion.clave === activo;
        return (
          <Pulsable
            key={opcion.clave}
            accessibilityRole="tab"
            accessibilityLabel={opcion.texto}
            aria-selected={elegido}
            onPress={() => alElegir(opcion.clave)}
            estilo={(pulsado) => [
              estilos.segmento,
              mono ? estilos.segmentoMono : estilos.segmentoParejo,
              elegido ? { backgroundColor: c.tinta } : pulsado && { backgroundColor: c.sup },
            ]}
          >
            <T
              numberOfLines={1}
              color={elegido ? c.fondo : c.tinta}
              style={mono ? rotuloSegmento : tipo.cuerpo}
            >
              {opcion.texto}
            </T>
          </Pulsable>
        );
      })}
    </View>
  );
}

// The text field.

export type PropsCampo = Omit<TextInputProps, 'style'> & {
  etiqueta: string;
  error?: string | null;
  serif?: boolean;
  unidad?: string;
  sinRotulo?: boolean;
  style?: StyleProp<TextStyle>;
  /** The input itself, for a screen that moves the focus to it. */
  ref?: Ref<TextInput>;
};

// A browser picks its on-screen keyboard by `inputMode`, not by React Native's keyboard types;
// the ones it would not map itself get the nearest browser keyboard.
function tecladoDelNavegador(teclado: TextInputProps['keyboardType']): Partial<TextInputProps> {
  if (Platform.OS !== 'web') return {};
  return teclado === 'numbers-and-punctuation' ? { inputMode: 'numeric' } : {};
}

export function Campo({
  etiqueta,
  error,
  serif = false,
  unidad,
  sinRotulo = false,
  style,
  multiline,
  onFocus,
  onBlur,
  ...resto
}: PropsCampo) {
  const { c } = usarTema();
  const [enfocado, setEnfocado] = useState(false);
  const conError = error != null && error !== '';
  const borde = conError ? c.error : enfocado ? c.ultra : c.bordeControl;
  return (
    <View style={estilos.campo}>
      {sinRotulo ? null : <Rotulo>{etiqueta}</Rotulo>}
      <View
        style={[
          estilos.caja,
          multiline && estilos.cajaLarga,
          { borderColor: borde, backgroundColor: c.fondo },
          // The halo sits outside the box, so nothing around it moves.
          enfocado && !conError && { boxShadow: `0px 0px 0px 3px ${c.ultraSuave}` },
        ]}
      >
        <TextInput
          accessibilityLabel={etiqueta}
          // Without a label above it, the example in the field is its only label: it reads at 4.5:1.
          placeholderTextColor={sinRotulo ? c.gris : c.gris2}
          cursorColor={c.ultra}
          selectionColor={c.ultra}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          {...resto}
          {...tecladoDelNavegador(resto.keyboardType)}
          onFocus={(evento) => {
            setEnfocado(true);
            onFocus?.(evento);
          }}
          onBlur={(evento) => {
            setEnfocado(false);
            onBlur?.(evento);
          }}
          style={[
            estilos.entrada,
            serif ? estilos.entradaSerif : estilos.entradaTexto,
            multiline ? estilos.entradaLarga : null,
            sinAnilloDelNavegador,
            { color: c.tinta },
            style,
          ]}
        />
        {unidad ? (
          <T color={c.gris} style={[tipo.rotulo, estilos.unidad]}>
            {unidad}
          </T>
        ) : null}
      </View>
      {conError ? (
        <View accessibilityLiveRegion="polite" aria-live="polite" style={estilos.filaError}>
          <Icono nombre="alerta" tam={14} color={c.error} />
          <T color={c.error} style={[tipo.chico, estilos.libre]}>
            {error}
          </T>
        </View>
      ) : null}
    </View>
  );
}

// The field shows its focus with its own border and halo; the browser's ring would hide both.
const sinAnilloDelNavegador =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function Interruptor({
  texto,
  valor,
  alCambiar,
}: {
  texto: string;
  valor: boolean;
  alCambiar: (valor: boolean) => void;
}) {
  const { c, oscuro } = usarTema();
  return (
    <Pulsable
      accessibilityRole="switch"
      accessibilityLabel={texto}
      aria-checked={valor}
      onPress={() => alCambiar(!valor)}
      estilo={(pulsado) => [estilos.interruptor, pulsado && estilos.tocado]}
    >
      {/* Off, the track's edge and the knob are what show the control: both stand 3:1. */}
      <View
        style={[
          estilos.pista,
          valor
            ? { backgroundColor: c.ultra, borderColor: c.ultra }
            : { backgroundColor: c.sup2, borderColor: c.bordeControl },
          valor ? estilos.pistaPrendida : null,
        ]}
      >
        <View
          style={[
            estilos.perilla,
            { backgroundColor: valor ? c.sobreUltra : oscuro ? c.gris : c.bordeControl },
          ]}
        />
      </View>
      <T style={[tipo.cuerpoTexto, estilos.libre]}>{texto}</T>
    </Pulsable>
  );
}

/** A tick box; the row around it takes the touch and announces the state. */
export function Casilla({ marcada }: { marcada: boolean }) {
  const { c } = usarTema();
  return (
    <View
      aria-hidden
      style={[
        estilos.casilla,
        marcada
          ? { backgroundColor: c.ultra, borderColor: c.ultra }
          : { borderColor: c.bordeControl },
      ]}
    >
      {marcada ? <Icono nombre="check" tam={14} trazo={2} color={c.sobreUltra} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  tocado: { opacity: 0.75 },
  pulsadoIcono: { opacity: 0.6 },
  botonIcono: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circulo: { borderRadius: 22, borderWidth: 1.5 },
  boton: {
    minHeight: 48,
    paddingHorizontal: 22,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  botonChico: { minHeight: 40, paddingHorizontal: 14 },
  contenidoBoton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    flexShrink: 1,
  },
  oculto: { opacity: 0 },
  ocupado: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fijo: { flexShrink: 0 },
  etiquetaBoton: { textAlign: 'center', flexShrink: 1 },
  // Side by side in a bar, each button starts from its own label's width and the rest of the
  // room is shared out, so two labels that fit on one line each stay on one line.
  enBarra: { flexShrink: 1, flexBasis: 'auto', minWidth: 0, paddingHorizontal: 14 },
  enlace: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  enLinea: { textDecorationLine: 'underline' },
  filaEnlace: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingBottom: 2,
    borderBottomWidth: 1,
  },
  chip: { minHeight: 36, paddingHorizontal: 12, borderWidth: 1, justifyContent: 'center' },
  chipLargo: { maxWidth: '100%', paddingVertical: 6 },
  chips: { marginHorizontal: -20, flexGrow: 0 },
  tiraChips: { paddingHorizontal: 20, gap: 6 },
  segmentado: { flexDirection: 'row', borderWidth: 1, alignSelf: 'stretch' },
  segmentadoMono: { alignSelf: 'flex-start' },
  segmento: {
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentoParejo: { flex: 1 },
  segmentoMono: { minHeight: 40 },
  campo: { gap: 6 },
  caja: { minHeight: 46, borderWidth: 1, flexDirection: 'row', alignItems: 'center' },
  cajaLarga: { minHeight: 96, alignItems: 'stretch' },
  entrada: {
    flex: 1,
    // A browser gives a field a width of its own; here it takes its box's.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 14,
    paddingVertical: 8,
    letterSpacing: 0,
    outlineWidth: 0,
  },
  entradaTexto: { fontFamily: tipo.campo.fontFamily, fontSize: tipo.campo.fontSize },
  entradaSerif: { fontFamily: F.serifCursiva, fontSize: 24 },
  entradaLarga: { paddingVertical: 12 },
  unidad: { textTransform: 'none', marginRight: 12 },
  filaError: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  libre: { flex: 1 },
  interruptor: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pista: {
    width: 38,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    padding: 2,
    justifyContent: 'center',
  },
  pistaPrendida: { alignItems: 'flex-end' },
  perilla: { width: 16, height: 16, borderRadius: 8 },
  casilla: {
    width: 18,
    height: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
