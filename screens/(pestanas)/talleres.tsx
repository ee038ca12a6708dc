import { useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { api, ErrorApi } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { FormaCreado, FormaListaEventosGestion } from '../../data/registros';
import { BarraNav } from '../../kit/barras';
import { Boton, Campo } from '../../kit/controles';
import { estadoEvento } from '../../kit/estado-evento';
import { Estado, Mensaje } from '../../kit/filas';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, SinCortar, T, Titular } from '../../kit/texto';
import { tipo } from '../../kit/tokens';
import {
  anotadosDe,
  cuerpoDeTaller,
  FORM_TALLER,
  type FormTaller,
  soloTalleres,
} from '../../partes/talleres';
import { usarSesion } from '../../session/sesion';
import { fecha, hora, zonaDelEvento } from '../../texts/formatos';

const pedirEventos = () => api('/eventos', { perfil: 'artista' });
const DIA_Y_MES = { day: 'numeric', month: 'short' } as const;

export default function Talleres() {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const eventos = CargaDatos(pedirEventos, 'talleres-artista', undefined, FormaListaEventosGestion);
  const [abierto, ponerAbierto] = useState(false);
  const [form, ponerForm] = useState<FormTaller>(FORM_TALLER);
  const [error, ponerError] = useState<string | null>(null);
  const [enviando, ponerEnviando] = useState(false);
  // A workshop created whose publishing failed: the next touch publishes it instead of making a
  // second one, as long as the form still describes it.
  const creado = useRef<{ id: string; cuerpo: string } | null>(null);

  const campo = (nombre: keyof FormTaller) => (texto: string) =>
    ponerForm((antes) => ({ ...antes, [nombre]: texto }));

  const crear = async () => {
    const cuerpo = cuerpoDeTaller(form, idioma, zonaDelEvento());
    if (!cuerpo) {
      ponerError(t('talleres.fecha'));
      return;
    }
    ponerEnviando(true);
    try {
      const escrito = JSON.stringify(cuerpo);
      if (creado.current?.cuerpo !== escrito) {
        const { id } = await api('/eventos', { perfil: 'artista', cuerpo, forma: FormaCreado });
        creado.current = { id, cuerpo: escrito };
      }
      await api(`/eventos/${creado.current.id}/estado`, {
        perfil: 'artista',
        cuerpo: { estado: 'publicado' },
      });
      creado.current = null;
      ponerAbierto(false);
      ponerForm((antes) => ({ ...antes, titulo: '', dia: '' }));
      ponerError(null);
      eventos.recargar();
    } catch (fallo) {
      ponerError((fallo instanceof ErrorApi && fallo.message) || t('comun.error'));
    } finally {
      ponerEnviando(false);
    }
  };

  const lista = soloTalleres(eventos.datos?.eventos ?? []);

  return (
    <Pantalla
      pad={false}
      refrescar={
        <RefreshControl
          refreshing={eventos.cargando}
          onRefresh={eventos.recargar}
          tintColor={c.tinta}
        />
      }
    >
      <BarraNav />
      <View style={estilos.cuerpo}>
        <Titular>{t('talleres.titulo')}</Titular>
        {abierto ? (
          <View style={estilos.form}>
            <Campo
              etiqueta={t('talleres.nombre')}
              value={form.titulo}
              onChangeText={campo('titulo')}
            />
            <Campo
              etiqueta={t('talleres.fecha')}
              placeholder="2026-12-05"
              keyboardType="numbers-and-punctuation"
              value={form.dia}
              onChangeText={campo('dia')}
            />
            <View style={estilos.fila}>
              <View style={estilos.mitad}>
                <Campo
                  etiqueta={t('talleres.desde')}
                  keyboardType="numbers-and-punctuation"
                  value={form.desde}
                  onChangeText={campo('desde')}
                />
              </View>
              <View style={estilos.mitad}>
                <Campo
                  etiqueta={t('talleres.hasta')}
                  keyboardType="numbers-and-punctuation"
                  value={form.hasta}
                  onChangeText={campo('hasta')}
                />
              </View>
            </View>
            <Campo
              etiqueta={t('talleres.cupo')}
              keyboardType="number-pad"
              value={form.cupo}
              onChangeText={campo('cupo')}
            />
            {error ? <Mensaje tipo="mal">{error}</Mensaje> : null}
            <Boton
              texto={t('talleres.crear')}
              deshabilitado={!form.titulo.trim()}
              cargando={enviando}
              alTocar={crear}
            />
            <Boton
              texto={t('comun.cancelar')}
              variante="borde"
              alTocar={() => ponerAbierto(false)}
            />
          </View>
        ) : (
          <View style={estilos.nuevo}>
            <Boton texto={t('talleres.nuevo')} icono="mas" alTocar={() => ponerAbierto(true)} />
          </View>
        )}
        {eventos.datos && !lista.length && !abierto ? (
          <Nota style={estilos.vacio}>{t('talleres.vacio')}</Nota>
        ) : null}
        <View style={estilos.lista}>
          {lista.map((e) => {
            const estado = estadoEvento(t, e);
            return (
              <View key={e.id} style={[estilos.taller, { borderTopColor: c.raya }]}>
                <View style={estilos.cuando}>
                  <T style={tipo.filaChica}>{fecha(idioma, e.desde, e.zona, DIA_Y_MES)}</T>
                  <Nota>{hora(idioma, e.desde, e.zona)}</Nota>
                </View>
                <View style={estilos.que}>
                  <SinCortar style={[tipo.fila, estilos.titulo]}>{e.titulo}</SinCortar>
                  <Nota>{anotadosDe(t, e)}</Nota>
                  <Estado clase={estado.clase} texto={estado.texto} />
                </View>
              </View>
            );
          })}
        </View>
      </View>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { paddingHorizontal: 20 },
  form: { marginTop: 20, gap: 14 },
  fila: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
  nuevo: { marginTop: 20, flexDirection: 'row' },
  vacio: { marginTop: 28 },
  lista: { marginTop: 28 },
  taller: { flexDirection: 'row', gap: 16, paddingVertical: 16, borderTopWidth: 1 },
  // At least its usual width, wider when large text needs it: "10:00" never breaks.
  cuando: { minWidth: 72, flexShrink: 0, gap: 2 },
  que: { flex: 1, gap: 6, alignItems: 'flex-start' },
  // As wide as its column, so a word too long for it is seen and the title shrinks.
  titulo: { alignSelf: 'stretch' },
});
