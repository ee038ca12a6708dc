import { type DimensionValue, View } from 'react-native';
import WebView from 'react-native-webview';
import { SERVIDOR } from '../data/configuracion';
import { type PropsMapa, usarPaginaDelMapa, usarSinDibujo } from './mapa-comun';
import { NotaSinMapa } from './mapa-nota';
import { sinDibujoDelMensaje, slugDelMensaje } from './mapa-pagina';
import { usarTema } from './tema';

export type { PropsMapa };

export function Mapa(props: PropsMapa) {
  const { c, oscuro } = usarTema();
  const pagina = usarPaginaDelMapa(props, oscuro);
  const [sinDibujo, ponerSinDibujo] = usarSinDibujo(pagina);
  const { puntos, alTocar, alto = 300, textos } = props;
  return (
    <View
      style={{ height: alto as DimensionValue, overflow: 'hidden', backgroundColor: c.mapaFondo }}
    >
      <WebView
        source={{ html: pagina, baseUrl: SERVIDOR }}
        originWhitelist={['*']}
        javaScriptEnabled
        scrollEnabled={false}
        style={{ flex: 1, backgroundColor: 'transparent' }}
        onMessage={(evento) => {
          if (sinDibujoDelMensaje(evento.nativeEvent.data)) {
            ponerSinDibujo(true);
            return;
          }
          const slug = slugDelMensaje(evento.nativeEvent.data, puntos);
          if (slug && alTocar) alTocar(slug);
        }}
      />
      {sinDibujo ? <NotaSinMapa texto={textos.sinDibujo} /> : null}
    </View>
  );
}
