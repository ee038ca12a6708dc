import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { BarraNav } from '../../kit/barras';
import { Tocable } from '../../kit/controles';
import { etiquetaDeTarjeta } from '../../kit/eventos';
import { Icono } from '../../kit/iconos';
import { Mapa } from '../../kit/mapa';
import { textosDelMapa } from '../../kit/mapa-props';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo, T, Titular } from '../../kit/texto';
import { F, tipo } from '../../kit/tokens';

import { FormaRecorrido, type Parada } from '../../data/guardados';
import { minutosAntes, rotuloDeRecorrido } from '../../partes/guardados';
import { PantallaSinDatos } from '../../partes/sin-datos';
import { abrirEvento } from '../../partes/mapa-eventos';
import { puntosDe } from '../../partes/puntos-mapa';
import { usarSesion } from '../../session/sesion';

function Conector({ minutos }: { minutos: number }) {
  const { c } = usarTema();
  return (
    <View style={estilos.conector}>
      <View aria-hidden style={estilos.guia}>
        <View style={[estilos.guion, { borderColor: c.gris2 }]} />
        <Icono nombre="abajo" tam={14} color={c.gris} />
      </View>
      <Rotulo>{String(minutos).concat(' min')}</Rotulo>
    </View>
  );
}

function FilaParada({ p, numero }: { p: Parada; numero: number }) {
  const { c } = usarTema();
  return (
    <Tocable
      etiqueta={etiquetaDeTarjeta(p.titulo)}
      ruta={`/evento/${encodeURIComponent(p.slug)}`}
      style={[estilos.parada, { borderBottomColor: c.raya }]}
    >
      <View aria-hidden style={[estilos.numero, { borderColor: c.tinta }]}>
        <T style={estilos.cifra}>{numero}</T>
      </View>
      <View style={estilos.libre}>
        <T style={tipo.filaChica}>{p.titulo}</T>
        {p.galeria ? <Nota style={estilos.nota}>{p.galeria}</Nota> : null}
      </View>
      <Icono nombre="flecha" tam={14} color={c.gris} />
    </Tocable>
  );
}

export default function RecorridoPantalla() {
  const { token = '' } = useLocalSearchParams<{ token: string }>();
  const { t } = usarSesion();
  const { c } = usarTema();
  const recorrido = CargaDatos(
    () => api(`/publico/recorrido/${encodeURIComponent(token)}`),
    token,
    `recorrido-${token}`,
    FormaRecorrido,
  );
  const r = recorrido.datos;
  if (!r) return <PantallaSinDatos falla={recorrido.falla} recargar={recorrido.recargar} />;
  const paradas = r.paradas ?? [];
  return (
    <Pantalla titulo={r.titulo}>
      <BarraNav />
      <Rotulo style={estilos.rotulo}>{rotuloDeRecorrido(t, r)}</Rotulo>
      <Titular accessibilityRole="header" style={estilos.titulo}>
        {r.titulo}
      </Titular>
      <View style={estilos.mapa}>
        <Mapa
          textos={textosDelMapa(t)}
          alto={280}
          puntos={puntosDe(paradas)}
          linea
          alTocar={abrirEvento}
        />
      </View>
      <View style={[estilos.paradas, { borderTopColor: c.raya }]}>
        {paradas.map((p, i) => {
          const minutos = minutosAntes(paradas, i);
          return (
            <View key={`${i}-${p.slug}`}>
              {minutos !== null ? <Conector minutos={minutos} /> : null}
              <FilaParada p={p} numero={i + 1} />
            </View>
          );
        })}
      </View>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  rotulo: { marginTop: 12 },
  titulo: { marginTop: 8 },
  mapa: { marginTop: 24, marginHorizontal: -20 },
  paradas: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth },
  conector: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  guia: { width: 32, alignItems: 'center' },
  guion: { height: 18, borderLeftWidth: 1.5, borderStyle: 'dashed' },
  parada: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  numero: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cifra: { fontFamily: F.monoMedio, fontSize: 13 },
  libre: { flex: 1 },
  nota: { marginTop: 2 },
});
