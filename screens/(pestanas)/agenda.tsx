/*
 * Shows the agenda on one screen: filter chips, a strip of days, a map and, in list mode, the
 * events grouped under headings. The filter state is turned into the query of the request, and the
 * strip, the groups and the map points are all worked out from that one answer. Filters change by
 * a tap or by the cuando route value, and both ways send 'cerca' down its own asynchronous path
 * because it waits for a position.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { type EventoLista, FormaListaEventos } from '../../data/registros';
import { Cabecera } from '../../kit/barras';
import { Chips, Pulsable, Segmentado } from '../../kit/controles';
import { estadoElegido } from '../../kit/estados';
import { FilaAgenda } from '../../kit/eventos';
import { Mensaje } from '../../kit/filas';
import { Mapa } from '../../kit/mapa';
import { textosDelMapa } from '../../kit/mapa-props';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo, SeccionDescubrir, T, Titular } from '../../kit/texto';
import { F, tipo } from '../../kit/tokens';
import {
  ALTO_MAPA,
  agrupar,
  cercaDeMi,
  consultaDe,
  type DiaTira,
  diaCorto,
  diaDe,
  diaLargo,
  type EstadoFiltro,
  encabezado,
  esFiltro,
  FILTRO_INICIAL,
  FILTROS_AGENDA,
  filtroDeRuta,
  type Modo,
  mesYAnio,
  numeroDeDia,
  sinEventos,
  tiraDeDias,
  tocarFiltro,
} from '../../partes/agenda';
import { abrirEvento } from '../../partes/mapa-eventos';
import { puntosDe } from '../../partes/puntos-mapa';
import { ubicarConElCelular } from '../../partes/ubicacion';
import { usarSesion } from '../../session/sesion';

/**
 * One day of the strip. Being picked and being drawn inverted arrive as separate props, because
 * today is inverted while no day is picked, yet it must not be announced as selected.
 */
function BotonDia({
  dia,
  elegido,
  invertido,
  alTocar,
}: {
  dia: DiaTira;
  elegido: boolean;
  invertido: boolean;
  alTocar: () => void;
}) {
  const { idioma } = usarSesion();
  const { c } = usarTema();
  // The inverted box is filled with the ink colour, so its text takes the background colour to
  // stay readable.
  const texto = invertido ? c.fondo : c.tinta;
  // The dot has three looks: 'vivo' has its own colour at full opacity, another truthy value takes
  // the text colour at 0.5, and no value gives opacity 0. The invisible dot still takes up its
  // space, so the names and numbers stay level from day to day.
  const punto = dia.punto === 'vivo' ? c.vivo : texto;
  const largo = diaLargo(idioma, dia.fecha);
  // On the web the long name is the button's own hidden text: a label that did not contain the
  // short name drawn on it would tell speech control users a different name than they see.
  const web = Platform.OS === 'web';
  return (
    <Pulsable
      accessibilityRole="button"
      accessibilityLabel={web ? undefined : largo}
      {...estadoElegido(elegido)}
      onPress={alTocar}
      estilo={(pulsado) => [
        estilos.dia,
        invertido
          ? { backgroundColor: c.tinta, borderColor: c.tinta }
          : { borderColor: c.raya, backgroundColor: pulsado ? c.sup : 'transparent' },
      ]}
    >
      {web ? <T style={estilos.soloLector}>{largo}</T> : null}
      <T aria-hidden color={texto} style={tipo.rotulo}>
        {diaCorto(idioma, dia.fecha)}
      </T>
      <T aria-hidden color={texto} style={estilos.numero}>
        {numeroDeDia(dia.fecha)}
      </T>
      <View
        aria-hidden
        style={[
          estilos.punto,
          { backgroundColor: punto, opacity: dia.punto === 'vivo' ? 1 : dia.punto ? 0.5 : 0 },
        ]}
      />
    </Pulsable>
  );
}

