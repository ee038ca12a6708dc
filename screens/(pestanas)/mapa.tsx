import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { api } from '../../data/api';
import { CargaDatos } from '../../data/carga';
import { FormaListaEventos } from '../../data/registros';
import { Cabecera } from '../../kit/barras';
import { FilaAgenda } from '../../kit/eventos';
import { Mensaje } from '../../kit/filas';
import { Mapa } from '../../kit/mapa';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Nota, Rotulo } from '../../kit/texto';
import { neutros } from '../../kit/tokens';
import { puntosDe } from '../../partes/agenda';
import { abrirEvento } from '../../partes/mapa-eventos';
import { usarSesion } from '../../session/sesion';

const pedirHoy = () => api('/publico/agenda?cuando=hoy');

export default function MapaPantalla() {
  const { t } = usarSesion();
  const { c } = usarTema();
  const hoy = CargaDatos(pedirHoy, 'mapa-hoy', 'mapa-hoy', FormaListaEventos);
  const [activo, ponerActivo] = useState<string | null>(null);

  const usados = (hoy.datos?.eventos ?? []).filter((e) => e.lat != null && e.lng != null);
  const puntos = puntosDe(usados);
  const tocar = (slug: string) => {
    ponerActivo(slug);
    abrirEvento(slug);
  };
  const bajada = `${t('mapa.titulo')} — ${t('mapa.bajada')}`;

  return (
    <Pantalla scroll={false} pad={false} contenido={estilos.sinPie}>
      <View style={estilos.arriba}>
        <Cabecera />
        <Rotulo style={estilos.bajada}>{bajada}</Rotulo>
      </View>
      <View style={estilos.lleno}>
        <Mapa puntos={puntos} alto="100%" activo={activo} alTocar={tocar} />
        <View style={[estilos.panel, { backgroundColor: c.fondo, borderTopColor: c.raya }]}>
          {hoy.sinSenal ? (
            <View style={estilos.aviso}>
              <Mensaje>{t('comun.sinSenal')}</Mensaje>
            </View>
          ) : null}
          {hoy.datos && usados.length === 0 ? (
            <Nota style={estilos.vacio}>{t('mapa.vacio')}</Nota>
          ) : (
            <ScrollView contentContainerStyle={estilos.filas}>
              {usados.map((e) => (
                <FilaAgenda key={e.id} e={e} />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  sinPie: { paddingBottom: 0 },
  arriba: { paddingHorizontal: 20, paddingBottom: 8 },
  bajada: { marginTop: 6 },
  lleno: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    maxHeight: '45%',
    borderTopWidth: 1,
    shadowColor: neutros.negro,
    shadowOpacity: 0.16,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  aviso: { padding: 12 },
  vacio: { padding: 16 },
  filas: { paddingHorizontal: 14 },
});
