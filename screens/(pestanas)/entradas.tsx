/*
 * Shows a person's tickets: one large, with its actions below, and the others as rows that can
 * take its place. Entradas chooses between the live list when there is a key, the copy stored on
 * the phone when the key store cannot be read, and an invitation to sign in. MisEntradas loads the
 * list, programs the reminders and follows the places that wait for a payment. Both ticket screens
 * draw through BoletoYOtras, and what they pass to it decides whether paying and cancelling are
 * offered.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, RefreshControl, type ScrollView, StyleSheet, View } from 'react-native';
import { leerDato } from '../../data/almacen';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { servicios } from '../../data/configuracion';
import {
  ARCHIVO_ENTRADAS,
  type Entrada,
  FormaEntradas,
  FormaEstadoCobro,
  FormaPago,
} from '../../data/evento';
import { conForma } from '../../data/formas';
import { FormaYo } from '../../data/registros';
import { abrirEnNavegador, confirmar } from '../../data/salidas';
import { Cabecera } from '../../kit/barras';
import { Boton, Enlace } from '../../kit/controles';
import { FallaConReintento } from '../../kit/falla';
import { Linea, Mensaje } from '../../kit/filas';
import { VERSION_MAPA } from '../../kit/mapa-version';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, SeccionDescubrir, Titular } from '../../kit/texto';
import { pedirPermisoAvisos, permisoDeAvisos, programarRecordatorios } from '../../notices/avisos';
import {
  debajoDelBoleto,
  elegirGrande,
  enlaceDeCalendario,
  ordenadas,
  paraRecordar,
  textoDeCancelar,
} from '../../partes/entradas';
import { Boleto, FilaEntrada } from '../../partes/entradas-vista';
import { textoDeCarga } from '../../partes/fallas';
import { usarSesion } from '../../session/sesion';

/**
 * Kept outside the component so that the loader is given the same function on every render.
 */
const pedirEntradas = () => api('/entradas', { perfil: 'yo' });

// The tickets kept on the phone, when the stored copy has the shape of a tickets answer.
const entradasGuardadas = () => conForma(FormaEntradas, leerDato(ARCHIVO_ENTRADAS));

export default function Entradas() {
  const { conLlave, llaveIlegible } = usarSesion();
  if (conLlave) return <MisEntradas />;
  // A key store that cannot be read must not take the tickets with it: they hold nothing secret
  // beyond what their QR shows, and the door needs them without signal.
  const guardadas = llaveIlegible ? entradasGuardadas() : undefined;
  // No copy and a copy with an empty list end in the same place: length is then undefined or 0,
  // and the invitation to sign in is shown.
  return guardadas?.entradas.length ? <SinLlave entradas={guardadas.entradas} /> : <SinSesion />;
}

function SinSesion() {
  const { t } = usarSesion();
  return (
    <Pantalla>
      <Cabecera />
      <Titular style={estilos.titulo}>{t('entradas.titulo')}</Titular>
      <Nota style={estilos.separado}>{t('entrar.paraEsto')}</Nota>
      <View style={estilos.separado}>
        <Boton texto={t('mas.entrar')} ruta="/entrar" />
      </View>
    </Pantalla>
  );
}

/**
 * Neither pagar nor cancelar is passed, and that is what hides both actions. sinSenal is fixed to
 * true because these tickets come from the phone and not from an answer. The holder's name is read
 * from the stored profile and is left empty when that has none to give.
 */
function SinLlave({ entradas }: { entradas: Entrada[] }) {
  const { t } = usarSesion();
  const desplazable = useRef<ScrollView>(null);
  const [elegido, ponerElegido] = useState<Entrada['id'] | null>(null);
  const titular = conForma(FormaYo, leerDato('yo'))?.persona.nombre ?? '';
  return (
    <Pantalla refScroll={desplazable}>
      <Cabecera />
      <Titular style={estilos.titulo}>{t('entradas.titulo')}</Titular>
      <View style={estilos.separado}>
        <Mensaje>{t('fallas.llave')}</Mensaje>
      </View>
      <View style={estilos.separado}>
        <Boton texto={t('mas.entrar')} ruta="/entrar" />
      </View>
      <BoletoYOtras
        entradas={entradas}
        titular={titular}
        elegido={elegido}
        ponerElegido={ponerElegido}
        desplazable={desplazable}
        sinSenal
      />
    </Pantalla>
  );
}

