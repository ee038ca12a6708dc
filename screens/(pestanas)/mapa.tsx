/*
 * Shows today's events on a map, with a panel of rows laid over its foot. One request brings the
 * events, those without a position are dropped, and the same remaining list gives both the points
 * and the rows. The map is mounted only after the area around it has been measured, because it has
 * to be told how much of its lower part the panel may cover. Touching a point marks it as active
 * and opens its event.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { FormaListaEventos } from '../../data/registros';
import { Cabecera } from '../../kit/barras';
import { FilaAgenda } from '../../kit/eventos';
import { Mensaje } from '../../kit/filas';
import { Mapa } from '../../kit/mapa';
import { textosDelMapa } from '../../kit/mapa-props';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo, SoloLectores } from '../../kit/texto';
import { neutros } from '../../kit/tokens';

import { abrirEvento } from '../../partes/mapa-eventos';
import { puntosDe } from '../../partes/puntos-mapa';
import { usarSesion } from '../../session/sesion';

const pedirHoy = () => api('/publico/agenda?cuando=hoy');

export default function MapaPantalla() {
  const { t } = usarSesion();
  const { c } = usarTema();
  const hoy = CargaDatos(pedirHoy, 'mapa-hoy', 'mapa-hoy', FormaListaEventos);
  // Holds the slug of the last point touched, the same value the map hands to tocar, and not the
  // event's id. It is null until the first touch.
  const [activo, ponerActivo] = useState<string | null>(null);
  // The list's panel covers up to its share of the map's foot: the map frames what is left.
  const [alto, ponerAlto] = useState<number | null>(null);

  // The loose comparison drops both null and undefined but keeps 0, which is a valid latitude or
  // longitude.
  const usados = (hoy.datos?.eventos ?? []).filter((e) => e.lat != null && e.lng != null);
  const puntos = puntosDe(usados);
  const tocar = (slug: string) => {
    ponerActivo(slug);
    abrirEvento(slug);
  };
  const bajada = `${t('mapa.titulo')} — ${t('mapa.bajada')}`;

  // The empty note waits for an answer, so a list still loading does not read as a day without
  // events. It also appears when there are events but none has a position. The no-signal message
  // goes above either, so rows already loaded stay in view.
  return (
    <Pantalla scroll={false} pad={false} contenido={estilos.sinPie}>
      <View style={estilos.arriba}>
        <Cabecera />
        <SoloLectores accessibilityRole="header">{t('mapa.titulo')}</SoloLectores>
        <Rotulo style={estilos.bajada}>{bajada}</Rotulo>
      </View>
      <View style={estilos.lleno} onLayout={(e) => ponerAlto(e.nativeEvent.layout.height)}>
        {alto != null ? (
          <Mapa
            textos={textosDelMapa(t)}
            puntos={puntos}
            alto="100%"
            activo={activo}
            alTocar={tocar}
            tapadoAbajo={Math.round(alto * PARTE_DEL_PANEL + MARGEN_DEL_PANEL)}
          />
        ) : null}
        <View style={[estilos.panel, { backgroundColor: c.fondo, borderTopColor: c.raya }]}>
          {hoy.sinSenal ? (
            <View style={estilos.aviso}>
              <Mensaje>{t('comun.sinSenal')}</Mensaje>
            </View>
          ) : null}
          {hoy.datos && usados.length === 0 ? (
            <Nota style={estilos.vacio}>{t('mapa.vacio')}</Nota>
          ) : (
            <ScrollView contentContainerStyle={estilos.filas}>
              {usados.map((e) => (
                <FilaAgenda key={e.id} e={e} />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Pantalla>
  );
}

/**
 * These two give both the panel's style and the covered height passed to the map, so they must
 * change together. In an area 600 high the panel reaches at most 270 and floats 12 above the edge:
 * 600 × 0.45 + 12 = 282 covered.
 */
const PARTE_DEL_PANEL = 0.45;
const MARGEN_DEL_PANEL = 12;

/**
 * The panel is placed absolutely, so it takes no room from the map and overlaps it. Its limit is a
 * maximum: with few rows it is shorter than the share the map leaves free.
 */
const estilos = StyleSheet.create({
  sinPie: { paddingBottom: 0 },
  arriba: { paddingHorizontal: 20, paddingBottom: 8 },
  bajada: { marginTop: 6 },
  lleno: { flex: 1 },
  panel: {
    position: 'absolute',
    left: MARGEN_DEL_PANEL,
    right: MARGEN_DEL_PANEL,
    bottom: MARGEN_DEL_PANEL,
    maxHeight: `${PARTE_DEL_PANEL * 100}%`,
    borderTopWidth: 1,
    shadowColor: neutros.negro,
    shadowOpacity: 0.16,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  aviso: { padding: 12 },
  vacio: { padding: 16 },
  filas: { paddingHorizontal: 14 },
});
