import { NavigationContext } from 'expo-router/react-navigation';
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useContext,
  useEffect,
  useRef,
} from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usarSesion } from '../session/sesion';
import { vigilarFoco } from './foco';
import { usarTema } from './tema';

export type PropsPantalla = {
  children?: ReactNode;
  /**
   * The screen's own title, shown by the browser tab as "Agenda · Ovira". Without it the tab
   * keeps the route's title (the tab name, or the kind of page).
   */
  titulo?: string | null;
  scroll?: boolean;
  refrescar?: ReactElement<RefreshControlProps>;
  pad?: boolean;
  /** Drawn below the content, outside the scrolling area: a BarraFija as a rule. */
  abajo?: ReactNode;
  /** The content starts at the very top, under the status bar. */
  sinArriba?: boolean;
  fondo?: string;
  contenido?: StyleProp<ViewStyle>;
  refScroll?: Ref<ScrollView>;
  /** With sinArriba, the colour laid under the status bar. */
  franja?: string;
};

/**
 * Gives the screen its own title, such as an event's name once it has loaded; the shell shows the
 * focused screen's title in the browser tab. Outside a navigator (a test) it does nothing.
 */
export function usarTitulo(titulo: string | null | undefined) {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: usarTitulo is itself a hook
  const navegacion = useContext(NavigationContext);
  useEffect(() => {
    if (navegacion && titulo) navegacion.setOptions({ title: titulo });
  }, [navegacion, titulo]);
  // biome-ignore-end lint/correctness/useHookAtTopLevel: usarTitulo is itself a hook
}

/**
 * On the web the screens a tab or a pushed page covers stay in the page, hidden from screen
 * readers but not from the keyboard's Tab: while its screen is not the focused one, the frame is
 * made inert.
 */
function usarInerteSinFoco(marco: RefObject<View | null>) {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: usarInerteSinFoco is itself a hook
  const navegacion = useContext(NavigationContext);
  useEffect(() => {
    const nodo = marco.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !navegacion || !nodo?.setAttribute) return;
    const poner = () => {
      if (navegacion.isFocused()) nodo.removeAttribute('inert');
      else nodo.setAttribute('inert', '');
    };
    poner();
    const alEnfocar = navegacion.addListener('focus', poner);
    const alDejar = navegacion.addListener('blur', poner);
    return () => {
      alEnfocar();
      alDejar();
    };
  }, [navegacion, marco]);
  // biome-ignore-end lint/correctness/useHookAtTopLevel: usarInerteSinFoco is itself a hook
}

// A touch that no control claims closes the keyboard; controls keep it open and act at once.
function cerrarTeclado() {
  Keyboard.dismiss();
  return false;
}

export function Pantalla({
  children,
  titulo,
  scroll = true,
  refrescar,
  pad = true,
  abajo,
  sinArriba = false,
  fondo,
  contenido,
  refScroll,
  franja,
}: PropsPantalla) {
  const { c } = usarTema();
  const margenes = useSafeAreaInsets();
  usarTitulo(titulo);
  const marco = useRef<View>(null);
  usarInerteSinFoco(marco);
  useEffect(vigilarFoco, []);
  const interior = [pad ? estilos.conMargen : null, estilos.pie, contenido];
  return (
    <View
      ref={marco}
      // The screen is the page's main region; the tab bar beside it is its navigation.
      role="main"
      style={[
        estilos.lleno,
        { backgroundColor: fondo ?? c.fondo, paddingTop: sinArriba ? 0 : margenes.top },
      ]}
    >
      {scroll ? (
        <ScrollView
          ref={refScroll}
          style={estilos.lleno}
          contentContainerStyle={interior}
          keyboardShouldPersistTaps="handled"
          // In a browser any scroll counts as a drag, also the one that brings the next field
          // into view on Tab: closing the keyboard there would drop the focus.
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          // A classic scrollbar (desktop Firefox, Windows) takes 12 px off the frame's right: the
          // margins would differ and full-width bands stop short. The frame scrolls by wheel, touch
          // and keys without one, as a phone's overlay indicator leaves the width whole.
          showsVerticalScrollIndicator={Platform.OS !== 'web'}
          refreshControl={refrescar}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[estilos.lleno, interior]} onStartShouldSetResponder={cerrarTeclado}>
          {children}
        </View>
      )}
      {abajo}
      {sinArriba && franja ? (
        <View
          pointerEvents="none"
          style={[estilos.franja, { height: margenes.top, backgroundColor: franja }]}
        />
      ) : null}
    </View>
  );
}

export function BarraFija({ children, arriba }: { children?: ReactNode; arriba?: ReactNode }) {
  const { c } = usarTema();
  const margenes = useSafeAreaInsets();
  return (
    <View
      style={[
        estilos.barra,
        {
          backgroundColor: c.fondo,
          borderTopColor: c.raya,
          paddingBottom: Math.max(margenes.bottom, 12) + 4,
        },
      ]}
    >
      {arriba}
      <View style={estilos.botones}>{children}</View>
    </View>
  );
}

// The session's text when there is one: the loading mark is also drawn outside it, in tests.
function usarEtiquetaCargando(): string | undefined {
  try {
    return usarSesion().t('comun.cargando');
  } catch {
    return undefined;
  }
}

export function Cargando() {
  const { c } = usarTema();
  const etiqueta = usarEtiquetaCargando();
  return (
    <ActivityIndicator
      size="large"
      color={c.tinta}
      accessibilityLabel={etiqueta}
      style={estilos.cargando}
    />
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  conMargen: { paddingHorizontal: 20 },
  pie: { paddingBottom: 48 },
  franja: { position: 'absolute', top: 0, left: 0, right: 0 },
  barra: { borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  botones: { flexDirection: 'row', gap: 8 },
  cargando: { alignSelf: 'center', marginVertical: 40 },
});
