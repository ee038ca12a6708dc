import { StyleSheet, View } from 'react-native';
import type { EventoLista } from '../data/registros';
import { tinteDe } from '../kit/color';
import { Tocable } from '../kit/controles';
import { nombreDe, rutaDeEvento } from '../kit/estado-evento';
import { usarNombreDeTarjeta } from '../kit/eventos';
import { Lamina } from '../kit/imagenes';
import { usarTema } from '../kit/tema';
import { Nota, Rotulo, SinCortar } from '../kit/texto';
import { tipo } from '../kit/tokens';
import { usarSesion } from '../session/sesion';
import { notaDestacado, rotuloDestacado } from './descubrir';

/**
 * The featured event of the home screen: one large plate, its date and its name. `marcas`: the
 * export draws the label and the plate's tint as marks the server fills for each visitor.
 */
export function Destacado({
  e,
  marcas,
}: {
  e: EventoLista;
  marcas?: { rotulo: string; fondo: string };
}) {
  const { t, idioma } = usarSesion();
  const { c, oscuro } = usarTema();
  const nombre = nombreDe(e);
  const nota = notaDestacado(e);
  const enlace = usarNombreDeTarjeta(nombre);
  return (
    <Tocable {...enlace.enlace} ruta={rutaDeEvento(e)} style={estilos.bloque}>
      {/* Inside the link its description would repeat the name. */}
      <View aria-hidden>
        <Lamina
          id={e.foto || undefined}
          pieza="grande"
          ar={e.ancho && e.alto ? e.ancho / e.alto : undefined}
          alto={440}
          relleno={36}
          fondo={marcas?.fondo ?? tinteDe(e.foto_color, oscuro)}
          alt={nombre}
          primera
        />
      </View>
      <View style={estilos.textos}>
        <Rotulo {...enlace.parte('a')} color={c.tinta}>
          {marcas?.rotulo ?? rotuloDestacado(t, idioma, e)}
        </Rotulo>
        <SinCortar style={tipo.destacada}>{nombre}</SinCortar>
        {nota ? <Nota {...enlace.parte('b')}>{nota}</Nota> : null}
      </View>
    </Tocable>
  );
}

const estilos = StyleSheet.create({
  bloque: { marginTop: 28 },
  textos: { marginTop: 16, gap: 10 },
});
