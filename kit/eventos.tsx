import { type ReactNode, useId } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { usarSesion } from '../session/sesion';
import { Tocable } from './controles';
import { Estado } from './filas';
import {
  type EventoMostrado,
  estadoEvento,
  horaDeAgenda,
  lineaDeEvento,
  nombreDe,
  rutaDeEvento,
  tituloDeAgenda,
} from './estado-evento';
import { laminaDe } from './color';
import { Lamina } from './imagenes';
import { usarTema } from './tema';
import { Nota, SinCortar, T } from './texto';
import { F, tipo } from './tokens';

function proporcion(e: EventoMostrado): number | undefined {
  return e.ancho && e.alto ? e.ancho / e.alto : undefined;
}

// On the web a row's link is named by its own text, which holds the name.
export function etiquetaDeTarjeta(nombre: string): string | undefined {
  return Platform.OS === 'web' ? undefined : nombre;
}

// A card's link is named by the event's name alone; what else the card shows (its badge, its
// times, its line) describes the link: out of the name, still heard after it.
export function usarNombreDeTarjeta(nombre: string) {
  // biome-ignore lint/correctness/useHookAtTopLevel: usarNombreDeTarjeta is itself a hook
  const id = useId();
  const enWeb = Platform.OS === 'web';
  return {
    enlace: (enWeb
      ? {
          etiqueta: nombre,
          'aria-describedby': `${id}a ${id}b ${id}c`,
          dataSet: { tarjeta: 'evento' },
        }
      : { etiqueta: nombre }) as { etiqueta: string },
    /** The props of a part that describes it, `a`, `b` and `c` in reading order. */
    parte: (n: 'a' | 'b' | 'c') =>
      (enWeb ? { nativeID: `${id}${n}`, 'aria-hidden': true } : {}) as {
        nativeID?: string;
      },
  };
}

// The plate sits inside the link that names the event: for screen readers it is decoration.
function Placa({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View aria-hidden style={style}>
      {children}
    </View>
  );
}

function Linea({ texto, parte }: { texto: string; parte?: { nativeID?: string } }) {
  return texto ? (
    <Nota {...parte} style={estilos.nota}>
      {texto}
    </Nota>
  ) : null;
}

/** A row of the day-by-day agenda and of the list under the map. */
export function FilaAgenda({ e }: { e: EventoMostrado }) {
  const { t, idioma } = usarSesion();
  const { c, oscuro } = usarTema();
  const estado = estadoEvento(t, e);
  const titulo = tituloDeAgenda(t, e);
  const nombre = usarNombreDeTarjeta(titulo);
  return (
    <Tocable {...nombre.enlace} ruta={rutaDeEvento(e)}>
      <View style={[estilos.agenda, { borderBottomColor: c.raya }]}>
        <T {...nombre.parte('b')} style={estilos.hora}>
          {horaDeAgenda(idioma, e)}
        </T>
        <View style={estilos.medio}>
          <Estado {...nombre.parte('a')} clase={estado.clase} texto={estado.texto} />
          <SinCortar style={[tipo.evento, estilos.tituloAgenda]}>{titulo}</SinCortar>
          <Linea
            parte={nombre.parte('c')}
            texto={lineaDeEvento(t, idioma, e, 'etiquetaDeMuestra')}
          />
        </View>
        <Placa style={estilos.placaAgenda}>
          <Lamina
            id={e.foto ?? undefined}
            alto={84}
            relleno={7}
            fondo={laminaDe(e.foto_color, oscuro)}
            pieza="miniatura"
            sombra={false}
            ar={proporcion(e)}
          />
        </Placa>
      </View>
    </Tocable>
  );
}

/** A row with the photo at the left: openings and workshops on Discover, gallery pages. */
export function FilaEvento({ e }: { e: EventoMostrado }) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const estado = estadoEvento(t, e);
  const nombre = nombreDe(e);
  const enlace = usarNombreDeTarjeta(nombre);
  return (
    <Tocable {...enlace.enlace} ruta={rutaDeEvento(e)}>
      <View style={estilos.fila}>
        <Placa style={estilos.placaFila}>
          <Lamina
            id={e.foto ?? undefined}
            alto={116}
            relleno={8}
            fondo={c.sup}
            pieza="miniatura"
            sombra={false}
            ar={proporcion(e)}
          />
        </Placa>
        <View style={estilos.medio}>
          <Estado {...enlace.parte('a')} clase={estado.clase} texto={estado.texto} />
          <SinCortar style={[tipo.fila, estilos.nombreFila]}>{nombre}</SinCortar>
          <Linea
            parte={enlace.parte('b')}
            texto={lineaDeEvento(t, idioma, e, 'horaSalvoMuestra')}
          />
        </View>
      </View>
    </Tocable>
  );
}

/** A card of the horizontal strips of Discover; without `ancho` it shares its row equally. */
export function TarjetaEvento({ e, ancho }: { e: EventoMostrado; ancho?: number }) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const nombre = nombreDe(e);
  const enlace = usarNombreDeTarjeta(nombre);
  return (
    <View style={ancho === undefined ? estilos.repartida : { width: ancho }}>
      <Tocable {...enlace.enlace} ruta={rutaDeEvento(e)}>
        <Placa>
          <Lamina id={e.foto ?? undefined} alto={190} fondo={c.sup} ar={proporcion(e)} />
        </Placa>
        <SinCortar style={[tipo.filaChica, estilos.nombreTarjeta]}>{nombre}</SinCortar>
        <Linea parte={enlace.parte('b')} texto={lineaDeEvento(t, idioma, e, 'etiqueta')} />
      </Tocable>
    </View>
  );
}

const estilos = StyleSheet.create({
  agenda: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  hora: { width: 52, fontFamily: F.monoMedio, fontSize: 14, lineHeight: 20 },
  medio: { flex: 1, alignItems: 'flex-start' },
  tituloAgenda: { marginTop: 8, alignSelf: 'stretch' },
  placaAgenda: { width: 72 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingVertical: 16 },
  placaFila: { width: 96 },
  nombreFila: { marginTop: 10, alignSelf: 'stretch' },
  nombreTarjeta: { marginTop: 8 },
  nota: { marginTop: 4 },
  repartida: { flex: 1 },
});
