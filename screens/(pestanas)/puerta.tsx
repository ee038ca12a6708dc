/*
 * Lists the events whose door the current profile can open, each with its time, its title and a
 * button to the door. The answer depends on the profile, as do the names its load is kept under.
 * Touching a button goes through abrir, from usarAbrirPuerta, which is given the way to push the
 * door's route and also returns something to draw over the list. Once there is at least one event,
 * traerPuertaAlQuedarQuieto is started.
 */
import { useNavigation } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { Cabecera } from '../../kit/barras';
import { Boton } from '../../kit/controles';
import { Linea } from '../../kit/filas';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { tipo } from '../../kit/tokens';
import { Nota, Rotulo, T, Titular } from '../../kit/texto';
import { type EventoDePuerta, type ListaDePuertas, renglonDe } from '../../partes/pestana-puerta';
import { usarAbrirPuerta } from '../../partes/puerta-al-tocar';
import { traerPuertaAlQuedarQuieto } from '../../partes/puerta-traer';
import { usarSesion } from '../../session/sesion';

/**
 * The button has both a path and its own way of going: the path carries the id encoded, while
 * abrir receives it as it is, because there it travels as a route parameter and not as part of a
 * path. The label joins the action with the event's title, since the visible text is the same on
 * each button and would not tell them apart when read aloud.
 */
function Bloque({ e, abrir }: { e: EventoDePuerta; abrir: (evento: string) => void }) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const r = renglonDe(e, t, idioma);
  return (
    <View style={[estilos.bloque, { borderTopColor: c.raya }]}>
      <View style={estilos.cuando}>
        <T numberOfLines={1} style={tipo.fila}>
          {r.hora}
        </T>
        <Rotulo numberOfLines={1}>{r.dia}</Rotulo>
      </View>
      <View style={estilos.que}>
        <T accessibilityRole="header" aria-level={2} style={tipo.evento}>
          {e.titulo}
        </T>
        <Nota>{r.linea}</Nota>
        <View style={estilos.abrir}>
          <Boton
            texto={t('puerta.abrir')}
            etiqueta={t('formas.tipoYTitulo', { tipo: t('puerta.abrir'), titulo: e.titulo })}
            icono="qr"
            chico
            ruta={`/puerta/${encodeURIComponent(e.id)}`}
            ir={() => abrir(e.id)}
          />
        </View>
      </View>
    </View>
  );
}

export default function PuertaLista() {
  const { t, perfil } = usarSesion();
  const { c } = usarTema();
  const navegacion = useNavigation();
  // The door's route by its name: the router's push by path comes to the same action.
  const { abrir, encima } = usarAbrirPuerta((id) =>
    navegacion.dispatch(StackActions.push('puerta/[id]', { id })),
  );
  // Empty without a profile, which makes the load's name 'puerta-'. In that case the third
  // argument below is undefined, so no name is built from an id that does not exist.
  const clave = perfil?.perfil ?? '';
  const carga = CargaDatos(
    () => api<ListaDePuertas>('/puerta', { perfil: perfil?.perfil }),
    `puerta-${clave}`,
    perfil ? `puerta-lista-${perfil.id}` : undefined,
  );
  // The type given to api is gone at run time and no shape is passed to this load, so the array is
  // checked here. Anything else counts as no events and the list draws empty.
  const eventos = Array.isArray(carga.datos?.eventos) ? carga.datos.eventos : [];
  // Reduced to a boolean so that the effect runs again only when the list goes between empty and
  // not empty, and not on each reload that brings a new array.
  const hayPuertas = eventos.length > 0;
  // What the call returns is handed to React as the effect's cleanup, so it runs when the list
  // empties or the screen goes away.
  useEffect(() => (hayPuertas ? traerPuertaAlQuedarQuieto() : undefined), [hayPuertas]);
  // The status line reports the signal, not the list: without signal, events already loaded stay
  // below it with their buttons. The empty note needs an answer first. encima goes last, after the
  // blocks, so that it is drawn over them where they overlap.
  return (
    <Pantalla
      refrescar={
        <RefreshControl
          refreshing={carga.cargando}
          onRefresh={carga.recargar}
          tintColor={c.tinta}
        />
      }
    >
      <Cabecera />
      {perfil?.nombre ? <Rotulo style={estilos.perfil}>{perfil.nombre}</Rotulo> : null}
      <Titular style={estilos.titulo}>{t('puerta.titulo')}</Titular>
      <View style={estilos.estado}>
        {carga.sinSenal ? (
          <Linea texto={t('comun.sinSenal')} icono="sinSenal" />
        ) : (
          <Linea texto={t('puerta.bajada')} bien />
        )}
      </View>
      {carga.datos && !eventos.length ? (
        <Nota style={estilos.vacio}>{t('puerta.vacio')}</Nota>
      ) : null}
      {eventos.map((e) => (
        <Bloque key={e.id} e={e} abrir={abrir} />
      ))}
      {encima}
    </Pantalla>
  );
}

/**
 * The time column does not shrink, and the event's column takes the remaining width, so a long
 * title wraps instead of pushing the time.
 */
const estilos = StyleSheet.create({
  perfil: { marginTop: 8 },
  titulo: { marginTop: 4 },
  estado: { marginTop: 12, marginBottom: 18 },
  vacio: { marginTop: 12 },
  bloque: { flexDirection: 'row', gap: 16, paddingVertical: 16, borderTopWidth: 1 },
  // As wide as "11:00 AM" needs, so that the time stays on one line.
  cuando: { minWidth: 76, flexShrink: 0 },
  que: { flex: 1, gap: 4 },
  abrir: { marginTop: 8, alignSelf: 'flex-start' },
});
