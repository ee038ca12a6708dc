/*
 * Draws the Discover screen from two public answers: the front page, which fills the sections and
 * the highlight, and the list of what is open today, which goes into the count. On the web at the
 * root path, both are taken from the page or requested as the module loads, under the names that
 * the screen's CargaDatos calls use later. The component turns the front page into lists that are
 * empty while there is no data, and a section without events is left out. Tira and Filas draw
 * those lists as sideways cards or stacked rows, held back through Aplazado.
 */
import { router } from 'expo-router';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { adelantarCarga, CargaDatos, tomarRespuesta } from '../../data/carga';
import { respuestaEnLaPagina } from '../../data/pagina';
import { api } from '../../data/api';
import { alExportar } from '../../data/datos-listos';
import { FormaPortada } from '../../data/portada';
import { type EventoLista, FormaListaEventos } from '../../data/registros';
import { Aplazado } from '../../kit/aplazado';
import { Cabecera } from '../../kit/barras';
import { usarDespues } from '../../kit/despues';
import { Chips } from '../../kit/controles';
import { Mensaje } from '../../kit/filas';
import { FilaEvento, TarjetaEvento } from '../../kit/eventos';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo, SeccionDescubrir, Titular } from '../../kit/texto';
import { FallaConReintento } from '../../kit/falla';
import { Destacado } from '../../partes/destacado';
import {
  abiertasHoy,
  ALTO_TIRA,
  altoDeFilas,
  anchoDeTarjeta,
  FILTROS,
  HUECO_DESTACADO,
  hueco,
  lineaDeFecha,
  MAX_INAUGURAN,
  MOLDE_DESTACADO,
  portadaVacia,
  respuestaDeLaPagina,
  RUTA_ABIERTAS,
  RUTA_PORTADA,
  tarjetasALaVista,
  TINTE_MOLDE,
  textosDe,
  titularDe,
} from '../../partes/descubrir';
import { textoDeCarga } from '../../partes/fallas';
import { usarSesion } from '../../session/sesion';

/**
 * Kept outside the component so that the early load, which runs before anything is drawn, and the
 * screen's own load make the same request.
 */
const pedirPortada = () => api(RUTA_PORTADA);
const pedirAbiertas = () => api(RUTA_ABIERTAS);

// A web page opened on Discover takes the two public answers it was served with, or asks for
// them while the app is still starting.
if (Platform.OS === 'web' && typeof location !== 'undefined' && location.pathname === '/') {
  // If the page's answer is not taken, the request goes out at once. The name must stay equal to
  // the one Descubrir gives to CargaDatos, or the early answer and the screen would no longer
  // refer to the same load.
  if (!tomarRespuesta('portada', respuestaEnLaPagina(respuestaDeLaPagina('portada')), FormaPortada))
    adelantarCarga('portada', pedirPortada);
  // Decided apart from the front page, so one answer can come with the page while the other is
  // requested.
  if (
    !tomarRespuesta(
      'abiertas-hoy',
      respuestaEnLaPagina(respuestaDeLaPagina('abiertas-hoy')),
      FormaListaEventos,
    )
  )
    adelantarCarga('abiertas-hoy', pedirAbiertas);
}

