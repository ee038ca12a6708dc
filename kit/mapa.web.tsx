import { useEffect, useRef } from 'react';
import { type DimensionValue, View } from 'react-native';
import { type PropsMapa, usarPaginaDelMapa, usarSinDibujo } from './mapa-comun';
import { NotaSinMapa } from './mapa-nota';
import { sinDibujoDelMensaje, slugDelMensaje } from './mapa-pagina';
import { usarTema } from './tema';

export type { PropsMapa };

// The same page as on the phone, in an iframe: only a tapped slug, or word that the map cannot
// be drawn, crosses back, and only from this map's own window.
export function Mapa(props: PropsMapa) {
  const { c, oscuro } = usarTema();
  const pagina = usarPaginaDelMapa(props, oscuro);
  const [sinDibujo, ponerSinDibujo] = usarSinDibujo(pagina);
  const marco = useRef<HTMLIFrameElement>(null);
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

  return (
    <View
      style={{ height: alto as DimensionValue, overflow: 'hidden', backgroundColor: c.mapaFondo }}
    >
      <iframe
        ref={marco}
        srcDoc={pagina}
        title={textos.titulo}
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
