/*
 * Lets the organiser manage one show: see its state, publish it or take it back to draft, and
 * handle the activities that belong to it. Two loads feed the page, the show itself and the
 * profile's list of events, from which actividadesDe picks this show's activities. A change of
 * state goes to the server first and then both loads run again, so what is drawn comes from the
 * server's answer and not from a local guess.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import {
  type EventoGestion,
  FormaEventoGestion,
  FormaListaEventosGestion,
} from '../../data/registros';
import { BarraNav } from '../../kit/barras';
import { Boton } from '../../kit/controles';
import { Estado, EstadoObra } from '../../kit/filas';
import { Cargando, Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Rotulo, SeccionDetalle, T, TitularSerif, ultimaCursiva } from '../../kit/texto';
import { tipo } from '../../kit/tokens';
import {
  actividadesDe,
  conPuerta,
  lineaDeActividad,
  perfilDelPedido,
  publicado,
} from '../../partes/muestras';
import { usarSesion } from '../../session/sesion';
import { fecha, hora, rangoDeFechas } from '../../texts/formatos';
import type { Traductor } from '../../texts/traducir';

/**
 * Needs nothing but estado, and whatever publicado does not accept is drawn as a draft.
 */
function EstadoDe({ t, e }: { t: Traductor; e: { estado?: string } }) {
  return publicado(e) ? (
    <Estado clase="abierta" texto={t('muestras.publicada')} />
  ) : (
    <EstadoObra clase="borrador" texto={t('muestras.borrador')} />
  );
}

/**
 * Without an end date only the start is written. The event's own zona goes along in both cases, so
 * the day does not depend on where the phone is.
 */
const fechasDe = (idioma: string, m: EventoGestion) =>
  m.hasta ? rangoDeFechas(idioma, m.desde, m.hasta, m.zona) : fecha(idioma, m.desde, m.zona);

/**
 * With 12 confirmed and a cupo of 40 it gives the translated text for 12 followed by "/ 40".
 * Callers check cupo against null first, since a missing one would be printed as a word; a cupo of
 * 0 is still shown.
 */
const anotadosDe = (t: Traductor, a: EventoGestion) =>
  `${t('muestras.anotados', { n: a.confirmados })} / ${a.cupo}`;

export default function MuestraPantalla() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const { t, idioma, perfil } = usarSesion();
  const { c } = usarTema();
  // Goes with every request on this page and is a dependency of both loaders, so a change of
  // profile produces new request functions.
  const p = perfilDelPedido(perfil);
  const pedirMuestra = useCallback(
    () => api(`/eventos/${encodeURIComponent(id)}`, { perfil: p }),
    [id, p],
  );
  // The request carries no show id: it asks for the profile's events, and the filtering by show
  // happens afterwards.
  const pedirHijos = useCallback(() => api('/eventos', { perfil: p }), [p]);
  const muestra = CargaDatos(pedirMuestra, id, undefined, FormaEventoGestion);
  // The prefix keeps the two load keys apart: for id 7 they are "7" and "hijos-7".
  const hijos = CargaDatos(pedirHijos, `hijos-${id}`, undefined, FormaListaEventosGestion);

  const m = muestra.datos;
  // Waits for the show alone. The activities may arrive later, so hijos.datos can still be empty
  // when the full page is first drawn.
  if (!m) {
    return (
      <Pantalla>
        <View style={estilos.barra}>
          <BarraNav />
        </View>
        <Cargando />
      </Pantalla>
    );
  }

  const actividades = actividadesDe(hijos.datos, id);
  // With no second argument it acts on the show; the activity rows pass their own id. That lets
  // one function serve the publish and unpublish buttons.
  const cambiarEstado = async (estado: 'publicado' | 'borrador', evento: string = id) => {
    try {
      await api(`/eventos/${encodeURIComponent(evento)}/estado`, { cuerpo: { estado }, perfil: p });
    } catch {
      // The page keeps showing the state the server last gave; the button can be touched again.
      return;
    }
    // Reached only after the server accepted the change. Both are asked for again because the
    // event changed may be the show or one of the listed activities.
    muestra.recargar();
    hijos.recargar();
  };

  // The link to the public page appears only while the show is published. The count of works falls
  // back to 0 when obras is not a list. In the rows, a draft activity gets a label and a publish
  // button, and the door button depends on conPuerta alone, apart from the published state.
  return (
    <Pantalla titulo={m.titulo}>
      <View style={estilos.barra}>
        <BarraNav />
      </View>
      <View style={estilos.fila}>
        <EstadoDe t={t} e={m} />
        <Rotulo>{t('muestras.obras', { n: Array.isArray(m.obras) ? m.obras.length : 0 })}</Rotulo>
      </View>
      <TitularSerif style={estilos.titulo}>{ultimaCursiva(m.titulo)}</TitularSerif>
      <T style={[tipo.cuerpo, estilos.fechas]}>{fechasDe(idioma, m)}</T>

      <View style={estilos.acciones}>
        {publicado(m) ? (
          <>
            <Boton
              texto={t('muestras.despublicar')}
              variante="borde"
              alTocar={() => cambiarEstado('borrador')}
            />
            <Boton
              texto={t('pestanas.descubrir')}
              variante="tenue"
              icono="ojo"
              ruta={`/evento/${encodeURIComponent(m.slug)}`}
            />
          </>
        ) : (
          <Boton texto={t('muestras.publicar')} alTocar={() => cambiarEstado('publicado')} />
        )}
      </View>

      <SeccionDetalle dato={actividades.length}>{t('muestras.actividades')}</SeccionDetalle>
      {actividades.map((a) => (
        <View key={a.id} style={[estilos.actividad, { borderBottomColor: c.raya }]}>
          <View style={estilos.cuando}>
            <Rotulo>{fecha(idioma, a.desde, a.zona, { day: 'numeric', month: 'short' })}</Rotulo>
            <T style={tipo.dato}>{hora(idioma, a.desde, a.zona)}</T>
          </View>
          <View style={estilos.libre}>
            <T style={tipo.filaChica}>{lineaDeActividad(t, a)}</T>
            {a.cupo != null ? <Rotulo>{anotadosDe(t, a)}</Rotulo> : null}
            {publicado(a) ? null : (
              <View style={estilos.estado}>
                <EstadoObra clase="borrador" texto={t('muestras.borrador')} />
              </View>
            )}
            {publicado(a) ? null : (
              <View style={estilos.boton}>
                <Boton
                  chico
                  variante="borde"
                  texto={t('muestras.publicar')}
                  alTocar={() => cambiarEstado('publicado', a.id)}
                />
              </View>
            )}
            {conPuerta(a) ? (
              <View style={estilos.boton}>
                <Boton
                  chico
                  icono="puerta"
                  texto={t('muestras.abrirPuerta')}
                  ruta={`/puerta/${encodeURIComponent(a.id)}`}
                />
              </View>
            ) : null}
          </View>
        </View>
      ))}
    </Pantalla>
  );
}

/**
 * The date column has a fixed width of 64, so the text beside it starts at the same place in every
 * row, and libre takes the width that remains.
 */
const estilos = StyleSheet.create({
  barra: { marginHorizontal: -20 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  titulo: { marginTop: 14 },
  fechas: { marginTop: 10 },
  acciones: { marginTop: 22, gap: 10 },
  actividad: { flexDirection: 'row', gap: 16, paddingVertical: 16, borderBottomWidth: 1 },
  cuando: { width: 64, gap: 2 },
  libre: { flex: 1, gap: 4 },
  estado: { flexDirection: 'row', marginTop: 2 },
  boton: { flexDirection: 'row', marginTop: 8 },
});
