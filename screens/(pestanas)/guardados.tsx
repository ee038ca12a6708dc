/*
 * Lists the events a person has saved, makes a named walk out of the ticked ones and shares the
 * walks already made. ConCuenta holds the state: the ticks and the name live apart from the two
 * loaded lists, and puedeArmar decides both whether the button is enabled and whether anything is
 * sent. Making a walk posts it, empties the form and reloads the walks. Without a session key, an
 * invitation to sign in takes the place of all this.
 */
import { useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { SERVIDOR } from '../../data/configuracion';
import { type Compartido, compartir } from '../../data/salidas';
import { BarraNav } from '../../kit/barras';
import { Boton, BotonIcono, Campo, Casilla, Enlace, Pulsable, Tocable } from '../../kit/controles';
import { EnlaceAMano } from '../../kit/enlace-a-mano';
import { Mensaje } from '../../kit/filas';
import { etiquetaDeTarjeta } from '../../kit/eventos';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, SeccionDescubrir, T, Titular } from '../../kit/texto';
import { tipo } from '../../kit/tokens';
import {
  enlaceDeRecorrido,
  errorAlArmar,
  type Guardado,
  MAX_NOMBRE_RECORRIDO,
  mensajeDeRecorrido,
  nombreEscrito,
  notaDeGuardado,
  puedeArmar,
  type RecorridoEnLista,
  type RespuestaGuardados,
  type RespuestaRecorridos,
  tocarGuardado,
} from '../../partes/guardados';
import { usarSesion } from '../../session/sesion';

const pedirGuardados = () => api<RespuestaGuardados>('/guardados', { perfil: 'yo' });
const pedirRecorridos = () => api<RespuestaRecorridos>('/recorridos', { perfil: 'yo' });

/**
 * The checkbox and the arrow are separate targets side by side, so opening an event does not
 * change its tick. The arrow's label includes the title, which keeps the arrows of different rows
 * apart for a screen reader.
 */
function FilaGuardado({
  g,
  elegido,
  alTocar,
}: {
  g: Guardado;
  elegido: boolean;
  alTocar: () => void;
}) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const nota = notaDeGuardado(t, idioma, g);
  return (
    <View style={[estilos.guardado, { borderBottomColor: c.raya }]}>
      <Pulsable
        accessibilityRole="checkbox"
        accessibilityLabel={etiquetaDeTarjeta(g.titulo)}
        aria-checked={elegido}
        accessibilityState={{ checked: elegido }}
        onPress={alTocar}
        estilo={(pulsado) => [estilos.casilla, pulsado && { backgroundColor: c.sup }]}
      >
        <Casilla marcada={elegido} />
        <View style={estilos.libre}>
          <T style={tipo.filaChica}>{g.titulo}</T>
          {nota ? <Nota style={estilos.nota}>{nota}</Nota> : null}
        </View>
      </Pulsable>
      <BotonIcono
        icono="flecha"
        tam={16}
        etiqueta={t('formas.tipoYTitulo', { tipo: t('entradas.ver'), titulo: g.titulo })}
        ruta={`/evento/${encodeURIComponent(g.slug)}`}
      />
    </View>
  );
}

/**
 * The row opens the walk by its compartir value and not by its id; the shared link is built from
 * that same value.
 */
function FilaRecorrido({ r, alCompartir }: { r: RecorridoEnLista; alCompartir: () => void }) {
  const { t } = usarSesion();
  const { c } = usarTema();
  return (
    <View style={[estilos.recorrido, { borderBottomColor: c.raya }]}>
      <Tocable
        etiqueta={etiquetaDeTarjeta(r.titulo)}
        ruta={`/recorrido/${encodeURIComponent(r.compartir)}`}
        style={estilos.libre}
      >
        <T style={tipo.filaChica}>{r.titulo}</T>
        <Nota style={estilos.nota}>{t('guardados.paradas', { n: r.paradas })}</Nota>
      </Tocable>
      <Enlace
        texto={t('comun.compartir')}
        icono="compartir"
        etiqueta={t('guardados.compartir')}
        alTocar={alCompartir}
      />
    </View>
  );
}

