import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { api } from '../data/api';
import { CargaDatos } from '../data/carga';
import { BarraNav } from '../kit/barras';
import { Boton, Campo, Chip, Enlace, Pulsable } from '../kit/controles';
import { Mensaje } from '../kit/filas';
import { Pantalla } from '../kit/marco';
import { usarTema } from '../kit/tema';
import { Nota, Rotulo, SeccionDescubrir, SinCortar, T, Texto, Titular } from '../kit/texto';
import { tipo } from '../kit/tokens';
import {
  type AcusePedido,
  type Charla,
  conAsistente,
  EQUIPO,
  FormaEstadoAsistente,
  FormaSoporte,
  FormaAcusePedido,
  MAX_PREGUNTA,
  MAX_TEXTO,
  MAX_TITULO,
  notaDePedido,
  PANTALLA_AYUDA,
  type Pedido,
  puedeMandar,
  puedeResponder,
  type RespuestaAsistente,
  respuestaDelAsistente,
  TIEMPO_ASISTENTE,
  TIPOS_PEDIDO,
  type TipoPedido,
} from '../partes/ayuda';
import { type Aviso, avisoDeFallo, leerAviso, perfilDelPedido } from '../partes/muestras';
import { usarSesion } from '../session/sesion';

function UnPedido({
  pedido,
  perfil,
  alResponder,
}: {
  pedido: Pedido;
  perfil: string;
  alResponder: () => void;
}) {
  const { t } = usarSesion();
  const { c } = usarTema();
  const [abierto, ponerAbierto] = useState(false);
  const [respuesta, ponerRespuesta] = useState('');
  const [aviso, ponerError] = useState<Aviso | null>(null);
  const error = leerAviso(t, aviso);
  const [ocupado, ponerOcupado] = useState(false);
  const mensajes = Array.isArray(pedido.mensajes) ? pedido.mensajes : [];

  const responder = async () => {
    ponerError(null);
    ponerOcupado(true);
    try {
      await api('/ayuda/responder', {
        cuerpo: { numero: pedido.numero, texto: respuesta },
        perfil,
      });
      ponerRespuesta('');
      alResponder();
    } catch (fallo) {
      ponerError(avisoDeFallo(fallo));
    } finally {
      ponerOcupado(false);
    }
  };

  return (
    <View style={[estilos.pedido, { borderBottomColor: c.raya }]}>
      <Pulsable
        accessibilityRole="button"
        aria-expanded={abierto}
        onPress={() => ponerAbierto(!abierto)}
        estilo={(pulsado) => [estilos.cabezaPedido, pulsado && { backgroundColor: c.sup }]}
      >
        <Rotulo color={c.tinta}>{pedido.numero}</Rotulo>
        <T style={tipo.fila}>{pedido.titulo}</T>
        <Nota>{notaDePedido(t, pedido)}</Nota>
      </Pulsable>
      {abierto ? (
        <View style={estilos.cuerpoPedido}>
          {mensajes.map((m, i) => {
            const delEquipo = m.de === EQUIPO;
            return (
              <View
                key={i}
                style={[estilos.mensaje, { borderLeftColor: delEquipo ? c.ultra : c.raya }]}
              >
                <Rotulo>{delEquipo ? t('ayuda.quenvik') : t('ayuda.vos')}</Rotulo>
                <Texto>{m.texto}</Texto>
              </View>
            );
          })}
          {pedido.abierto ? (
            <>
              <Campo
                etiqueta={t('ayuda.agregar')}
                multiline
                maxLength={MAX_TEXTO}
                value={respuesta}
                onChangeText={ponerRespuesta}
              />
              {error ? <Mensaje tipo="mal">{error}</Mensaje> : null}
              <Boton
                texto={t('ayuda.mandarRespuesta')}
                variante="borde"
                deshabilitado={!puedeResponder(respuesta)}
                cargando={ocupado}
                alTocar={responder}
              />
            </>
          ) : (
            <Nota>{t('ayuda.cerrado')}</Nota>
          )}
        </View>
      ) : null}
    </View>
  );
}

