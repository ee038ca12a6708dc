import { useEffect, useRef } from 'react';
import { type DimensionValue, View } from 'react-native';
import { usarSesion } from '../session/sesion';
import { type PropsMapa, usarPaginaDelMapa } from './mapa-comun';
import { slugDelMensaje } from './mapa-pagina';
import { usarTema } from './tema';

export type { PropsMapa };

// The same page as on the phone, in an iframe: only a tapped slug crosses back, and only from
// this map's own window.
export function Mapa(props: PropsMapa) {
  const { c, oscuro } = usarTema();
  const { t } = usarSesion();
  const pagina = usarPaginaDelMapa(props, oscuro);
  const marco = useRef<HTMLIFrameElement>(null);
  const { puntos, alTocar, alto = 300 } = props;
  const ultimos = useRef({ puntos, alTocar });
  ultimos.current = { puntos, alTocar };

  useEffect(() => {
    const oir = (evento: MessageEvent) => {
      if (!marco.current || evento.source !== marco.current.contentWindow) return;
      const slug = slugDelMensaje(evento.data, ultimos.current.puntos);
      if (slug) ultimos.current.alTocar?.(slug);
    };
    window.addEventListener('message', oir);
    return () => window.removeEventListener('message', oir);
  }, []);

  return (
    <View
      style={{ height: alto as DimensionValue, overflow: 'hidden', backgroundColor: c.mapaFondo }}
    >
      <iframe
        ref={marco}
        srcDoc={pagina}
        title={t('mapa.titulo')}
        scrolling="no"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
        }}
      />
    </View>
  );
}
