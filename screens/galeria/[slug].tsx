/*
 * Shows a gallery's public page: its name and address, a follow button, its events and a map. One
 * load by slug supplies everything, and eventosDeGaleria derives the event list from that same
 * answer. Address, events and map each drop out when the gallery has no data for them.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { BarraNav } from '../../kit/barras';
import { FilaEvento } from '../../kit/eventos';
import { Mapa } from '../../kit/mapa';
import { textosDelMapa } from '../../kit/mapa-props';
import { Pantalla } from '../../kit/marco';
import { Nota, Rotulo, SeccionDescubrir, Titular } from '../../kit/texto';
import { eventosDeGaleria, FormaPaginaGaleria, unidos } from '../../partes/perfil-publico';
import { PantallaSinDatos } from '../../partes/sin-datos';
import { BotonSeguir } from '../../partes/seguir';
import { usarSesion } from '../../session/sesion';

export default function GaleriaPantalla() {
  // The default keeps slug a string when the route gives none, as encodeURIComponent and the load
  // key expect.
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const { t } = usarSesion();
  const pagina = CargaDatos(
    () => api(`/publico/galeria/${encodeURIComponent(slug)}`),
    slug,
    undefined,
    FormaPaginaGaleria,
  );
  const g = pagina.datos;
  // Only missing data leads to the empty screen, so a gallery already loaded stays in view. From
  // here on g is defined.
  if (!g) return <PantallaSinDatos falla={pagina.falla} recargar={pagina.recargar} />;
  const eventos = eventosDeGaleria(g);
  // Compared with null and not tested for truth, because 0 is a valid latitude or longitude and
  // would otherwise hide the map.
  const conLugar = g.lat != null && g.lng != null;
  return (
    <Pantalla titulo={g.nombre}>
      <BarraNav />
      <Rotulo style={estilos.rotulo}>{unidos([t('comun.galeria'), g.ciudad], ' · ')}</Rotulo>
      <Titular accessibilityRole="header" style={estilos.nombre}>
        {g.nombre}
      </Titular>
      {g.direccion ? (
        <Nota style={estilos.direccion}>{unidos([g.direccion, g.ciudad], ', ')}</Nota>
      ) : null}
      <View style={estilos.seguir}>
        <BotonSeguir tipo="galeria" pagina={g} />
      </View>
      {eventos.length ? (
        <>
          <SeccionDescubrir titulo={t('pestanas.muestras')} dato={eventos.length} />
          {eventos.map((e) => (
            <FilaEvento key={e.id} e={e} />
          ))}
        </>
      ) : null}
      {conLugar ? (
        <View style={estilos.mapa}>
          <Mapa
            textos={textosDelMapa(t)}
            alto={220}
            puntos={[{ lat: g.lat, lng: g.lng, titulo: g.nombre, slug: g.slug }]}
            activo={g.slug}
          />
        </View>
      ) : null}
    </Pantalla>
  );
}

/**
 * The map's negative side margins widen it by 20 on each side, beyond the text column. The follow
 * button is aligned to the start so that it does not stretch across the page.
 */
const estilos = StyleSheet.create({
  rotulo: { marginTop: 12 },
  nombre: { marginTop: 8 },
  direccion: { marginTop: 10 },
  seguir: { marginTop: 20, alignSelf: 'flex-start' },
  mapa: { marginTop: 40, marginHorizontal: -20 },
});
