/*
 * Shows an artist's works as a grid with filters, and above it the uploads still in the queue. The
 * works come from a request and the uploads from a queue that is brought in separately, so the
 * screen draws without waiting for it and subscribes once it is there. When the queue gets
 * shorter, the works are requested again. The camera and the gallery both end in abrirNuevaObra,
 * which passes the chosen photo to the screen for a new work.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { Cabecera } from '../../kit/barras';
import { Chips, Enlace } from '../../kit/controles';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo, TitularSerif, ultimaCursiva } from '../../kit/texto';
import {
  anchoDeTesela,
  chipsDeObras,
  claseDeObra,
  enFiltro,
  type FiltroObras,
  FormaListaObras,
} from '../../partes/obras';
import { BotonFlotante, FilaSubida, Tesela } from '../../partes/obras-pantalla';
import { usarSesion } from '../../session/sesion';
import { colaCargada, traerCola } from '../../uploads/cola-diferida';
import { elegirFoto, type FotoElegida, sacarFoto } from '../../uploads/elegir';

const pedirObras = () => api('/obras', { perfil: 'artista' });

/**
 * A null photo means there is nothing to go on with, so the screen stays. The sizes are sent as
 * text because route parameters are strings, and the receiving screen has to turn them back into
 * numbers.
 */
function abrirNuevaObra(foto: FotoElegida | null) {
  if (!foto) return;
  router.push({
    pathname: '/obra-nueva',
    params: { uri: foto.uri, ancho: String(foto.ancho), alto: String(foto.alto) },
  });
}

/**
 * The second handler covers a failure of the camera itself, which is dropped without a message;
 * the gallery version below works the same way.
 */
const conCamara = () => sacarFoto().then(abrirNuevaObra, () => {});
const deLaGaleria = () => elegirFoto().then(abrirNuevaObra, () => {});

export default function Obras() {
  const { t, perfil } = usarSesion();
  const { c } = usarTema();
  const { width } = useWindowDimensions();
  const { foto } = useLocalSearchParams<{ foto?: string }>();
  const obras = CargaDatos(pedirObras, 'obras', undefined, FormaListaObras);
  // If the queue is already loaded, its tasks are in the first drawing; otherwise the list starts
  // empty and the effect fills it.
  const [tareas, ponerTareas] = useState(() => colaCargada()?.verTareas() ?? []);
  const [filtro, ponerFiltro] = useState<FiltroObras>('todas');

  // Taken out on its own so that the effect depends on this function and not on the whole load
  // object, which would tie the subscription to more than it uses.
  const { recargar } = obras;
  // A ref and not state: the listener has to read the latest count, and changing it should not
  // cause a drawing.
  const mostradas = useRef(tareas.length);
  useEffect(() => {
    let vivo = true;
    let soltar = () => {};
    traerCola()
      .then((cola) => {
        // The queue may arrive after the screen is gone. Stopping here avoids a subscription that
        // nobody would release, since the cleanup has already run.
        if (!vivo) return;
        const primeras = cola.verTareas();
        mostradas.current = primeras.length;
        ponerTareas(primeras);
        soltar = cola.escucharTareas((nuevas) => {
          // One task fewer: it finished or was discarded, and the works may have changed.
          if (nuevas.length < mostradas.current) recargar();
          // Updated after the comparison, so each notice is measured against the one before: from
          // 3 tasks to 2 the works reload, while from 2 to 2 or from 2 to 3 they do not.
          mostradas.current = nuevas.length;
          ponerTareas(nuevas);
        });
      })
      .catch(() => {});
    // Until the subscription exists soltar does nothing, so this can run at any moment.
    return () => {
      vivo = false;
      soltar();
    };
  }, [recargar]);

  // Each new value from the More screen's publish row opens the camera.
  useEffect(() => {
    // The parameter is absent when the screen is opened without it, and then the camera stays
    // closed.
    if (foto) conCamara();
  }, [foto]);

  // The task is looked up by id in the queue as it is now, since it may have gone after the row
  // was drawn. Its proximo goes to 0 before procesar is called, and procesar runs even if no task
  // matches.
  const reintentar = useCallback((id: string) => {
    traerCola()
      .then((cola) => {
        const tarea = cola.verTareas().find((x) => x.id === id);
        if (tarea) tarea.proximo = 0;
        return cola.procesar();
      })
      .catch(() => {});
  }, []);

  const lista = obras.datos?.obras ?? [];
  const chips = chipsDeObras(lista);
  // A chosen filter can lose its chip when the works change. The view then falls back to 'todas'
  // without touching the stored choice, which applies again if the chip returns.
  const elegido = chips.some((ch) => ch.clave === filtro) ? filtro : 'todas';
  const vistas = lista.filter((o) => enFiltro(elegido, claseDeObra(o)));
  const ancho = anchoDeTesela(width);
  // Missing parts are dropped before joining, so the separator appears only between two texts, and
  // an empty result hides the line. The count covers the whole list, not just the filtered works.
  const rotulo = [perfil?.nombre, obras.datos ? t('obras.cuenta', { n: lista.length }) : null]
    .filter(Boolean)
    .join(' · ');

  // The empty note needs a loaded answer, no works and no pending uploads: with a first photo
  // still going up, the screen is not called empty.
  return (
    <Pantalla
      refrescar={
        <RefreshControl refreshing={obras.cargando} onRefresh={recargar} tintColor={c.tinta} />
      }
      contenido={estilos.contenido}
      abajo={<BotonFlotante alTocar={conCamara} />}
    >
      <Cabecera />
      {rotulo ? <Rotulo style={estilos.rotulo}>{rotulo}</Rotulo> : null}
      <TitularSerif style={estilos.titulo}>{ultimaCursiva(t('obras.titulo'))}</TitularSerif>
      {chips.length ? (
        <Chips
          style={estilos.chips}
          opciones={chips.map((ch) => ({ clave: ch.clave, texto: `${t(ch.texto)} ${ch.n}` }))}
          activos={[elegido]}
          alTocar={(clave) => ponerFiltro(clave as FiltroObras)}
        />
      ) : null}
      <Enlace
        style={estilos.galeria}
        icono="subir"
        texto={t('obras.galeria')}
        // The spoken name starts with the words on screen, so a voice command finds it too.
        etiqueta={`${t('obras.galeria')}: ${t('obras.vacioGaleria')}`}
        alTocar={deLaGaleria}
      />
      {tareas.map((tarea) => (
        <FilaSubida
          key={tarea.id}
          tarea={tarea}
          descartar={() =>
            traerCola()
              .then((cola) => cola.descartar(tarea.id))
              .catch(() => {})
          }
          reintentar={() => reintentar(tarea.id)}
        />
      ))}
      {obras.datos && !lista.length && !tareas.length ? (
        <Nota style={estilos.vacio}>{t('obras.vacio')}</Nota>
      ) : null}
      <View style={estilos.grilla}>
        {vistas.map((obra) => (
          <Tesela key={obra.id} obra={obra} ancho={ancho} />
        ))}
      </View>
    </Pantalla>
  );
}

/**
 * Tiles wrap by their own width plus the column gap, so two fit in a row only if twice the width
 * plus 12 is within the grid. A change to the gap has to be weighed against anchoDeTesela.
 */
const estilos = StyleSheet.create({
  contenido: { paddingBottom: 110 },
  rotulo: { marginTop: 18 },
  titulo: { marginTop: 8 },
  chips: { marginTop: 18 },
  galeria: { marginTop: 14 },
  vacio: { marginTop: 32 },
  grilla: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 22, marginTop: 22 },
});