export default function Agenda() {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const { cuando } = useLocalSearchParams<{ cuando?: string }>();
  const [estado, ponerEstado] = useState<EstadoFiltro>(FILTRO_INICIAL);
  // The picked day, in the same form as DiaTira's fecha, or null for none. It is not part of the
  // query: picking a day regroups the events at hand and leaves the strip and the map as they are.
  const [elegido, ponerElegido] = useState<string | null>(null);
  const [modo, ponerModo] = useState<Modo>('lista');
  // Rewritten on every render, so cerca reads the filter as last rendered at the moment it is
  // called, not as it was when its closure was made.
  const ultimo = useRef(estado);
  ultimo.current = estado;

  const consulta = consultaDe(estado);
  const agenda = CargaDatos(
    () => api(`/publico/agenda?${consulta}`),
    consulta,
    undefined,
    FormaListaEventos,
  );
  // Empty until there is an answer. The note for an empty agenda therefore also asks for
  // agenda.datos, or it would show during the first load.
  const eventos: EventoLista[] = agenda.datos?.eventos ?? [];
  const ahora = Date.now();
  const hoy = diaDe(ahora);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strip follows the answer
  const tira = useMemo(() => tiraDeDias(eventos, Date.now()), [agenda.datos]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the groups follow the answer and the day
  const grupos = useMemo(() => agrupar(eventos, elegido, Date.now()), [agenda.datos, elegido]);
  const puntos = useMemo(() => puntosDe(eventos), [eventos]);

  // What cercaDeMi resolves to replaces the whole filter state. It is awaited outside the setter
  // because a state updater has to return its value at once.
  const cerca = async () => ponerEstado(await cercaDeMi(ultimo.current, ubicarConElCelular, t));
  const filtrar = (clave: string) => {
    // Chips hand back a plain string, so an unknown key is dropped here before it can reach the
    // filter state.
    if (!esFiltro(clave)) return;
    // The other filters are worked out inside the setter from the previous state, so two quick
    // taps build on each other instead of both starting from the same render.
    if (clave === 'cerca') cerca();
    else ponerEstado((antes) => tocarFiltro(antes, clave));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new route value applies
  useEffect(() => {
    // Runs on mount and when cuando changes. A missing or unknown value leaves the filter alone,
    // and the same value arriving again does not undo what was tapped since.
    if (!esFiltro(cuando)) return;
    if (cuando === 'cerca') cerca();
    else ponerEstado((antes) => filtroDeRuta(antes, cuando));
  }, [cuando]);

  // With no day picked, today's button is the inverted one. If today is the 5th, tapping the 6th
  // moves the inversion there, and tapping the 6th again sets null and gives it back to the 5th.
  // The map is drawn in both modes and changes its height; the groups are drawn in 'lista' alone.
  return (
    <Pantalla
      refrescar={
        <RefreshControl
          refreshing={agenda.cargando}
          onRefresh={agenda.recargar}
          tintColor={c.tinta}
        />
      }
    >
      <Cabecera />
      <Rotulo style={estilos.mes}>{mesYAnio(idioma, ahora)}</Rotulo>
      <Titular accessibilityRole="header" style={estilos.titulo}>
        {t('agenda.titulo')}
      </Titular>
      <Chips
        style={estilos.filtros}
        opciones={FILTROS_AGENDA.map((f) => ({ clave: f.clave, texto: t(f.texto) }))}
        activos={estado.filtro ? [estado.filtro] : []}
        alTocar={filtrar}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={estilos.tira}
        contentContainerStyle={estilos.tiraContenido}
      >
        {tira.map((dia) => (
          <BotonDia
            key={dia.fecha}
            dia={dia}
            elegido={dia.fecha === elegido}
            invertido={elegido ? dia.fecha === elegido : dia.fecha === hoy}
            alTocar={() => ponerElegido((antes) => (antes === dia.fecha ? null : dia.fecha))}
          />
        ))}
      </ScrollView>
      <View style={[estilos.mapa, { height: ALTO_MAPA[modo] }]}>
        <Mapa
          textos={textosDelMapa(t)}
          puntos={puntos}
          alto={ALTO_MAPA[modo]}
          alTocar={abrirEvento}
        />
        <Segmentado
          style={estilos.modo}
          mono
          opciones={[
            { clave: 'lista', texto: t('agenda.lista') },
            { clave: 'mapa', texto: t('agenda.mapa') },
          ]}
          activo={modo}
          alElegir={(clave) => ponerModo(clave === 'mapa' ? 'mapa' : 'lista')}
        />
      </View>
      {estado.nota ? <Nota style={estilos.nota}>{estado.nota}</Nota> : null}
      {agenda.sinSenal ? (
        <View style={estilos.aviso}>
          <Mensaje>{t('comun.sinSenal')}</Mensaje>
        </View>
      ) : null}
      {modo === 'lista' ? (
        <>
          {grupos.map((grupo) => {
            const { titulo, dato } = encabezado(t, idioma, grupo.clave, ahora);
            return (
              <View key={grupo.clave}>
                <SeccionDescubrir titulo={titulo} dato={dato} />
                {grupo.eventos.map((e) => (
                  <FilaAgenda key={e.id} e={e} />
                ))}
              </View>
            );
          })}
          {agenda.datos && sinEventos(grupos) ? (
            <Nota style={estilos.vacio}>{t('agenda.vacio')}</Nota>
          ) : null}
        </>
      ) : null}
    </Pantalla>
  );
}

/**
 * The strip and the map reach 20 further out on each side, and tiraContenido pads by the same 20,
 * so the first day still lines up with the content above. The 1 by 1 clipped box of soloLector
 * keeps its text readable to a screen reader without drawing it.
 */
const estilos = StyleSheet.create({
  mes: { marginTop: 18 },
  titulo: { marginTop: 6 },
  filtros: { marginTop: 20 },
  tira: { marginHorizontal: -20, marginTop: 16, flexGrow: 0 },
  tiraContenido: { paddingHorizontal: 20, gap: 6 },
  dia: {
    width: 58,
    minHeight: 76,
    paddingVertical: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  numero: { fontFamily: F.grot, fontSize: 24, lineHeight: 28 },
  punto: { width: 6, height: 6, borderRadius: 3 },
  soloLector: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  mapa: { marginTop: 20, marginHorizontal: -20 },
  modo: { position: 'absolute', top: 10, right: 10 },
  nota: { marginTop: 12 },
  aviso: { marginTop: 16 },
  vacio: { marginTop: 32 },
});
