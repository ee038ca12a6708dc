import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, ErrorApi } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { SERVIDOR } from '../../data/configuracion';
import { BarraNav } from '../../kit/barras';
import { campoDe, oscurecerParaBlanco } from '../../kit/color';
import { compartir } from '../../data/salidas';
import { Boton, BotonIcono, Campo, Enlace } from '../../kit/controles';
import { EnlaceAMano } from '../../kit/enlace-a-mano';
import { Mensaje, type TipoMensaje } from '../../kit/filas';
import { BarraFija, Cargando, Pantalla } from '../../kit/marco';
import { Cursiva, Rotulo, SeccionDetalle, T, Texto } from '../../kit/texto';
import { fijos, tipo } from '../../kit/tokens';
import {
  bioEn,
  mensajeDe,
  type ObraPublica,
  type TipoConsulta,
  textoCompartido,
} from '../../partes/obra';
import { DondeHoy, Ficha, FotoEntera, Plato, Precio } from '../../partes/obra-pantalla';
import { usarSesion } from '../../session/sesion';

export default function ObraPantalla() {
  const { t, idioma, conLlave } = usarSesion();
  const margenes = useSafeAreaInsets();
  const { codigo = '' } = useLocalSearchParams<{ codigo: string }>();
  const obra = CargaDatos(
    () => api<ObraPublica>(`/publico/obra/${encodeURIComponent(codigo)}`),
    `obra-${codigo}`,
  );
  const [mensaje, ponerMensaje] = useState('');
  const [aviso, ponerAviso] = useState<{
    tipo: TipoMensaje;
    texto: string;
    enlace?: string;
  } | null>(null);
  const [enviando, ponerEnviando] = useState<TipoConsulta | null>(null);
  const [ampliada, ponerAmpliada] = useState(false);

  const o = obra.datos;
  if (obra.error || !o) {
    return (
      <Pantalla>
        <BarraNav />
        {obra.error ? <Mensaje tipo="mal">{obra.error}</Mensaje> : <Cargando />}
      </Pantalla>
    );
  }

  const enviar = async (tipoConsulta: TipoConsulta) => {
    if (!conLlave) {
      router.push('/entrar');
      return;
    }
    ponerEnviando(tipoConsulta);
    try {
      await api('/consultas', {
        cuerpo: {
          codigo: o.codigo,
          mensaje: mensajeDe(t, tipoConsulta, mensaje),
          tipo: tipoConsulta,
        },
      });
      const clave = tipoConsulta === 'reserva' ? 'obra.reservaEnviada' : 'obra.enviada';
      ponerAviso({ tipo: 'bien', texto: t(clave, { quien: o.atiende.nombre }) });
      ponerMensaje('');
    } catch (fallo) {
      ponerAviso({
        tipo: 'mal',
        texto: (fallo instanceof ErrorApi && fallo.message) || t('comun.error'),
      });
    } finally {
      ponerEnviando(null);
    }
  };

  const primera = o.fotos[0];
  const campo = oscurecerParaBlanco(campoDe(primera?.color));
  const bio = bioEn(idioma, o.bio);
  const enlace = `${SERVIDOR}/o/${o.codigo}`;
  const antesDelTitulo = `${t('obra.donde2')} · `;
  const compartirObra = async () => {
    const hecho = await compartir(textoCompartido(o, SERVIDOR), enlace);
    if (hecho === 'copiado') ponerAviso({ tipo: 'info', texto: t('compartido.enlace') });
    if (hecho === 'a-mano') ponerAviso({ tipo: 'mal', texto: t('navegador.copiaAMano'), enlace });
  };
  const sobre = `${t('obra.textoA')} `;

  return (
    <Pantalla
      titulo={o.titulo}
      sinArriba
      pad={false}
      abajo={
        <BarraFija
          arriba={
            aviso?.enlace ? (
              <EnlaceAMano texto={aviso.texto} enlace={aviso.enlace} />
            ) : aviso ? (
              <Mensaje tipo={aviso.tipo}>{aviso.texto}</Mensaje>
            ) : null
          }
        >
          {o.estado === 'disponible' ? (
            <Boton
              texto={t('obra.reservar')}
              variante="borde"
              icono="guardar"
              flex={1}
              cargando={enviando === 'reserva'}
              alTocar={() => enviar('reserva')}
            />
          ) : null}
          <Boton
            texto={t('obra.consultar')}
            flex={1.4}
            cargando={enviando === 'consulta'}
            alTocar={() => enviar('consulta')}
          />
        </BarraFija>
      }
    >
      <StatusBar style="light" />
      <View style={[estilos.arriba, { backgroundColor: campo, paddingTop: margenes.top }]}>
        <BarraNav
          color={fijos.sobreCampo}
          derecha={
            <BotonIcono
              icono="compartir"
              etiqueta={t('comun.compartir')}
              color={fijos.sobreCampo}
              alTocar={compartirObra}
            />
          }
        />
        <Plato o={o} alAmpliar={() => ponerAmpliada(true)} />
        <View style={estilos.encabezado}>
          {o.donde ? (
            // The field is darkened until its light text reads at 4.5:1; this line is that text.
            <Rotulo color={fijos.sobreCampo}>
              {antesDelTitulo}
              <Cursiva>{o.donde.titulo}</Cursiva>
            </Rotulo>
          ) : null}
          <Enlace
            texto={o.artista.nombre}
            tono="inv"
            ruta={`/artista/${encodeURIComponent(o.artista.slug)}`}
          />
          <T accessibilityRole="header" color={fijos.sobreCampo} style={tipo.obra}>
            {o.titulo}
          </T>
          {o.anio ? (
            <T color={fijos.sobreCampo} style={[tipo.obraAnio, estilos.anio]}>
              {String(o.anio)}
            </T>
          ) : null}
        </View>
      </View>
      <View style={estilos.abajo}>
        <Ficha o={o} />
        <Precio o={o} />
        <View style={estilos.mensaje}>
          <Campo
            etiqueta={t('obra.mensaje')}
            placeholder={t('obra.ejemplo')}
            multiline
            maxLength={2000}
            value={mensaje}
            onChangeText={ponerMensaje}
          />
        </View>
        {bio ? (
          <>
            <SeccionDetalle>
              {sobre}
              <Cursiva>{o.artista.nombre}</Cursiva>
            </SeccionDetalle>
            <Texto style={estilos.bio}>{bio}</Texto>
          </>
        ) : null}
        {o.donde ? <DondeHoy donde={o.donde} /> : null}
      </View>
      {primera ? (
        <FotoEntera id={primera.id} abierta={ampliada} alCerrar={() => ponerAmpliada(false)} />
      ) : null}
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  arriba: { paddingBottom: 28 },
  encabezado: { paddingHorizontal: 20, marginTop: 30, gap: 8, alignItems: 'flex-start' },
  anio: { opacity: 0.75 },
  abajo: { paddingHorizontal: 20, paddingTop: 12 },
  mensaje: { marginTop: 24 },
  bio: { marginTop: 14 },
});