function ConCuenta() {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  // The two lists load separately, so the walks can show while the saved events are still on their
  // way, and the other way round.
  const guardados = CargaDatos(pedirGuardados, 'guardados', 'guardados');
  const recorridos = CargaDatos(pedirRecorridos, 'recorridos', 'recorridos');
  // Slugs and not events, so the ticks still match after a reload brings new objects for the same
  // events.
  const [elegidos, ponerElegidos] = useState<string[]>([]);
  const [nombre, ponerNombre] = useState('');
  const [error, ponerError] = useState<string | null>(null);
  const [armando, ponerArmando] = useState(false);
  // The link is kept with the outcome because 'a-mano' has to show it for copying by hand.
  const [compartido, ponerCompartido] = useState<{ hecho: Compartido; enlace: string } | null>(
    null,
  );
  // The name of the walk just made, held apart from nombre because the field is emptied on
  // success.
  const [armado, ponerArmado] = useState<string | null>(null);

  const lista = guardados.datos?.guardados ?? [];
  const caminatas = recorridos.datos?.recorridos ?? [];

  // Pulling down reloads both lists, though the spinner follows the saved events alone.
  const refrescar = () => {
    guardados.recargar();
    recorridos.recargar();
  };

  const armar = async () => {
    // Repeats the button's own condition and turns away a call made once a send is showing as
    // under way, which would post the same walk again.
    if (!puedeArmar(elegidos, nombre) || armando) return;
    ponerArmando(true);
    // Emptying the live region first makes the next success a change of its text, even when the
    // new walk has the same name as the last.
    ponerArmado(null);
    try {
      await api('/recorridos', { cuerpo: { titulo: nombre, slugs: elegidos } });
      ponerArmado(nombre.trim());
      // Reached only when the post has succeeded. After a failure the ticks and the name stay, so
      // the person can try again without starting over.
      ponerElegidos([]);
      ponerNombre('');
      // The saved events are not reloaded, since making a walk does not alter them on this screen.
      recorridos.recargar();
    } catch (fallo) {
      ponerError(errorAlArmar(t, fallo));
    } finally {
      // Needed on both paths: left at true, it would keep the button loading and the check at the
      // top would refuse each later attempt.
      ponerArmando(false);
    }
  };

  const compartirRecorrido = async (r: RecorridoEnLista) => {
    const enlace = enlaceDeRecorrido(SERVIDOR, idioma, r.compartir);
    const hecho = await compartir(mensajeDeRecorrido(r.titulo, enlace), enlace);
    // Just these two outcomes get words on the screen: 'copiado' a confirmation, 'a-mano' the link
    // itself. Any other leaves the notice as it was.
    if (hecho === 'copiado' || hecho === 'a-mano') ponerCompartido({ hecho, enlace });
  };

  // The form needs two saved events: with one, the list shows and the form does not. The text for
  // an empty list waits for loaded data, so during the first load the note asks the person to
  // choose instead.
  return (
    <Pantalla
      refrescar={
        <RefreshControl refreshing={guardados.cargando} onRefresh={refrescar} tintColor={c.tinta} />
      }
    >
      <BarraNav />
      <Titular accessibilityRole="header">{t('guardados.titulo')}</Titular>
      {guardados.sinSenal ? (
        <View style={estilos.aviso}>
          <Mensaje>{t('comun.sinSenal')}</Mensaje>
        </View>
      ) : null}
      <Nota style={estilos.explica}>
        {guardados.datos && lista.length === 0 ? t('guardados.vacio') : t('guardados.elegir')}
      </Nota>
      {lista.length ? (
        <View style={[estilos.lista, { borderTopColor: c.raya }]}>
          {lista.map((g) => (
            <FilaGuardado
              key={g.slug}
              g={g}
              elegido={elegidos.includes(g.slug)}
              alTocar={() => ponerElegidos((antes) => tocarGuardado(antes, g.slug))}
            />
          ))}
        </View>
      ) : null}
      {lista.length >= 2 ? (
        <View style={estilos.armar}>
          <Campo
            etiqueta={t('guardados.nombre')}
            placeholder={t('guardados.ejemplo')}
            value={nombre}
            maxLength={MAX_NOMBRE_RECORRIDO}
            onChangeText={(texto) => ponerNombre(nombreEscrito(texto))}
            returnKeyType="done"
          />
          <Boton
            icono="mapa"
            texto={t('guardados.armar')}
            deshabilitado={!puedeArmar(elegidos, nombre)}
            cargando={armando}
            alTocar={armar}
          />
          {/* Said aloud, and shown, when the walk is made: the list it joins is further down. */}
          <View accessibilityLiveRegion="polite" aria-live="polite">
            {armado ? (
              <Mensaje tipo="bien">{t('accesible.recorridoArmado', { titulo: armado })}</Mensaje>
            ) : null}
          </View>
        </View>
      ) : null}
      {error ? (
        <View style={estilos.aviso}>
          <Mensaje tipo="mal">{error}</Mensaje>
        </View>
      ) : null}
      {caminatas.length ? (
        <>
          <SeccionDescubrir titulo={t('guardados.recorridos')} dato={caminatas.length} />
          {caminatas.map((r) => (
            <FilaRecorrido key={r.id} r={r} alCompartir={() => compartirRecorrido(r)} />
          ))}
        </>
      ) : null}
      {compartido ? (
        <View style={estilos.aviso}>
          {compartido.hecho === 'a-mano' ? (
            <EnlaceAMano texto={t('navegador.copiaAMano')} enlace={compartido.enlace} />
          ) : (
            <Mensaje tipo="bien">{t('compartido.recorrido')}</Mensaje>
          )}
        </View>
      ) : null}
    </Pantalla>
  );
}

function SinCuenta() {
  const { t } = usarSesion();
  return (
    <Pantalla>
      <BarraNav />
      <Titular accessibilityRole="header">{t('guardados.titulo')}</Titular>
      <Nota style={estilos.explica}>{t('entrar.paraEsto')}</Nota>
      <View style={estilos.entrar}>
        <Boton texto={t('mas.entrar')} ruta="/entrar" />
      </View>
    </Pantalla>
  );
}

/**
 * Two components and not one with a condition inside: hooks cannot be called conditionally, and
 * this way the loads of ConCuenta, which ask for the person's own data, do not start without a
 * key.
 */
export default function Guardados() {
  const { conLlave } = usarSesion();
  return conLlave ? <ConCuenta /> : <SinCuenta />;
}

const estilos = StyleSheet.create({
  aviso: { marginTop: 16 },
  explica: { marginTop: 12 },
  lista: { marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth },
  guardado: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  casilla: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingVertical: 10,
  },
  libre: { flex: 1 },
  nota: { marginTop: 2 },
  armar: { marginTop: 24, gap: 12 },
  recorrido: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  entrar: { marginTop: 24, alignSelf: 'flex-start' },
});
