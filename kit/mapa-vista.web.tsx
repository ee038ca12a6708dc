import { useEffect, useRef, useState } from 'react';
import { type DimensionValue, Pressable, StyleSheet, View } from 'react-native';
import { usarSesion } from '../session/sesion';
import { type PropsMapa, usarPaginaDelMapa, usarSinDibujo } from './mapa-comun';
import { NotaSinMapa } from './mapa-nota';
import { sinDibujoDelMensaje, slugDelMensaje } from './mapa-pagina';
import { usarTema } from './tema';
import { T } from './texto';
import { tipo } from './tokens';

const ENFOCABLES = 'a[href],button,input,select,textarea,iframe,[tabindex]:not([tabindex="-1"])';

/** The first control after `nodo` in the page's order, outside it and in reach of the keyboard. */
function siguienteEnfocable(nodo: HTMLElement): HTMLElement | null {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(ENFOCABLES))) {
    if (nodo.contains(el) || el.closest('[inert]') || el.offsetParent === null) continue;
    if (nodo.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) return el;
  }
  return null;
}

// The same page as on the phone, in an iframe: only a tapped slug, or word that the map cannot
// be drawn, crosses back, and only from this map's own window. A link that shows only while it has the focus jumps past the map.
export default function MapaVista(props: PropsMapa) {
  const { c, oscuro } = usarTema();
  const { t, idioma } = usarSesion();
  const nombre = t('mapa.titulo');
  const pagina = usarPaginaDelMapa(props, oscuro, { idioma, nombre });
  const [sinDibujo, ponerSinDibujo] = usarSinDibujo(pagina);
  const marco = useRef<HTMLIFrameElement>(null);
  const caja = useRef<View>(null);
  const [saltoVisible, ponerSaltoVisible] = useState(false);
  const { puntos, alTocar, alto = 300, textos } = props;
  const ultimos = useRef({ puntos, alTocar });
  ultimos.current = { puntos, alTocar };

  useEffect(() => {
    const oir = (evento: MessageEvent) => {
      if (!marco.current || evento.source !== marco.current.contentWindow) return;
      if (sinDibujoDelMensaje(evento.data)) {
        ponerSinDibujo(true);
        return;
      }
      const slug = slugDelMensaje(evento.data, ultimos.current.puntos);
      if (slug) ultimos.current.alTocar?.(slug);
    };
    window.addEventListener('message', oir);
    return () => window.removeEventListener('message', oir);
  }, [ponerSinDibujo]);

  const saltar = () => {
    const nodo = caja.current as unknown as HTMLElement | null;
    if (nodo) siguienteEnfocable(nodo)?.focus();
  };

  return (
    <View
      ref={caja}
      style={{ height: alto as DimensionValue, overflow: 'hidden', backgroundColor: c.mapaFondo }}
    >
      <Pressable
        accessibilityRole="button"
        onPress={saltar}
        onFocus={() => ponerSaltoVisible(true)}
        onBlur={() => ponerSaltoVisible(false)}
        style={[
          saltoVisible ? estilos.salto : estilos.oculto,
          saltoVisible && { backgroundColor: c.tinta },
        ]}
      >
        <T color={c.fondo} style={tipo.botonChico}>
          {t('accesible.saltarMapa')}
        </T>
      </Pressable>
      <iframe
        ref={marco}
        srcDoc={pagina}
        title={nombre}
        scrolling="no"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
        }}
      />
      {sinDibujo ? <NotaSinMapa texto={textos.sinDibujo} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  salto: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 2,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  // Out of sight but not out of reach: the keyboard and screen readers still find it.
  oculto: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
