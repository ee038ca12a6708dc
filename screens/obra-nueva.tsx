import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nuevoId } from '../door/ids';
import { Boton, BotonIcono, Campo, Interruptor } from '../kit/controles';
import { Mensaje } from '../kit/filas';
import { Pantalla } from '../kit/marco';
import { usarTema } from '../kit/tema';
import { Nota, Rotulo } from '../kit/texto';
import { fijos } from '../kit/tokens';
import {
  datosDeObra,
  type Etapa,
  type FormObra,
  formInicial,
  pasoActual,
  puedeGuardar,
} from '../partes/obra-nueva';
import { FotoNueva, Obturador, Pasos } from '../partes/obra-nueva-pantalla';
import { usarSesion } from '../session/sesion';
import { traerCola } from '../uploads/cola-diferida';
import { elegirFoto, type FotoElegida, sacarFoto } from '../uploads/elegir';
import { prepararFoto } from '../uploads/foto';
import { ErrorFoto } from '../uploads/fallas';

const ESPERA_AL_CERRAR = 900;

function cerrar() {
  if (router.canGoBack()) router.back();
  else router.replace('/obras');
}

export default function ObraNueva() {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  const margenes = useSafeAreaInsets();
  const params = useLocalSearchParams<{ uri?: string; ancho?: string; alto?: string }>();
  const [foto, ponerFoto] = useState<FotoElegida>(() => ({
    uri: params.uri ?? '',
    ancho: Number(params.ancho),
    alto: Number(params.alto),
  }));
  const [form, ponerForm] = useState<FormObra>(() => formInicial());
  const [derechos, ponerDerechos] = useState(false);
  const [etapa, ponerEtapa] = useState<Etapa>('editar');
  const [error, ponerError] = useState<string | null>(null);
  // Two quick touches land before the stage re-renders; one work is queued all the same.
  const guardando = useRef(false);

  const campo = (nombre: keyof FormObra) => (texto: string) =>
    ponerForm((antes) => ({ ...antes, [nombre]: texto }));
  const otra = (elegir: () => Promise<FotoElegida | null>) => () => {
    elegir().then(
      (nueva) => nueva && ponerFoto(nueva),
      () => {},
    );
  };

  const permitido = puedeGuardar(form, derechos, etapa);
  const guardar = async (publicar: boolean) => {
    if (!permitido || guardando.current) return;
    guardando.current = true;
    ponerEtapa('preparando');
    ponerError(null);
    try {
      const id = nuevoId();
      // The queue first: a photo prepared for a queue that cannot come in would be left behind.
      const cola = await traerCola().catch(() => {
        throw new Error(t('comun.error'));
      });
      const preparada = await prepararFoto(foto.uri, foto.ancho, foto.alto, id);
      cola.encolar(datosDeObra(form, idioma), publicar, preparada, id);
      ponerEtapa('lista');
      setTimeout(cerrar, ESPERA_AL_CERRAR);
    } catch (fallo) {
      ponerError(
        fallo instanceof ErrorFoto
          ? t(fallo.clave, fallo.valores)
          : (fallo instanceof Error && fallo.message) || t('comun.error'),
      );
      ponerEtapa('editar');
      guardando.current = false;
    }
  };

  return (
    <Pantalla sinArriba franja={fijos.puerta} pad={false} fondo={c.fondo}>
      <StatusBar style="light" />
      <View style={{ backgroundColor: fijos.puerta, paddingTop: margenes.top }}>
        <View style={estilos.barra}>
          <BotonIcono
            icono="cerrar"
            etiqueta={t('comun.cancelar')}
            color={fijos.puertaTexto}
            alTocar={cerrar}
          />
          <Rotulo accessibilityRole="header" color={fijos.puertaTexto}>
            {t('obras.nuevaTitulo')}
          </Rotulo>
          <View style={estilos.lado} />
        </View>
        <FotoNueva
          uri={foto.uri}
          ancho={foto.ancho}
          alto={foto.alto}
          alt={form.titulo.trim() || t('obras.nuevaTitulo')}
        />
        <Obturador alSacar={otra(sacarFoto)} alElegir={otra(elegirFoto)} />
      </View>
      <View style={estilos.hoja}>
        <View aria-hidden style={[estilos.agarre, { backgroundColor: c.sup2 }]} />
        <Pasos actual={pasoActual(form)} />
        <Campo
          etiqueta={t('obras.titulo2')}
          serif
          maxLength={200}
          value={form.titulo}
          onChangeText={campo('titulo')}
        />
        <View style={estilos.fila}>
          <View style={estilos.uno}>
            <Campo
              etiqueta={t('obras.anio')}
              keyboardType="number-pad"
              maxLength={20}
              value={form.anio}
              onChangeText={campo('anio')}
            />
          </View>
          <View style={estilos.dos}>
            <Campo
              etiqueta={t('obras.tecnica')}
              maxLength={200}
              value={form.tecnica}
              onChangeText={campo('tecnica')}
            />
          </View>
        </View>
        <View style={estilos.medidas}>
          <Rotulo>{t('obras.medidas')}</Rotulo>
          <View style={estilos.fila}>
            <View style={estilos.uno}>
              <Campo
                etiqueta={t('obras.alto')}
                sinRotulo
                unidad={t('obras.altoU')}
                style={estilos.medida}
                keyboardType="decimal-pad"
                value={form.alto}
                onChangeText={campo('alto')}
              />
            </View>
            <View style={estilos.uno}>
              <Campo
                etiqueta={t('obras.ancho')}
                sinRotulo
                unidad={t('obras.anchoU')}
                style={estilos.medida}
                keyboardType="decimal-pad"
                value={form.ancho}
                onChangeText={campo('ancho')}
              />
            </View>
          </View>
        </View>
        <Interruptor texto={t('obras.derechos')} valor={derechos} alCambiar={ponerDerechos} />
        {etapa === 'preparando' ? <Mensaje>{t('obras.preparando')}</Mensaje> : null}
        {etapa === 'lista' ? <Mensaje tipo="bien">{t('obras.enCola')}</Mensaje> : null}
        {error ? <Mensaje tipo="mal">{error}</Mensaje> : null}
        <Boton
          texto={t('obras.publicar')}
          deshabilitado={!permitido}
          cargando={etapa === 'preparando'}
          alTocar={() => guardar(true)}
        />
        <Boton
          texto={t('obras.guardarBorrador')}
          variante="borde"
          deshabilitado={!permitido}
          alTocar={() => guardar(false)}
        />
        <Nota style={estilos.nota}>{t('obras.seVe')}</Nota>
      </View>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  lado: { width: 44 },
  hoja: { paddingHorizontal: 20, paddingTop: 10, gap: 16 },
  agarre: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 4 },
  fila: { flexDirection: 'row', gap: 12 },
  uno: { flex: 1 },
  dos: { flex: 2 },
  medidas: { gap: 6 },
  // Room for the unit beside the value: a browser's field is otherwise as wide as 20 letters.
  medida: { minWidth: 0 },
  nota: { textAlign: 'center' },
});