// A strip waits below the screen as a whole, and each of its cards well out of view along it.
function Tira({ eventos, ancho, vista }: { eventos: EventoLista[]; ancho: number; vista: number }) {
  // vista is a number of cards compared with a zero-based index: with vista at 2, cards 0 and 1
  // are drawn along with the strip, and from card 2 on they wait in an Aplazado given the card's
  // own width, so the strip keeps its length as they appear.
  return (
    <Aplazado alto={ALTO_TIRA} textos={eventos.flatMap(textosDe)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={estilos.tira}
        contentContainerStyle={estilos.tiraContenido}
      >
        {eventos.map((e, i) =>
          i < vista ? (
            <TarjetaEvento key={e.id} e={e} ancho={ancho} />
          ) : (
            <Aplazado key={e.id} eje="horizontal" ancho={ancho} textos={textosDe(e)}>
              <TarjetaEvento e={e} ancho={ancho} />
            </Aplazado>
          ),
        )}
      </ScrollView>
    </Aplazado>
  );
}

/**
 * The reserved height comes from the number of events received, so a list has to be cut to its
 * final length before it gets here, as Descubrir does with the openings.
 */
function Filas({ eventos }: { eventos: EventoLista[] }) {
  return (
    <Aplazado alto={altoDeFilas(eventos.length)} textos={eventos.flatMap(textosDe)}>
      {eventos.map((e) => (
        <FilaEvento key={e.id} e={e} />
      ))}
    </Aplazado>
  );
}

export default function Descubrir() {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const { width } = useWindowDimensions();
  const portada = CargaDatos(pedirPortada, 'portada', 'portada', FormaPortada);
  const abiertas = CargaDatos(pedirAbiertas, 'abiertas-hoy', 'abiertas-hoy', FormaListaEventos);

  // Below the first screen: drawn right after it, so that the first drawing comes sooner; the
  // sections' events, on the web, only as they come near the view.
  const abajo = usarDespues();
  const p = portada.datos;
  // Worked out from both answers, either of which may still be missing. The same figure goes into
  // the headline and beside the title of today's section, so the two agree.
  const n = abiertasHoy(abiertas.datos, p);
  const titular = titularDe(t, n);
  const ancho = anchoDeTarjeta(width);
  const vista = tarjetasALaVista(width);
  // Before the front page arrives, this and the three lists below are empty arrays, which is what
  // keeps their sections off the screen without further checks.
  const inauguran = (p?.inauguran ?? []).slice(0, MAX_INAUGURAN);
  const hoy = p?.hoy ?? [];
  const cierran = p?.cierran ?? [];
  const talleres = p?.talleres ?? [];

  // With the last answers on screen, a server error says nothing: what is shown is still right.
  const aviso =
    p && portada.falla?.tipo === 'servidor' ? null : textoDeCarga(t, portada.falla, !!p);

  // Both answers are asked for again because the count depends on both; the pull indicator follows
  // the front page's load alone. The retry button uses this too.
  const refrescar = () => {
    portada.recargar();
    abiertas.recargar();
  };
  // Today is this very screen, so its chip does nothing. Any other key opens the agenda with that
  // key as its period, which is why the active chip here stays fixed on today.
  const filtrar = (clave: string) => {
    if (clave === 'hoy') return;
    router.navigate({ pathname: '/agenda', params: { cuando: clave } });
  };

  // A failure text takes one of two forms: without a front page it comes with a retry button, and
  // with one on screen it is a plain message above the content. While alExportar holds, the date,
  // the headline and the highlight are drawn with marks from hueco and a model event, whatever the
  // loads have brought.
  return (
    <Pantalla
      refrescar={
        <RefreshControl refreshing={portada.cargando} onRefresh={refrescar} tintColor={c.tinta} />
      }
    >
      <Cabecera />
      <Rotulo style={estilos.fecha}>{alExportar ? hueco('fecha') : lineaDeFecha(t, idioma)}</Rotulo>
      {alExportar || titular ? (
        <Titular style={estilos.titular}>{alExportar ? hueco('titular') : titular}</Titular>
      ) : null}
      <Chips
        style={estilos.filtros}
        opciones={FILTROS.map((f) => ({ clave: f.clave, texto: t(f.texto) }))}
        activos={['hoy']}
        alTocar={filtrar}
      />
      {aviso && !p ? (
        <FallaConReintento
          tipo="info"
          texto={aviso}
          reintentar={t('fallas.reintentar')}
          alReintentar={refrescar}
        />
      ) : aviso ? (
        <View style={estilos.aviso}>
          <Mensaje>{aviso}</Mensaje>
        </View>
      ) : null}
      {alExportar ? (
        <View nativeID={HUECO_DESTACADO}>
          <Destacado
            e={MOLDE_DESTACADO}
            marcas={{ rotulo: hueco('rotulo'), fondo: `var(${TINTE_MOLDE})` }}
          />
        </View>
      ) : p?.destacado ? (
        <Destacado e={p.destacado} />
      ) : null}

      {abajo && inauguran.length ? (
        <>
          <SeccionDescubrir titulo={t('descubrir.inauguran')} />
          <Filas eventos={inauguran} />
        </>
      ) : null}
      {abajo && hoy.length ? (
        <>
          <SeccionDescubrir titulo={t('descubrir.hoy')} dato={n} />
          <Tira eventos={hoy} ancho={ancho} vista={vista} />
        </>
      ) : null}
      {abajo && cierran.length ? (
        <>
          <SeccionDescubrir titulo={t('descubrir.cierran')} />
          <Tira eventos={cierran} ancho={ancho} vista={vista} />
        </>
      ) : null}
      {abajo && talleres.length ? (
        <>
          <SeccionDescubrir titulo={t('descubrir.talleres')} />
          <Filas eventos={talleres} />
        </>
      ) : null}

      {portadaVacia(p) ? <Nota style={estilos.vacio}>{t('descubrir.vacio')}</Nota> : null}
    </Pantalla>
  );
}

/**
 * The strip's margin of -20 and its content's padding of 20 cancel out: the first card lines up
 * with the rest of the column, while cards scrolled sideways run 20 further out at both ends.
 */
const estilos = StyleSheet.create({
  fecha: { marginTop: 18 },
  titular: { marginTop: 10 },
  filtros: { marginTop: 20 },
  aviso: { marginTop: 16 },
  tira: { marginHorizontal: -20 },
  // As tall as a card with a two-line name from the start: a card drawn as it comes near along
  // the strip does not push what lies below.
  tiraContenido: { paddingHorizontal: 20, paddingTop: 18, gap: 12, minHeight: ALTO_TIRA },
  vacio: { marginTop: 40 },
});
