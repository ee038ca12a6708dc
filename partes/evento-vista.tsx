import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { EventoDetalle } from '../data/evento';
import { laminaDe } from '../kit/color';
import { Boton, Tocable } from '../kit/controles';
import { Lamina } from '../kit/imagenes';
import { usarTema } from '../kit/tema';
import { Cursiva, Nota, Rotulo, T } from '../kit/texto';
import { tipo } from '../kit/tokens';
import type { Dato, FilaPrograma } from './evento';
import { pieDeObra } from './perfil-publico';

// The event page's own pieces; the page itself reads top to bottom in its route file.

export function Datos({ datos }: { datos: Dato[] }) {
  const { c } = usarTema();
  return (
    <View style={estilos.grilla}>
      {datos.map((d) => (
        <View key={d.rotulo} style={[estilos.celda, { borderTopColor: c.raya }]}>
          <Rotulo>{d.rotulo}</Rotulo>
          <T style={tipo.cuerpo}>{d.valor}</T>
        </View>
      ))}
    </View>
  );
}

export function TiraDeObras({ obras }: { obras: EventoDetalle['obras'] }) {
  const { oscuro } = usarTema();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={estilos.tira}
      style={estilos.fueraDelMargen}
    >
      {obras.map((o) => (
        <Tocable
          key={o.codigo}
          ruta={`/obra/${encodeURIComponent(o.codigo)}`}
          // Named by what it shows: the title, the year when there is one, the artist.
          etiqueta={`${pieDeObra(o)}, ${o.artista}`}
          style={estilos.obra}
        >
          <View aria-hidden>
            <Lamina
              id={o.foto}
              pieza="miniatura"
              alto={190}
              ar={o.alto ? o.ancho / o.alto : undefined}
              fondo={laminaDe(o.color, oscuro)}
              alt={o.titulo}
            />
            <T style={[tipo.obraLista, estilos.pie]}>{pieDeObra(o)}</T>
            <Nota>{o.artista}</Nota>
          </View>
        </Tocable>
      ))}
    </ScrollView>
  );
}

export function Programa({
  filas,
  etiquetaDe,
  anotarse,
}: {
  filas: FilaPrograma[];
  etiquetaDe: (fila: FilaPrograma) => string;
  anotarse: (fila: FilaPrograma) => void;
}) {
  const { c } = usarTema();
  return (
    <View>
      {filas.map((f) => (
        <View key={f.actividad.id} style={[estilos.fila, { borderBottomColor: c.raya }]}>
          <Rotulo color={c.tinta} style={estilos.cuando}>
            {f.cuando}
          </Rotulo>
          <View style={estilos.libre}>
            <T style={tipo.filaChica}>{f.titulo}</T>
            {f.nota ? <Nota>{f.nota}</Nota> : null}
            {f.boton ? (
              <View style={estilos.botonFila}>
                <Boton chico variante="borde" texto={etiquetaDe(f)} alTocar={() => anotarse(f)} />
              </View>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/** Two words of a heading, the second in italic. */
export function tituloConCursiva(a: string, b: string): ReactNode {
  return [`${a} `, <Cursiva key="b">{b}</Cursiva>];
}

const estilos = StyleSheet.create({
  grilla: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 20 },
  // Half the row, or as wide as its longest word (a date, a name with large text): such a fact
  // takes a row of its own instead of breaking the word.
  celda: {
    flexBasis: '50%',
    flexShrink: 0,
    minWidth: 'auto',
    paddingVertical: 12,
    paddingRight: 12,
    gap: 4,
    borderTopWidth: 1,
  },
  fueraDelMargen: { marginHorizontal: -20 },
  tira: { paddingHorizontal: 20, gap: 12 },
  obra: { width: 220 },
  pie: { marginTop: 10 },
  fila: { flexDirection: 'row', paddingVertical: 14, borderBottomWidth: 1, gap: 8 },
  cuando: { width: 120 },
  libre: { flex: 1, gap: 4 },
  botonFila: { alignSelf: 'flex-start', marginTop: 8 },
});
