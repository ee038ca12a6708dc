import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { BarraNav } from '../../kit/barras';
import { laminaDe } from '../../kit/color';
import { Tocable } from '../../kit/controles';
import { etiquetaDeTarjeta } from '../../kit/eventos';
import { Lamina } from '../../kit/imagenes';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Cursiva, Nota, Rotulo, SeccionDetalle, Texto, Titular } from '../../kit/texto';
import {
  anchoDeCelda,
  FormaPaginaArtista,
  type ObraDeArtista,
  obrasConFoto,
  pieDeObra,
  textoDeBio,
  unidos,
} from '../../partes/perfil-publico';
import { PantallaSinDatos } from '../../partes/sin-datos';
import { BotonSeguir } from '../../partes/seguir';
import { usarSesion } from '../../session/sesion';

function Celda({ obra, ancho }: { obra: ObraDeArtista; ancho: number }) {
  const { oscuro } = usarTema();
  const foto = obra.fotos[0];
  return (
    <Tocable
      etiqueta={etiquetaDeTarjeta(obra.titulo)}
      ruta={`/obra/${encodeURIComponent(obra.codigo)}`}
      style={{ width: ancho }}
    >
      <View aria-hidden>
        <Lamina
          id={foto.id}
          alto={ancho}
          relleno={16}
          fondo={laminaDe(foto.color, oscuro)}
          pieza="miniatura"
          ar={foto.ancho && foto.alto ? foto.ancho / foto.alto : undefined}
        />
      </View>
      <Nota style={estilos.pie}>{pieDeObra(obra)}</Nota>
    </Tocable>
  );
}

export default function ArtistaPantalla() {
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const { t, idioma } = usarSesion();
  const { width } = useWindowDimensions();
  const pagina = CargaDatos(
    () => api(`/publico/artista/${encodeURIComponent(slug)}`),
    slug,
    undefined,
    FormaPaginaArtista,
  );
  const a = pagina.datos;
  if (!a) return <PantallaSinDatos falla={pagina.falla} recargar={pagina.recargar} />;
  const bio = textoDeBio(a.bio, idioma);
  const obras = obrasConFoto(a.obras ?? []);
  const ancho = anchoDeCelda(width);
  return (
    <Pantalla titulo={a.nombre}>
      <BarraNav />
      <Rotulo style={estilos.rotulo}>
        {unidos([t('evento.artistas'), a.ciudad, a.pais], ' · ')}
      </Rotulo>
      <Titular accessibilityRole="header" style={estilos.nombre}>
        {a.nombre}
      </Titular>
      <View style={estilos.seguir}>
        <BotonSeguir tipo="artista" pagina={a} />
      </View>
      {bio ? <Texto style={estilos.bio}>{bio}</Texto> : null}
      {obras.length ? (
        <>
          <SeccionDetalle dato={obras.length}>
            {[`${t('evento.obrasA')} `, <Cursiva key="b">{t('evento.obrasB')}</Cursiva>]}
          </SeccionDetalle>
          <View style={estilos.grilla}>
            {obras.map((o) => (
              <Celda key={o.codigo} obra={o} ancho={ancho} />
            ))}
          </View>
        </>
      ) : null}
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  rotulo: { marginTop: 12 },
  nombre: { marginTop: 8 },
  seguir: { marginTop: 20, alignSelf: 'flex-start' },
  bio: { marginTop: 24 },
  grilla: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 22, marginTop: 20 },
  pie: { marginTop: 8 },
});
