/*
 * Shows one public event and lets the visitor save it, sign up for it, share it or find the way
 * there. The event is loaded by slug, and the helpers from partes/evento turn it into the targets,
 * note, programme and facts that the page draws. The first target decides the fixed bar: with one,
 * the bar offers signing up; with none, it offers saving. Saving and signing up need a session and
 * lead to the sign-in screen without one. Their outcomes, and those of sharing, share a single
 * notice above the bar, each new one replacing the last.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { guardarDato } from '../../data/almacen';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { SERVIDOR, servicios } from '../../data/configuracion';
import {
  ARCHIVO_ENTRADAS,
  type Anotable,
  FormaAnotado,
  FormaEntradas,
  FormaEventoDetalle,
} from '../../data/evento';
import { FormaGuardados } from '../../data/guardados';
import { abrirEnNavegador, compartir } from '../../data/salidas';
import { BarraNav } from '../../kit/barras';
import { campoDe } from '../../kit/color';
import { Boton, BotonIcono, EnlaceEnLinea, Interruptor, Tocable } from '../../kit/controles';
import { estadoEvento } from '../../kit/estado-evento';
import { EnlaceAMano } from '../../kit/enlace-a-mano';
import { Estado, Mensaje, type TipoMensaje } from '../../kit/filas';
import { Lamina } from '../../kit/imagenes';
import { Mapa } from '../../kit/mapa';
import { textosDelMapa } from '../../kit/mapa-props';
import { VERSION_MAPA } from '../../kit/mapa-version';
import { BarraFija, Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import {
  Capitular,
  Cursiva,
  Nota,
  Rotulo,
  SeccionDetalle,
  SinCortar,
  T,
  ultimaCursiva,
} from '../../kit/texto';
import { fijos, tipo } from '../../kit/tokens';
import {
  datosDe,
  enlaceDeMapas,
  enlaceDelEvento,
  etiquetaDeAnotarse,
  mensajeDeCompartir,
  notaDeAnotarse,
  objetivosDe,
  portadaDe,
  programaDe,
  restoDeLaBajada,
  rotuloDeTipo,
} from '../../partes/evento';
import { Datos, Programa, TiraDeObras, tituloConCursiva } from '../../partes/evento-vista';
import { textoDeAccion } from '../../partes/fallas';
import { unidos } from '../../texts/formatos';
import { PantallaSinDatos } from '../../partes/sin-datos';
import { usarSesion } from '../../session/sesion';

const SEPARADOR = ' · ';

/**
 * The presence of enlace chooses how the notice is drawn: with a link it becomes EnlaceAMano,
 * without one a plain Mensaje in the colour of its tipo.
 */
type Aviso = { tipo: TipoMensaje; texto: string; enlace?: string };