function Asistente({ perfil }: { perfil: string }) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const pedirEstado = useCallback(() => api('/asistente/estado', { perfil }), [perfil]);
  const estado = CargaDatos(
    pedirEstado,
    `asistente-${perfil}-${idioma}`,
    undefined,
    FormaEstadoAsistente,
  );
  const [charla, ponerCharla] = useState<Charla>([]);
  const [pregunta, ponerPregunta] = useState('');
  const [esperando, ponerEsperando] = useState(false);
  const [aviso, ponerError] = useState<Aviso | null>(null);
  const error = leerAviso(t, aviso);

  if (estado.datos?.activo !== true) return null;
  const { bienvenida, sugerencias } = estado.datos;

  const preguntar = async (texto: string) => {
    const limpia = texto.trim();
    if (!limpia || esperando) return;
    const antes = charla;
    const con: Charla = [...antes, { role: 'user', content: limpia }];
    ponerCharla(con);
    ponerPregunta('');
    ponerEsperando(true);
    ponerError(null);
    try {
      const r = await api<RespuestaAsistente>('/asistente', {
        cuerpo: { mensajes: con },
        perfil,
        tiempo: TIEMPO_ASISTENTE,
      });
      const leida = respuestaDelAsistente(r);
      if ('texto' in leida) {
        ponerCharla([...con, { role: 'assistant', content: leida.texto }]);
      } else {
        ponerCharla(antes);
        ponerError(leida.error ? { texto: leida.error } : { clave: 'comun.error' });
      }
    } catch (fallo) {
      ponerCharla(antes);
      ponerError(avisoDeFallo(fallo));
    } finally {
      ponerEsperando(false);
    }
  };

  return (
    <View style={[estilos.asistente, { backgroundColor: c.ultraSuave }]}>
      <SinCortar accessibilityRole="header" aria-level={2} style={tipo.seccionDescubrir}>
        {t('ayuda.asistente')}
      </SinCortar>
      {bienvenida ? <Texto>{bienvenida}</Texto> : null}
      {charla.length === 0 && Array.isArray(sugerencias) && sugerencias.length ? (
        <View style={estilos.chips}>
          {sugerencias.map((s) => (
            <Chip key={s} texto={s} enVariasLineas alTocar={() => preguntar(s)} />
          ))}
        </View>
      ) : null}
      {charla.map((m, i) =>
        m.role === 'user' ? (
          <View key={i} style={[estilos.deUsuario, { backgroundColor: c.tinta }]}>
            <T color={c.fondo} style={tipo.lectura}>
              {m.content}
            </T>
          </View>
        ) : (
          <View key={i} style={[estilos.delAsistente, { backgroundColor: c.fondo }]}>
            <T style={tipo.lectura}>{m.content}</T>
          </View>
        ),
      )}
      {esperando ? <Nota>{t('ayuda.pensando')}</Nota> : null}
      {error ? <Mensaje tipo="mal">{error}</Mensaje> : null}
      <Campo
        etiqueta={t('ayuda.pregunta')}
        multiline
        maxLength={MAX_PREGUNTA}
        value={pregunta}
        onChangeText={ponerPregunta}
      />
      <Boton
        texto={t('ayuda.preguntar')}
        deshabilitado={pregunta.trim() === ''}
        cargando={esperando}
        alTocar={() => preguntar(pregunta)}
      />
      {charla.length ? (
        <Enlace
          texto={t('ayuda.charlaNueva')}
          tono="tinta"
          alTocar={() => {
            ponerCharla([]);
            ponerError(null);
          }}
        />
      ) : null}
      <Nota>{t('ayuda.asistenteNota')}</Nota>
    </View>
  );
}

