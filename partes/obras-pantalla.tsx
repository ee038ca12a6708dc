/*
 * Draws the parts of the artist's own works tab: a row for a queued upload, a tile for a work and
 * the floating button for a new one. What each shows is decided by the plain functions of ./obras;
 * these components map that result to colours, texts and buttons. They keep no state of their own
 * and report taps through callbacks, except the tile, which navigates by its route.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { llaveActual } from '../data/api';
import { SERVIDOR } from '../data/configuracion';
import { laminaDe } from '../kit/color';
import { Boton, Pulsable, Tocable } from '../kit/controles';
import { EstadoObra, Mensaje } from '../kit/filas';
import { Icono } from '../kit/iconos';
import { Lamina } from '../kit/imagenes';
import { usarTema } from '../kit/tema';
import { Nota, T } from '../kit/texto';
import { tipo } from '../kit/tokens';
import { usarSesion } from '../session/sesion';
import type { Tarea } from '../uploads/piezas';
import { claseDeObra, filaDeTarea, type ObraPropia, textoDeClase } from './obras';

// The parts of the works tab: a queued upload's row, a work's tile and the floating button.

/** The private thumbnail: drafts show as well, with the person's key. */
function miniatura(id: string) {
  // Loading the picture needs the key in a header, so this is an image source object and not a
  // bare address. The key is read at the moment of the call.
  return {
    uri: `${SERVIDOR}/api/fotos/${id}/miniatura?perfil=artista`,
    headers: { Authorization: `Bearer ${llaveActual() ?? ''}` },
  };
}

export function FilaSubida({
  tarea,
  descartar,
  reintentar,
}: {
  tarea: Tarea;
  descartar: () => void;
  reintentar: () => void;
}) {
  const { t } = usarSesion();
  const { c } = usarTema();
  // One of three kinds, each with its own way out: an error can only be cancelled, a waiting task
  // can be retried, and one in progress offers no button. The error's texto is shown as it is,
  // while the waiting clave is a dictionary key and goes through t.
  const fila = filaDeTarea(tarea);
  return (
    <View style={[estilos.subida, { borderColor: c.gris2 }]}>
      <T style={tipo.filaChica}>{tarea.datos.titulo}</T>
      {fila.tipo === 'error' ? (
        <>
          <Mensaje tipo="mal">{fila.texto}</Mensaje>
          <View style={estilos.accion}>
            <Boton chico variante="borde" texto={t('comun.cancelar')} alTocar={descartar} />
          </View>
        </>
      ) : fila.tipo === 'esperando' ? (
        <>
          <Nota>{t(fila.clave)}</Nota>
          <View style={estilos.accion}>
            <Boton chico variante="borde" texto={t('comun.reintentar')} alTocar={reintentar} />
          </View>
        </>
      ) : (
        <Nota color={c.verdeTexto}>{t('obras.subiendo', { n: fila.n })}</Nota>
      )}
    </View>
  );
}

/**
 * ancho is used as the picture's height as well, so the plate is square whatever the photo's
 * ratio.
 */
export function Tesela({ obra, ancho }: { obra: ObraPropia; ancho: number }) {
  const { t } = usarSesion();
  const { oscuro } = usarTema();
  const clase = claseDeObra(obra);
  // Undefined for a work without photos. The tile still stands: it gets no source and no ratio,
  // and laminaDe receives an undefined colour.
  const primera = obra.fotos[0];
  // claseDeObra gives 'borrador' to every work whose visibility is not 'publica', so this one test
  // covers them all. Such a tile gets no route and is disabled.
  const publica = clase !== 'borrador';
  // A new source object at every render would fetch the picture again.
  const fuente = useMemo(() => (primera ? miniatura(primera.id) : undefined), [primera]);
  return (
    // Named by what it shows (its state, title and year), so the words on screen are in it.
    <Tocable
      rol="none"
      ruta={publica ? `/obra/${encodeURIComponent(obra.codigo)}` : undefined}
      disabled={!publica}
      style={[estilos.tesela, { width: ancho }]}
    >
      <View aria-hidden>
        <Lamina
          alto={ancho}
          relleno={18}
          fondo={laminaDe(primera?.color, oscuro, 0.7)}
          fuente={fuente}
          ar={primera ? primera.ancho / primera.alto : null}
        />
      </View>
      <View style={estilos.datos}>
        <EstadoObra clase={clase} texto={t(textoDeClase(clase))} />
        <T style={tipo.obraLista}>{obra.titulo}</T>
        {obra.anio ? <Nota>{String(obra.anio)}</Nota> : null}
      </View>
    </Tocable>
  );
}

export function BotonFlotante({ alTocar }: { alTocar: () => void }) {
  const { t } = usarSesion();
  const { c } = usarTema();
  // box-none makes the wrapper itself ignore touches while the button inside still takes them, so
  // the list under it stays reachable around the button.
  return (
    <View style={estilos.flotante} pointerEvents="box-none">
      <Pulsable
        accessibilityRole="button"
        accessibilityLabel={t('obras.nueva')}
        onPress={alTocar}
        estilo={(pulsado) => [estilos.boton, { backgroundColor: pulsado ? c.ultraHover : c.ultra }]}
      >
        <Icono nombre="camara" tam={20} color={c.sobreUltra} />
        <T color={c.sobreUltra} style={tipo.boton}>
          {t('obras.nueva')}
        </T>
      </Pulsable>
    </View>
  );
}

/**
 * The button's radius of 28 is half its height of 56, which rounds its ends fully.
 */
const estilos = StyleSheet.create({
  subida: { borderWidth: 1, borderStyle: 'dashed', padding: 14, gap: 8, marginTop: 12 },
  accion: { flexDirection: 'row' },
  tesela: { gap: 10 },
  datos: { gap: 6, alignItems: 'flex-start' },
  flotante: { position: 'absolute', right: 20, bottom: 20 },
  boton: {
    height: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 28,
    boxShadow: '0px 10px 24px -10px rgba(0, 0, 0, 0.5)',
  },
});
