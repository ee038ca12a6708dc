import { type ReactNode, type Ref, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextLayoutEvent,
  type TextProps,
  type TextStyle,
  View,
} from 'react-native';
import {
  caracteresAlLado,
  escalarEstilo,
  partirCapitular,
  partirUltima,
  palabraCortada,
  restoBajoCapital,
  siguienteFactor,
  textoPlano,
} from './cortes';
import { usarLineas } from './lineas';
import { usarTema } from './tema';
import { MARCA } from './titulo';
import { F, tipo, tipoDe } from './tokens';

export type PropsT = TextProps & {
  style?: StyleProp<TextStyle>;
  color?: string;
  ref?: Ref<Text>;
};

/** The base text every other one is drawn with. */
export function T({ style, color, ...resto }: PropsT) {
  const { c } = usarTema();
  return (
    <Text
      android_hyphenationFrequency="none"
      {...resto}
      style={[tipo.cuerpo, estilos.sinMargen, { color: color ?? c.tinta }, style]}
    />
  );
}

/**
 * A text for screen readers only: out of sight, still read (a screen's title where the eye has
 * the search field, a count said aloud when results change).
 */
export function SoloLectores({ style, ...resto }: PropsT) {
  return <T {...resto} style={[estilos.soloLectores, style]} />;
}

export function Rotulo({ color, style, ...resto }: PropsT) {
  const { c } = usarTema();
  return <T {...resto} color={color ?? c.gris} style={[tipo.rotulo, style]} />;
}

export function Nota({ color, style, ...resto }: PropsT) {
  const { c } = usarTema();
  return <T {...resto} color={color ?? c.gris} style={[tipo.chico, style]} />;
}

export function Texto({ style, ...resto }: PropsT) {
  return <T {...resto} style={[tipo.lectura, style]} />;
}

/** An italic run inside another text; it takes the size and colour around it. */
export function Cursiva({ children }: { children?: ReactNode }) {
  return <Text style={estilos.cursiva}>{children}</Text>;
}

/** The wordmark: a name drawn large, not a heading; each screen's own title is its heading. */
export function Marca() {
  return <T style={tipo.marca}>{MARCA}</T>;
}

// Section heads sit one level below the screen's title, the one first-level heading of a screen.
const DEBAJO_DEL_TITULO = { 'aria-level': 2 } as object;

// A label that should keep to one line gives up at most this much of its size for it.
const MENOR_EN_UNA_LINEA = 0.8;

/**
 * A text that shrinks in tenths until no word is split across lines; with `unaLinea`, also (a
 * little) until it takes one line.
 */
export function SinCortar({
  style,
  children,
  onTextLayout,
  onLayout,
  unaLinea = false,
  ...resto
}: PropsT & { unaLinea?: boolean }) {
  const clave = textoPlano(children);
  const [escala, setEscala] = useState({ clave, factor: 1 });
  // A new text starts over at full size.
  const factor = escala.clave === clave ? escala.factor : 1;

  const alLeer = useCallback(
    (lineas: string[]) => {
      const larga = unaLinea && lineas.length > 1 && factor * 0.9 >= MENOR_EN_UNA_LINEA - 0.001;
      if (!palabraCortada(lineas) && !larga) return;
      const siguiente = siguienteFactor(factor);
      if (siguiente !== null) setEscala({ clave, factor: siguiente });
    },
    [clave, factor, unaLinea],
  );
  const lineas = usarLineas(alLeer, `${factor} ${clave}`);

  const propio = StyleSheet.flatten([tipo.cuerpo, style]);
  const propsLineas = lineas as Partial<{
    onTextLayout: (e: TextLayoutEvent) => void;
    onLayout: (e: LayoutChangeEvent) => void;
    ref: unknown;
  }>;
  return (
    <T
      maxFontSizeMultiplier={1.4}
      {...resto}
      ref={propsLineas.ref as Ref<Text>}
      onTextLayout={(evento) => {
        propsLineas.onTextLayout?.(evento);
        onTextLayout?.(evento);
      }}
      onLayout={(evento) => {
        propsLineas.onLayout?.(evento);
        onLayout?.(evento);
      }}
      style={[style, factor < 1 ? escalarEstilo(propio, factor) : null]}
    >
      {children}
    </T>
  );
}