function Formulario({ perfil }: { perfil: string }) {
  const { t, idioma } = usarSesion();
  const pedirSoporte = useCallback(() => api('/ayuda', { perfil }), [perfil]);
  const soporte = CargaDatos(pedirSoporte, `ayuda-${perfil}-${idioma}`, undefined, FormaSoporte);
  const [tipoPedido, ponerTipo] = useState<TipoPedido | null>(null);
  const [urgente, ponerUrgente] = useState(false);
  const [titulo, ponerTitulo] = useState('');
  const [texto, ponerTexto] = useState('');
  const [aviso, ponerError] = useState<Aviso | null>(null);
  const error = leerAviso(t, aviso);
  const [ocupado, ponerOcupado] = useState(false);
  const [acuse, ponerAcuse] = useState<AcusePedido | null>(null);

  const s = soporte.datos;
  const disponible = s?.disponible !== false;
  const errorDeCarga = soporte.error || (soporte.sinSenal ? t('comun.error') : null);
  const pedidos = Array.isArray(s?.pedidos) ? s.pedidos : [];

  const mandar = async () => {
    ponerError(null);
    if (!tipoPedido) {
      ponerError({ clave: 'ayuda.elegi' });
      return;
    }
    ponerOcupado(true);
    try {
      const respuesta = await api('/ayuda', {
        cuerpo: { tipo: tipoPedido, urgente, titulo, texto, pantalla: PANTALLA_AYUDA },
        perfil,
        forma: FormaAcusePedido,
      });
      ponerAcuse(respuesta);
      soporte.recargar();
    } catch (fallo) {
      ponerError(avisoDeFallo(fallo));
    } finally {
      ponerOcupado(false);
    }
  };

  const otro = () => {
    ponerAcuse(null);
    ponerTipo(null);
    ponerUrgente(false);
    ponerTitulo('');
    ponerTexto('');
  };

  return (
    <>
      {s && s.administra !== true ? (
        <View style={estilos.aviso}>
          <Mensaje>{t('ayuda.baja')}</Mensaje>
        </View>
      ) : null}
      {s && s.disponible === false ? (
        <View style={estilos.aviso}>
          <Mensaje tipo="mal">{s.aviso}</Mensaje>
        </View>
      ) : null}
      {acuse ? (
        <View style={estilos.bloque}>
          <Mensaje tipo="bien">
            {t('ayuda.recibido', { numero: acuse.numero, mail: acuse.mail })}
          </Mensaje>
          <Boton texto={t('ayuda.otro')} variante="borde" alTocar={otro} />
        </View>
      ) : (
        <View style={estilos.bloque}>
          <Texto>{t('ayuda.bajada', { mail: s?.mail ?? '' })}</Texto>
          <View style={estilos.queTePasa}>
            <SeccionDescubrir titulo={t('ayuda.queTePasa')} />
          </View>
          <View style={estilos.chips}>
            {TIPOS_PEDIDO.map((k) => (
              <Chip
                key={k}
                texto={t(`ayuda.tipos.${k}`)}
                enVariasLineas
                activo={tipoPedido === k}
                alTocar={() => ponerTipo(k)}
              />
            ))}
          </View>
          <Campo
            etiqueta={t('ayuda.enPocas')}
            maxLength={MAX_TITULO}
            value={titulo}
            onChangeText={ponerTitulo}
          />
          <Campo
            etiqueta={t('ayuda.contanos')}
            multiline
            maxLength={MAX_TEXTO}
            value={texto}
            onChangeText={ponerTexto}
          />
          <View style={estilos.chips}>
            <Chip
              texto={urgente ? t('ayuda.urgenteSi') : t('ayuda.urgente')}
              enVariasLineas
              activo={urgente}
              alTocar={() => ponerUrgente(!urgente)}
            />
          </View>
          {error || errorDeCarga ? <Mensaje tipo="mal">{error || errorDeCarga}</Mensaje> : null}
          <Boton
            texto={t('ayuda.mandar')}
            deshabilitado={!puedeMandar(disponible, titulo, texto)}
            cargando={ocupado}
            alTocar={mandar}
          />
        </View>
      )}
      {pedidos.length ? (
        <>
          <SeccionDescubrir titulo={t('ayuda.mios')} dato={pedidos.length} />
          {pedidos.map((p) => (
            <UnPedido key={p.numero} pedido={p} perfil={perfil} alResponder={soporte.recargar} />
          ))}
        </>
      ) : null}
    </>
  );
}

export default function Ayuda() {
  const { t, conLlave, perfil } = usarSesion();
  const p = perfilDelPedido(perfil);
  return (
    <Pantalla>
      <View style={estilos.barra}>
        <BarraNav />
      </View>
      <Titular style={estilos.titulo}>{t('ayuda.titulo')}</Titular>
      {conLlave ? (
        <>
          {conAsistente(perfil) ? <Asistente key={p} perfil={p} /> : null}
          <Formulario perfil={p} />
        </>
      ) : (
        <View style={estilos.bloque}>
          <Mensaje>{t('entrar.paraEsto')}</Mensaje>
          <Boton texto={t('mas.entrar')} ruta="/entrar" />
        </View>
      )}
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  barra: { marginHorizontal: -20 },
  titulo: { marginTop: 6 },
  bloque: { marginTop: 20, gap: 14 },
  aviso: { marginTop: 20 },
  // The section head sits 16 below the note instead of its usual 40.
  queTePasa: { marginTop: 16 - 40 - 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  asistente: { marginTop: 20, padding: 18, gap: 12 },
  deUsuario: { alignSelf: 'flex-end', maxWidth: '88%', paddingHorizontal: 14, paddingVertical: 10 },
  delAsistente: { alignSelf: 'stretch', paddingHorizontal: 14, paddingVertical: 10 },
  pedido: { borderBottomWidth: 1 },
  cabezaPedido: { minHeight: 44, paddingVertical: 12, gap: 4 },
  cuerpoPedido: { paddingBottom: 16, gap: 12 },
  mensaje: { borderLeftWidth: 1.5, paddingLeft: 12, gap: 4 },
});
