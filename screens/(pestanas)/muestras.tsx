/*
 * Lists the exhibitions of the current profile and creates new ones from a short form at the top.
 * The profile takes part in the request, in the name the load is kept under and in the creation,
 * so list and form refer to the same owner. The form, its open state, its error and the running
 * request are separate pieces of state, and crear moves them together: success closes and empties
 * the form and goes to the new exhibition, while failure leaves the text where it was.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { FormaCreado, FormaListaEventosGestion } from '../../data/registros';
import { BarraNav } from '../../kit/barras';
import { Boton, Campo, Tocable } from '../../kit/controles';
import { Estado, EstadoObra, Mensaje } from '../../kit/filas';
import { Icono } from '../../kit/iconos';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo, T, TitularSerif } from '../../kit/texto';
import { tipo } from '../../kit/tokens';
import {
  type Aviso,
  avisoDeFallo,
  cuerpoDeMuestra,
  leerAviso,
  type FormularioMuestra,
  muestrasDe,
  perfilDelPedido,
  publicado,
  puedeCrear,
} from '../../partes/muestras';
import { usarSesion } from '../../session/sesion';
import { fecha, fechaLocal, rangoDeFechas } from '../../texts/formatos';

// From the opening to the closing, in the exhibition's zone; one without an end shows its
// opening alone.
const fechasDe = (idioma: string, m: { desde: string; hasta: string | null; zona?: string }) =>
  m.hasta
    ? rangoDeFechas(idioma, m.desde, m.hasta, m.zona)
    : fecha(idioma, m.desde, m.zona, { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Both the starting form and what a successful creation puts back. It can be shared because
 * changes build a new object and leave this one as it is.
 */
const VACIO: FormularioMuestra = { titulo: '', desde: '', hasta: '' };

export default function Muestras() {
  const { t, idioma, perfil } = usarSesion();
  const { c } = usarTema();
  const p = perfilDelPedido(perfil);
  // The function changes only with the profile, and so does the name given to the load below,
  // which keeps one profile's exhibitions apart from another's.
  const pedir = useCallback(() => api('/eventos', { perfil: p }), [p]);
  const carga = CargaDatos(pedir, `muestras-${p}`, undefined, FormaListaEventosGestion);
  const [abierto, ponerAbierto] = useState(false);
  const [form, ponerForm] = useState<FormularioMuestra>(VACIO);
  // The error is kept as data and turned into text while drawing, so one already on screen follows
  // a change of language.
  const [aviso, ponerError] = useState<Aviso | null>(null);
  const error = leerAviso(t, aviso);
  const [creando, ponerCreando] = useState(false);

  const muestras = muestrasDe(carga.datos);
  // Given a field, returns the handler for its input: cambiar('desde') takes the new text and
  // replaces that field alone. It starts from the latest form and not from the one last drawn, so
  // two quick changes do not undo each other.
  const cambiar = (campo: keyof FormularioMuestra) => (texto: string) =>
    ponerForm((f) => ({ ...f, [campo]: texto }));

  const crear = async () => {
    // Without a valid body the method ends here with an error that points to the opening date.
    // Nothing is sent, and the button does not go into its loading state.
    const cuerpo = cuerpoDeMuestra(form, idioma, fechaLocal);
    if (!cuerpo) {
      ponerError({ clave: 'muestras.desde' });
      return;
    }
    ponerCreando(true);
    try {
      // The same path as the list's request; what makes this one a creation is the body it
      // carries. The answer is checked against FormaCreado, and its id is needed for the route
      // below.
      const { id } = await api('/eventos', { cuerpo, perfil: p, forma: FormaCreado });
      // The old error, the open state and the text are cleared before leaving, so coming back
      // finds the form closed and blank and not ready to send the same exhibition twice.
      ponerError(null);
      ponerAbierto(false);
      ponerForm(VACIO);
      router.push(`/muestra/${id}`);
    } catch (fallo) {
      // The form stays open with what was typed, so another try needs no retyping.
      ponerError(avisoDeFallo(fallo));
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      ponerCreando(false);
    }
  };

  // The error is drawn inside the open form, next to the fields it speaks of. Cancelling only
  // closes the form: the text remains in state and is there on reopening, since only a successful
  // creation blanks it. The empty note waits for an answer, so it does not show during the first
  // load. Ids are encoded before they go into a path, because a slash in one would otherwise split
  // the route.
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
      <View style={estilos.barra}>
        <BarraNav />
      </View>
      {perfil?.nombre ? <Rotulo>{perfil.nombre}</Rotulo> : null}
      <TitularSerif style={estilos.titulo}>{t('muestras.titulo')}</TitularSerif>

      <View style={estilos.crear}>
        {abierto ? (
          <>
            {/* The form takes the place of "Nueva muestra": its first field takes the focus. */}
            <Campo
              etiqueta={t('muestras.nombre')}
              autoFocus
              serif
              value={form.titulo}
              onChangeText={cambiar('titulo')}
              maxLength={200}
            />
            <View style={estilos.fechas}>
              <View style={estilos.libre}>
                <Campo
                  etiqueta={t('muestras.desde')}
                  placeholder="2026-12-01"
                  value={form.desde}
                  onChangeText={cambiar('desde')}
                  autoCorrect={false}
                  maxLength={10}
                />
              </View>
              <View style={estilos.libre}>
                <Campo
                  etiqueta={t('muestras.hasta')}
                  placeholder="2027-01-31"
                  value={form.hasta}
                  onChangeText={cambiar('hasta')}
                  autoCorrect={false}
                  maxLength={10}
                />
              </View>
            </View>
            {error ? <Mensaje tipo="mal">{error}</Mensaje> : null}
            <Boton
              texto={t('muestras.crear')}
              deshabilitado={!puedeCrear(form)}
              cargando={creando}
              alTocar={crear}
            />
            <Boton
              texto={t('comun.cancelar')}
              variante="borde"
              alTocar={() => ponerAbierto(false)}
            />
          </>
        ) : (
          <Boton texto={t('muestras.nueva')} icono="mas" alTocar={() => ponerAbierto(true)} />
        )}
      </View>

      {carga.datos && muestras.length === 0 ? (
        <Nota style={estilos.vacio}>{t('muestras.vacio')}</Nota>
      ) : null}
      {muestras.map((m) => (
        <Tocable
          key={m.id}
          ruta={`/muestra/${encodeURIComponent(m.id)}`}
          style={[estilos.fila, { borderTopColor: c.raya }]}
        >
          <View style={estilos.libre}>
            <T style={tipo.fila}>{m.titulo}</T>
            <Rotulo>{fechasDe(idioma, m)}</Rotulo>
            <View style={estilos.estado}>
              {publicado(m) ? (
                <Estado clase="abierta" texto={t('muestras.publicada')} />
              ) : (
                <EstadoObra clase="borrador" texto={t('muestras.borrador')} />
              )}
            </View>
          </View>
          <Icono nombre="flecha" tam={14} color={c.gris} />
        </Tocable>
      ))}
    </Pantalla>
  );
}

/**
 * libre does two jobs: it gives the two date fields equal halves of their row, and in the list it
 * takes the width left by the arrow, which keeps the arrow at the far edge.
 */
const estilos = StyleSheet.create({
  barra: { marginHorizontal: -20 },
  titulo: { marginTop: 6 },
  crear: { marginTop: 22, marginBottom: 18, gap: 14 },
  fechas: { flexDirection: 'row', gap: 10 },
  libre: { flex: 1, gap: 6 },
  vacio: { marginTop: 24 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    borderTopWidth: 1,
  },
  estado: { flexDirection: 'row', marginTop: 4 },
});