export function Titular({ style, ...resto }: PropsT) {
  return <SinCortar accessibilityRole="header" {...resto} style={[tipo.appTitular, style]} />;
}

export function TitularSerif({ style, ...resto }: PropsT) {
  return <SinCortar accessibilityRole="header" {...resto} style={[tipo.appTitularSerif, style]} />;
}

/** A title with its last word in the italic serif. */
export function ultimaCursiva(titulo: string): ReactNode {
  const partes = partirUltima(titulo);
  if (!partes) return titulo;
  return [partes[0], <Cursiva key="ultima">{partes[1]}</Cursiva>];
}

const capital = tipoDe(F.serif, 92, 0.82);

/** A paragraph with a drop cap: three lines beside it, the rest below in the full width. */
export function Capitular({ texto }: { texto: string }) {
  const { c } = usarTema();
  const { capital: letra, cuerpo } = partirCapitular(texto);
  const [medida, setMedida] = useState<{ texto: string; cuenta: number } | null>(null);
  const cuenta = medida?.texto === texto ? medida.cuenta : null;

  const alLeer = useCallback(
    (lineas: string[]) => {
      if (cuenta === null) setMedida({ texto, cuenta: caracteresAlLado(lineas, cuerpo) });
    },
    [cuenta, cuerpo, texto],
  );
  const lineas = usarLineas(alLeer, texto);

  const alLado = cuenta === null ? cuerpo : cuerpo.slice(0, cuenta);
  const abajo = cuenta === null ? '' : restoBajoCapital(cuerpo, cuenta);
  return (
    <View>
      <View style={estilos.filaCapital}>
        <T aria-hidden style={[capital, estilos.capital]} color={c.ultra}>
          {letra}
        </T>
        <T {...lineas} accessibilityLabel={texto.trim()} style={[tipo.lectura, estilos.alLado]}>
          {alLado}
        </T>
      </View>
      {abajo !== '' ? (
        <T aria-hidden style={tipo.lectura}>
          {abajo}
        </T>
      ) : null}
    </View>
  );
}

type PropsSeccion = { dato?: string | number | null; style?: StyleProp<TextStyle> };

function Dato({ dato }: { dato?: string | number | null }) {
  if (dato == null || dato === '') return null;
  return <Rotulo>{String(dato)}</Rotulo>;
}

export function SeccionDescubrir({ titulo, dato, style }: PropsSeccion & { titulo: ReactNode }) {
  const { c } = usarTema();
  return (
    <View style={[estilos.seccion, estilos.seccionDescubrir, { borderBottomColor: c.tinta }]}>
      <SinCortar
        accessibilityRole="header"
        {...DEBAJO_DEL_TITULO}
        style={[tipo.seccionDescubrir, estilos.libre, style]}
      >
        {titulo}
      </SinCortar>
      <Dato dato={dato} />
    </View>
  );
}

export function SeccionDetalle({ children, dato }: PropsSeccion & { children?: ReactNode }) {
  const { c } = usarTema();
  return (
    <View style={[estilos.seccion, estilos.seccionDetalle, { borderBottomColor: c.tinta }]}>
      <SinCortar
        accessibilityRole="header"
        {...DEBAJO_DEL_TITULO}
        style={[tipo.seccionDetalle, estilos.libre]}
      >
        {children}
      </SinCortar>
      <Dato dato={dato} />
    </View>
  );
}

export function Grupo({ rotulo, children }: { rotulo: string; children?: ReactNode }) {
  return (
    <View style={estilos.grupo}>
      <Rotulo style={estilos.rotuloGrupo}>{rotulo}</Rotulo>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  soloLectores: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
  sinMargen: { includeFontPadding: false },
  cursiva: { fontFamily: F.serifCursiva },
  filaCapital: { flexDirection: 'row', alignItems: 'flex-start' },
  // Nudged optically without moving the body beside it.
  capital: { marginRight: 10, transform: [{ translateX: -4 }, { translateY: 4 }] },
  alLado: { flex: 1 },
  seccion: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 40 },
  seccionDescubrir: { paddingBottom: 14, borderBottomWidth: 1 },
  seccionDetalle: { paddingBottom: 10, borderBottomWidth: 1.5 },
  libre: { flex: 1 },
  grupo: { marginTop: 26 },
  rotuloGrupo: { marginBottom: 8 },
});