export default function EventoPantalla() {
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const { t, idioma, conLlave } = usarSesion();
  const { c } = usarTema();
  const margenes = useSafeAreaInsets();
  // Encoding keeps a slug with a slash or a question mark inside its own path segment. The
  // callback changes only with the slug, so other renders pass CargaDatos the same function.
  const pedir = useCallback(() => api(`/publico/evento/${encodeURIComponent(slug)}`), [slug]);
  const carga = CargaDatos(pedir, `evento-${slug}`, undefined, FormaEventoDetalle);
  // False until the saved list answers, and it stays false for a visitor with no session.
  const [guardado, ponerGuardado] = useState(false);
  // Sharing one's details with the organiser starts switched off. The one switch applies to every
  // sign-up made from this page, the programme's rows included.
  const [comparte, ponerComparte] = useState(false);
  const [aviso, ponerAviso] = useState<Aviso | null>(null);
  const e = carga.datos;

  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on every render, with or without data.
  useEffect(() => {
    if (!e || !conLlave) return;
    // The whole saved list is fetched and searched for this slug. If that fails, the page stays
    // usable and the button keeps its current state.
    api('/guardados', { forma: FormaGuardados })
      .then((r) => ponerGuardado(r.guardados.some((g) => g.slug === e.slug)))
      .catch(() => {});
  }, [e, conLlave]);

  // An error takes the page over even when there is data. Past this point e is known to exist,
  // which the code below relies on.
  if (carga.error || !e) {
    return <PantallaSinDatos falla={carga.falla} error={carga.error} recargar={carga.recargar} />;
  }

  // Read once per render, so the targets, the note, the programme and the facts are all judged
  // against the same instant; separate readings could disagree right at a start or closing time.
  const ahora = Date.now();
  // May be missing, in which case campoDe gets undefined and the plate is not drawn. Its aspect
  // ratio is width over height, so 1200 by 800 gives 1.5; a height of 0 or none passes undefined
  // in place of a division by zero.
  const portada = portadaDe(e);
  const campo = campoDe(portada?.color);
  const objetivos = objetivosDe(e, ahora);
  // Undefined when nothing can be signed up for. That hides the note and the sharing switch as
  // well as the sign-up button.
  const principal = objetivos[0];
  const nota = notaDeAnotarse(t, idioma, e, ahora);
  const programa = programaDe(t, idioma, e, ahora);
  const direccion = unidos([e.direccion, e.ciudad]);
  // Only 'galeria' leads to a gallery page; any other kind of organiser is linked as an artist.
  const organizador =
    e.organiza.tipo === 'galeria'
      ? `/galeria/${encodeURIComponent(e.organiza.slug)}`
      : `/artista/${encodeURIComponent(e.organiza.slug)}`;

  // Sends the wanted state, not a request to flip it: with guardado false it posts guardar true.
  // The local flag turns only after the server accepts, so a failure leaves the icon as it was and
  // shows the error.
  const guardar = async () => {
    // Pushed, so that the event remains in the history behind the sign-in screen.
    if (!conLlave) return router.push('/entrar');
    try {
      await api('/guardados', { cuerpo: { slug: e.slug, guardar: !guardado } });
      ponerGuardado(!guardado);
    } catch {
      ponerAviso({ tipo: 'mal', texto: t('comun.error') });
    }
  };

  // Serves both the main button and the programme's rows, so the slug sent is the target's, which
  // may be an activity's and not the page's own. Each call signs up one person, with the sharing
  // switch as it stands at that moment.
  const anotarse = async (objetivo: Anotable) => {
    if (!conLlave) return router.push('/entrar');
    try {
      const r = await api('/anotarme', {
        cuerpo: { slug: objetivo.slug, personas: 1, comparte },
        forma: FormaAnotado,
      });
      // A payment link means the place is not settled yet. The browser is opened and the function
      // ends here, before the success notice and before the tickets are fetched.
      if (r.pagar) {
        ponerAviso({ tipo: 'info', texto: t('cobros.abriendo') });
        abrirEnNavegador(r.pagar);
        return;
      }
      // Only 'espera' tells the visitor about a waiting list; any other state counts as signed up.
      // The ticket fetch that follows is not awaited and swallows its own errors, so a failure
      // there cannot turn a completed sign-up into an error notice.
      ponerAviso({
        tipo: 'bien',
        texto: t(r.estado === 'espera' ? 'evento.espera' : 'evento.anotada'),
      });
      // The new ticket goes onto the phone at once, for the door without signal.
      api('/entradas', { perfil: 'yo', forma: FormaEntradas })
        .then((entradas) => guardarDato(ARCHIVO_ENTRADAS, entradas))
        .catch(() => {});
    } catch (fallo) {
      ponerAviso({ tipo: 'mal', texto: textoDeAccion(t, fallo, 'fallas.anotarse') });
    }
  };

  // Two outcomes need words: 'copiado' confirms that the link was copied, and 'a-mano' shows the
  // link itself for copying by hand. Any other result ends without a notice.
  const compartirEvento = async () => {
    const enlace = enlaceDelEvento(SERVIDOR, idioma, e.slug);
    const hecho = await compartir(mensajeDeCompartir(e.titulo, enlace), enlace);
    if (hecho === 'copiado') ponerAviso({ tipo: 'info', texto: t('compartido.enlace') });
    if (hecho === 'a-mano') ponerAviso({ tipo: 'mal', texto: t('navegador.copiaAMano'), enlace });
  };

  // Used in the bar only when there is no principal target. It carries the solid style while the
  // event is unsaved and the outlined one afterwards, and runs the same guardar as the icon at the
  // top.
  const botonGuardar = (
    <Boton
      flex={1.4}
      icono="guardar"
      variante={guardado ? 'borde' : 'principal'}
      texto={t(guardado ? 'evento.guardada' : 'evento.guardar')}
      alTocar={guardar}
    />
  );

  // The strip over the bar is passed as null when there is neither a notice nor a note with a
  // target, which avoids an empty gap. Farther down, each section is drawn only if its list or
  // text has something in it, and the map needs both coordinates; comparing them with null lets a
  // coordinate of 0 through.
  return (
    <Pantalla
      titulo={e.titulo}
      pad={false}
      sinArriba
      franja={campo}
      abajo={
        <BarraFija
          arriba={
            aviso || (principal && nota) ? (
              <View style={estilos.arribaBarra}>
                {aviso?.enlace ? (
                  <EnlaceAMano texto={aviso.texto} enlace={aviso.enlace} />
                ) : aviso ? (
                  <Mensaje tipo={aviso.tipo}>{aviso.texto}</Mensaje>
                ) : null}
                {principal && nota ? <Nota>{nota}</Nota> : null}
              </View>
            ) : null
          }
        >
          <Boton
            flex={1}
            variante="borde"
            icono="pin"
            texto={t('evento.comoLlegar')}
            alTocar={() => abrirEnNavegador(enlaceDeMapas(servicios(VERSION_MAPA).mapas, e))}
          />
          {principal ? (
            <Boton
              flex={1.4}
              texto={etiquetaDeAnotarse(t, idioma, principal)}
              alTocar={() => anotarse(principal)}
            />
          ) : (
            botonGuardar
          )}
        </BarraFija>
      }
    >
      <StatusBar style="light" />
      <View style={[estilos.arriba, { backgroundColor: campo, paddingTop: margenes.top }]}>
        <View style={estilos.conMargen}>
          <BarraNav
            color={fijos.sobreCampo}
            derecha={
              <>
                <BotonIcono
                  icono="guardar"
                  lleno={guardado}
                  activo={guardado}
                  color={fijos.sobreCampo}
                  etiqueta={t(guardado ? 'evento.guardada' : 'evento.guardar')}
                  alTocar={guardar}
                />
                <BotonIcono
                  icono="compartir"
                  color={fijos.sobreCampo}
                  etiqueta={t('comun.compartir')}
                  alTocar={compartirEvento}
                />
              </>
            }
          />
        </View>
        {portada ? (
          // The plate's own picture carries no name on the web; the box around it does.
          <View
            style={estilos.portada}
            accessible
            accessibilityRole="image"
            accessibilityLabel={e.titulo}
          >
            <View aria-hidden>
              <Lamina
                id={portada.id}
                pieza="grande"
                alto={330}
                relleno={0}
                sombra={false}
                fondo="transparent"
                ar={portada.alto ? portada.ancho / portada.alto : undefined}
              />
            </View>
          </View>
        ) : null}
        <SinCortar
          accessibilityRole="header"
          aria-level={1}
          color={fijos.sobreCampo}
          style={[tipo.muestra, estilos.titulo]}
        >
          {ultimaCursiva(e.titulo)}
        </SinCortar>
      </View>

      <View style={estilos.cuerpo}>
        <View style={estilos.estado}>
          <Estado {...estadoEvento(t, e)} />
          <Rotulo>{rotuloDeTipo(t, e)}</Rotulo>
        </View>
        <T style={[tipo.bajada, estilos.bajada]}>
          <EnlaceEnLinea ruta={organizador}>
            <Cursiva>{e.organiza.nombre}</Cursiva>
          </EnlaceEnLinea>
          {restoDeLaBajada(idioma, e)}
        </T>
        <Datos datos={datosDe(t, idioma, e, ahora)} />

        {principal ? (
          <View style={estilos.seccion}>
            <Interruptor
              texto={t('evento.comparte', { quien: e.organiza.nombre })}
              valor={comparte}
              alCambiar={ponerComparte}
            />
          </View>
        ) : null}

        {e.texto ? (
          <View style={estilos.seccion}>
            <Capitular texto={e.texto} />
          </View>
        ) : null}

        {e.artistas.length ? (
          <View style={estilos.seccion}>
            <Rotulo>{t('evento.conObras')}</Rotulo>
            <View style={estilos.artistas}>
              {e.artistas.map((a, i) => (
                // Each separator stays with the name before it, so a new line starts with a name.
                <View key={a.slug} style={estilos.artista}>
                  <Tocable ruta={`/artista/${encodeURIComponent(a.slug)}`} etiqueta={a.nombre}>
                    <T style={tipo.artistas}>{a.nombre}</T>
                  </Tocable>
                  {i < e.artistas.length - 1 ? <T style={tipo.artistas}>{SEPARADOR}</T> : null}
                </View>
              ))}
            </View>
          </View>
        ) : null}

        {e.obras.length ? (
          <View style={estilos.seccion}>
            <SeccionDetalle dato={e.obras.length}>
              {tituloConCursiva(t('evento.obrasA'), t('evento.obrasB'))}
            </SeccionDetalle>
            <TiraDeObras obras={e.obras} />
          </View>
        ) : null}

        {e.actividades.length ? (
          <View style={estilos.seccion}>
            <SeccionDetalle>
              <Cursiva>{t('evento.programa')}</Cursiva>
            </SeccionDetalle>
            <Programa
              filas={programa}
              etiquetaDe={(f) => etiquetaDeAnotarse(t, idioma, f.actividad)}
              anotarse={(f) => anotarse(f.actividad)}
            />
          </View>
        ) : null}

        {e.lat != null && e.lng != null ? (
          <View style={estilos.seccion}>
            <SeccionDetalle>{t('evento.comoLlegarSec')}</SeccionDetalle>
            <View style={[estilos.mapa, { borderColor: c.raya }]}>
              <Mapa
                textos={textosDelMapa(t)}
                puntos={[{ lat: e.lat, lng: e.lng, titulo: e.titulo, slug: e.slug }]}
                alto={220}
                activo={e.slug}
              />
            </View>
            {direccion ? <Nota>{direccion}</Nota> : null}
          </View>
        ) : null}
      </View>
    </Pantalla>
  );
}

/**
 * Pantalla is given pad={false}, so the side spacing is set here: 20 for the bar, the title and
 * the body, and 40 around the plate. The coloured top block has no side margin of its own.
 */
const estilos = StyleSheet.create({
  arriba: { paddingBottom: 28 },
  conMargen: { paddingHorizontal: 20 },
  portada: { marginHorizontal: 40, marginTop: 8 },
  titulo: { marginTop: 24, paddingHorizontal: 20 },
  cuerpo: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  estado: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  bajada: { marginTop: 16 },
  seccion: { marginTop: 28, gap: 12 },
  artistas: { flexDirection: 'row', flexWrap: 'wrap' },
  artista: { flexDirection: 'row' },
  mapa: { borderWidth: 1 },
  arribaBarra: { gap: 8, marginBottom: 10 },
});
