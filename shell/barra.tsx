import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icono, type NombreIcono } from '../kit/iconos';
import { usarTema } from '../kit/tema';
import { SinCortar } from '../kit/texto';
import { tipo } from '../kit/tokens';
import { PESTANAS, type Pestana, pestanaResaltada } from './pestanas';

export type PropsBarra = {
  estado: { index: number; routes: { name: string }[] };
  ir: (pestana: Pestana) => void;
  pestanas: Pestana[];
  tituloDe: (pestana: Pestana) => string;
};

function iconoDe(pestana: Pestana): NombreIcono {
  return (PESTANAS.find((p) => p.pestana === pestana)?.icono ?? 'puntos') as NombreIcono;
}

export function Barra({ estado, ir, pestanas, tituloDe }: PropsBarra) {
  const { c } = usarTema();
  const margen = useSafeAreaInsets();
  const resaltada = pestanaResaltada(estado.routes[estado.index]?.name, pestanas);
  return (
    // The page's navigation landmark, holding the tabs.
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        style={[
          estilos.barra,
          {
            backgroundColor: c.fondo,
            borderTopColor: c.raya,
            paddingBottom: Math.max(margen.bottom, 10) + 4,
          },
        ]}
      >
        {pestanas.map((pestana) => {
          const activa = pestana === resaltada;
          // The resting items take the secondary grey rather than the tertiary one: at the size of
          // a tab label the lighter grey falls below a readable contrast on either background.
          const color = activa ? c.tinta : c.gris;
          const titulo = tituloDe(pestana);
          return (
            <Pressable
              key={pestana}
              accessibilityRole="tab"
              accessibilityLabel={titulo}
              accessibilityState={{ selected: activa }}
              // The web reads the state from ARIA only.
              aria-selected={activa}
              onPress={() => ir(pestana)}
              style={estilos.item}
            >
              <Icono nombre={iconoDe(pestana)} tam={22} color={color} />
              {/* Large text wraps a label at its spaces and shrinks a word that would not fit. */}
              <SinCortar
                maxFontSizeMultiplier={1.5}
                color={color}
                style={[tipo.pestana, estilos.titulo]}
              >
                {titulo}
              </SinCortar>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 8, paddingHorizontal: 4 },
  item: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', gap: 4 },
  titulo: { textAlign: 'center', alignSelf: 'stretch' },
});
