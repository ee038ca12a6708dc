import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';
import { api } from '../data/api';
import { BarraNav } from '../kit/barras';
import { Tocable } from '../kit/controles';
import { etiquetaDeTarjeta } from '../kit/eventos';
import { Icono } from '../kit/iconos';
import { Pantalla } from '../kit/marco';
import { usarTema } from '../kit/tema';
import { Nota, SeccionDescubrir, SoloLectores, T } from '../kit/texto';
import { F, tipo } from '../kit/tokens';
import {
  crearBuscador,
  type RespuestaBusqueda,
  rutaDeBusqueda,
  sinResultados,
  totalDeResultados,
} from '../partes/buscar';
import { usarSesion } from '../session/sesion';

type Fila = { clave: string; texto: string; nota?: string; ruta: string };

function Resultado({ fila, obra }: { fila: Fila; obra: boolean }) {
  const { c } = usarTema();
  return (
    <Tocable
      etiqueta={etiquetaDeTarjeta(fila.texto)}
      ruta={fila.ruta}
      style={[estilos.fila, { borderBottomColor: c.raya }]}
    >
      <View style={estilos.libre}>
        <T style={obra ? estilos.obra : tipo.fila}>{fila.texto}</T>
        {fila.nota ? <Nota style={estilos.nota}>{fila.nota}</Nota> : null}
      </View>
      <Icono nombre="flecha" tam={14} color={c.gris} />
    </Tocable>
  );
}

function Seccion({
  titulo,
  filas,
  obra = false,
}: {
  titulo: string;
  filas: Fila[];
  obra?: boolean;
}) {
  if (!filas.length) return null;
  return (
    <>
      <SeccionDescubrir titulo={titulo} dato={filas.length} />
      {filas.map((fila) => (
        <Resultado key={fila.clave} fila={fila} obra={obra} />
      ))}
    </>
  );
}

const enc = encodeURIComponent;

export default function Buscar() {
  const { t } = usarSesion();
  const { c } = usarTema();
  const [texto, ponerTexto] = useState('');
  const [resultados, ponerResultados] = useState<RespuestaBusqueda | null>(null);
  const [enfocado, ponerEnfocado] = useState(false);
  const buscador = useMemo(
    () => crearBuscador((q) => api<RespuestaBusqueda>(rutaDeBusqueda(q)), ponerResultados),
    [],
  );
  useEffect(() => buscador.cerrar, [buscador]);

  const cambiar = (nuevo: string) => {
    ponerTexto(nuevo);
    buscador.cambiar(nuevo);
  };

  const r = resultados;
  const vacio = !!r && sinResultados(r);
  return (
    <Pantalla>
      <BarraNav />
      <SoloLectores accessibilityRole="header">{t('rutas.buscar')}</SoloLectores>
      {/* The line itself shows the focus: in the accent colour, drawn thicker. */}
      <View
        style={[
          estilos.linea,
          enfocado
            ? { borderBottomColor: c.ultra, borderBottomWidth: 3, paddingBottom: 8.5 }
            : { borderBottomColor: c.tinta },
        ]}
      >
        <Icono nombre="buscar" tam={22} color={c.tinta} />
        <TextInput
          autoFocus
          value={texto}
          onChangeText={cambiar}
          placeholder={t('descubrir.buscar')}
          accessibilityLabel={t('descubrir.buscar')}
          // The field's only visible label: it reads at 4.5:1.
          placeholderTextColor={c.gris}
          cursorColor={c.ultra}
          selectionColor={c.ultra}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          onFocus={() => ponerEnfocado(true)}
          onBlur={() => ponerEnfocado(false)}
          style={[estilos.campo, sinAnillo, { color: c.tinta }]}
        />
      </View>
      {/* Said aloud when the results change; the eye sees the lists below. */}
      <SoloLectores accessibilityLiveRegion="polite" aria-live="polite">
        {r && !vacio ? t('accesible.resultados', { n: totalDeResultados(r) }) : ''}
      </SoloLectores>
      <Nota
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={vacio ? estilos.vacio : null}
      >
        {vacio ? t('accesible.sinResultados') : ''}
      </Nota>
      {r ? (
        <>
          <Seccion
            titulo={t('pestanas.muestras')}
            filas={r.eventos.map((e) => ({
              clave: e.slug,
              texto: e.titulo,
              ruta: `/evento/${enc(e.slug)}`,
            }))}
          />
          <Seccion
            titulo={t('comun.galerias')}
            filas={r.galerias.map((g) => ({
              clave: g.slug,
              texto: g.nombre,
              nota: g.ciudad,
              ruta: `/galeria/${enc(g.slug)}`,
            }))}
          />
          <Seccion
            titulo={t('evento.artistas')}
            filas={r.artistas.map((a) => ({
              clave: a.slug,
              texto: a.nombre,
              nota: a.ciudad,
              ruta: `/artista/${enc(a.slug)}`,
            }))}
          />
          <Seccion
            obra
            titulo={t('pestanas.obras')}
            filas={r.obras.map((o) => ({
              clave: o.codigo,
              texto: o.titulo,
              nota: o.artista,
              ruta: `/obra/${enc(o.codigo)}`,
            }))}
          />
        </>
      ) : null}
    </Pantalla>
  );
}

const sinAnillo = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const estilos = StyleSheet.create({
  linea: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingBottom: 10,
    borderBottomWidth: 1.5,
  },
  campo: { flex: 1, minWidth: 0, minHeight: 44, fontFamily: F.grot, fontSize: 24, padding: 0 },
  vacio: { marginTop: 32 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  libre: { flex: 1 },
  obra: { fontFamily: F.serifCursiva, fontSize: 24, lineHeight: 28 },
  nota: { marginTop: 2 },
});