/**
 * A new answer sets off two effects, the reminders and the payment check. The check may reload the
 * list, which brings a new answer and another check; the round stops when no place is pending or
 * none of the replies shows a change.
 */
function MisEntradas() {
  const { t, idioma, yo } = usarSesion();
  const { c } = usarTema();
  const carga = CargaDatos(pedirEntradas, ARCHIVO_ENTRADAS, ARCHIVO_ENTRADAS, FormaEntradas);
  const [elegido, ponerElegido] = useState<Entrada['id'] | null>(null);
  const [confirmacion, ponerConfirmacion] = useState('');
  const desplazable = useRef<ScrollView>(null);
  const { recargar, datos, sinSenal } = carga;

  // Held places: when any has changed state, a payment has gone through or the hold ended.
  const comprobarPagos = useCallback(
    async (entradas: readonly Entrada[]) => {
      // Without held places no request goes out, which also covers the first render, when the list
      // is still empty.
      const pendientes = entradas.filter((e) => e.estado === 'pago_pendiente');
      if (!pendientes.length) return;
      // The places are asked about in parallel. Each request turns its own failure into null,
      // since Promise.all would otherwise reject on the first one and lose the other replies.
      const respuestas = await Promise.all(
        pendientes.map((e) =>
          api(`/cobros/estado/${encodeURIComponent(String(e.id))}`, {
            perfil: 'yo',
            forma: FormaEstadoCobro,
          }).catch(() => null),
        ),
      );
      // The screen may have gone while the replies were on their way, and then nothing more is set
      // or reloaded. vivo is declared further down, which works because this body runs after the
      // render has finished.
      if (!vivo.current) return;
      // Failed requests drop out here and count as no change. With replies of 'pago_pendiente',
      // 'confirmada' and one failure, two states remain: the confirmation shows and the list
      // reloads. With 'pago_pendiente' alone nothing happens, and a state that is neither of the
      // two reloads without a confirmation.
      const estados = respuestas.map((r) => r?.reserva).filter((r): r is string => !!r);
      if (estados.includes('confirmada')) ponerConfirmacion(t('cobros.confirmada'));
      if (estados.some((r) => r !== 'pago_pendiente')) recargar();
    },
    [recargar, t],
  );
  // Hands the latest answer to the AppState listener. With datos as a dependency of that effect
  // instead, the listener would be removed and added again on each load.
  const ultimas = useRef(datos);
  ultimas.current = datos;
  const vivo = useRef(true);
  useEffect(
    () => () => {
      vivo.current = false;
    },
    [],
  );

  // Back from the browser (a payment, perhaps): the held places are asked about with the answer
  // at hand, and the list loads again.
  useEffect(() => {
    const suscripcion = AppState.addEventListener('change', (estado) => {
      // The event also fires on the way out of the app, so the other states are ignored.
      if (estado !== 'active') return;
      comprobarPagos(ultimas.current?.entradas ?? []);
      recargar();
    });
    return () => suscripcion.remove();
  }, [recargar, comprobarPagos]);

  useEffect(() => {
    // Reminders are programmed from a list that came with signal, not from one shown while
    // sinSenal is set. A failure is swallowed because the tickets can be shown without reminders.
    if (!datos || sinSenal) return;
    programarRecordatorios(t, paraRecordar(datos.entradas ?? [])).catch(() => {});
  }, [datos, sinSenal, t]);

  useEffect(() => {
    comprobarPagos(datos?.entradas ?? []);
  }, [datos, comprobarPagos]);

  // This text has three possible places: alone with a retry button when there is no list, in the
  // status line for a 'respuesta' failure while sinSenal is set, or as a message below that line
  // for a 'servidor' failure.
  const aviso = textoDeCarga(t, carga.falla, !!datos);

  // The server gives the address of the payment page and the browser takes over. The outcome is
  // not known here: it is asked for when the app becomes active again. On failure the list
  // reloads, so the place shows its present state.
  const pagar = useCallback(
    async (e: Entrada) => {
      try {
        const { url } = await api(`/cobros/pagar/${encodeURIComponent(String(e.id))}`, {
          cuerpo: {},
          forma: FormaPago,
        });
        await abrirEnNavegador(url);
      } catch {
        recargar();
      }
    },
    [recargar],
  );

  const cancelar = async (e: Entrada) => {
    const si = await confirmar({
      titulo: t('entradas.cancelar'),
      texto: textoDeCancelar(t, idioma, e, Date.now()),
      // "Cancelar" beside "¿Cancelar tu lugar?" could read as yes: the answers say what they do.
      cancelar: t('comun.volver'),
      listo: t('entradas.cancelar'),
    });
    // Nothing is sent without a yes. Afterwards the list is loaded again instead of being edited
    // here, so the screen shows the booking as the server has it.
    if (!si) return;
    try {
      await api(`/entradas/${encodeURIComponent(String(e.id))}/cancelar`, { cuerpo: {} });
      recargar();
    } catch {
      // The list stays as it was.
    }
  };

  return (
    <Pantalla
      refScroll={desplazable}
      refrescar={
        <RefreshControl refreshing={carga.cargando} onRefresh={recargar} tintColor={c.tinta} />
      }
    >
      <Cabecera />
      <Titular style={estilos.titulo}>{t('entradas.titulo')}</Titular>
      {!datos && aviso ? (
        <FallaConReintento
          tipo="info"
          texto={aviso}
          reintentar={t('fallas.reintentar')}
          alReintentar={recargar}
        />
      ) : (
        <View style={estilos.separado}>
          {sinSenal ? (
            <Linea
              icono="sinSenal"
              texto={carga.falla?.tipo === 'respuesta' && aviso ? aviso : t('comun.sinSenal')}
            />
          ) : (
            <Linea bien texto={t('entradas.guardadas')} />
          )}
        </View>
      )}
      {datos && carga.falla?.tipo === 'servidor' && aviso ? (
        <View style={estilos.separado}>
          <Mensaje>{aviso}</Mensaje>
        </View>
      ) : null}
      {confirmacion ? (
        <View style={estilos.separado}>
          <Mensaje tipo="bien">{confirmacion}</Mensaje>
        </View>
      ) : null}
      {datos && !datos.entradas.length ? (
        <Nota style={estilos.separado}>{t('entradas.vacio')}</Nota>
      ) : null}
      <BoletoYOtras
        entradas={datos?.entradas ?? []}
        titular={yo?.persona.nombre ?? ''}
        elegido={elegido}
        ponerElegido={ponerElegido}
        desplazable={desplazable}
        sinSenal={sinSenal}
        pagar={pagar}
        cancelar={cancelar}
      />
    </Pantalla>
  );
}

// The large ticket and the other bookings. Paying and cancelling need the session: without
// them the tickets still show, with their QR and the ways to the event.
function BoletoYOtras({
  entradas,
  titular,
  elegido,
  ponerElegido,
  desplazable,
  sinSenal,
  pagar,
  cancelar,
}: {
  entradas: readonly Entrada[];
  titular: string;
  elegido: Entrada['id'] | null;
  ponerElegido: (id: Entrada['id']) => void;
  desplazable: RefObject<ScrollView | null>;
  sinSenal: boolean;
  /**
   * A missing pagar or cancelar removes its button even when debajo has the action to offer.
   */
  pagar?: (e: Entrada) => void;
  cancelar?: (e: Entrada) => void;
}) {
  const { t, idioma } = usarSesion();
  const ahora = Date.now();
  const orden = ordenadas(entradas);
  const grande = elegirGrande(orden, elegido, ahora);
  // Compared by identity, so this relies on grande being an element of orden itself. A copy would
  // stay in otras and the ticket would appear twice.
  const otras = orden.filter((e) => e !== grande);
  const debajo = grande ? debajoDelBoleto(t, idioma, grande, ahora, sinSenal) : null;
  // A browser asks for notices only from a tap, so the reminders wait for this one.
  const [permiso, ponerPermiso] = useState(permisoDeAvisos);
  // The result of the request is not used. The permission is read again afterwards, and the screen
  // follows it: 'preguntar' keeps the button, 'negado' replaces it with the note about blocked
  // reminders, and another value shows neither.
  const activarRecordatorios = async () => {
    await pedirPermisoAvisos(t).catch(() => false);
    ponerPermiso(permisoDeAvisos());
  };
  // debajo decides which parts appear under the large ticket, and the reminder button and its note
  // hang on brillo. The calendar button drops to the bordered look while a payment is pending. The
  // link to the event is there for every large ticket.
  return (
    <>
      {grande && debajo ? (
        <>
          <Boleto e={grande} titular={titular} />
          <View style={estilos.debajo}>
            {debajo.espera ? <Mensaje>{debajo.espera}</Mensaje> : null}
            {debajo.reservada ? <Mensaje>{debajo.reservada}</Mensaje> : null}
            {debajo.pagar && pagar ? (
              <Boton icono="billetera" texto={debajo.pagar} alTocar={() => pagar(grande)} />
            ) : null}
            {debajo.pagada ? <Nota>{debajo.pagada}</Nota> : null}
            {debajo.entro ? <Linea bien texto={debajo.entro} /> : null}
            {debajo.brillo ? <Nota>{debajo.brillo}</Nota> : null}
            {debajo.brillo && permiso === 'preguntar' ? (
              <Boton
                chico
                variante="borde"
                icono="campana"
                texto={t('navegador.activarRecordatorios')}
                alTocar={activarRecordatorios}
              />
            ) : null}
            {debajo.brillo && permiso === 'negado' ? (
              <Nota>{t('navegador.recordatoriosBloqueados')}</Nota>
            ) : null}
            {debajo.calendario ? (
              <Boton
                icono="calendario"
                variante={grande.estado === 'pago_pendiente' ? 'borde' : 'principal'}
                texto={t('entradas.calendario')}
                alTocar={() =>
                  abrirEnNavegador(enlaceDeCalendario(servicios(VERSION_MAPA).calendario, grande))
                }
              />
            ) : null}
            <Boton
              variante="borde"
              icono="flecha"
              texto={t('entradas.ver')}
              ruta={`/evento/${encodeURIComponent(grande.evento.slug)}`}
            />
            {debajo.cancelar && cancelar ? (
              <View style={estilos.cancelar}>
                <Enlace
                  tono="tinta"
                  texto={t('entradas.cancelar')}
                  alTocar={() => cancelar(grande)}
                />
              </View>
            ) : null}
          </View>
        </>
      ) : null}

      {otras.length ? (
        <View style={estilos.tambien}>
          <SeccionDescubrir titulo={t('entradas.tambien')} dato={otras.length} />
          {otras.map((e) => (
            <FilaEntrada
              key={String(e.id)}
              e={e}
              alElegir={() => {
                // The chosen ticket is drawn at the top, above these rows, so without the scroll a
                // tap low in the list would seem to do nothing.
                ponerElegido(e.id);
                desplazable.current?.scrollTo({ y: 0, animated: true });
              }}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  titulo: { marginTop: 8 },
  separado: { marginTop: 14 },
  debajo: { marginTop: 16, gap: 12 },
  cancelar: { alignItems: 'center', marginTop: 4 },
  tambien: { marginTop: 32 },
});
