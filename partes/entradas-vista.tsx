import { StyleSheet, View } from 'react-native';
import type { Entrada } from '../data/evento';
import { Tocable } from '../kit/controles';
import { estadoEvento } from '../kit/estado-evento';
import { Estado } from '../kit/filas';
import { Qr } from '../kit/qr';
import { usarTema } from '../kit/tema';
import { Nota, Rotulo, SinCortar, T } from '../kit/texto';
import { F, fijos, neutros, tipo } from '../kit/tokens';
import { usarSesion } from '../session/sesion';
import { caraDelBoleto, notaDeFila } from './entradas';

/** One booking drawn as a ticket: the head on the field colour, the stub with its QR code. */
export function Boleto({ e, titular }: { e: Entrada; titular: string }) {
  const { t, idioma } = usarSesion();
  const { c, oscuro } = usarTema();
  const cara = caraDelBoleto(t, idioma, e);
  const talon = oscuro ? fijos.talonOscuro : fijos.talon;
  return (
    <View
      style={[
        estilos.boleto,
        { backgroundColor: c.campo, opacity: e.estado === 'espera' ? 0.85 : 1 },
      ]}
    >
      <View style={estilos.cabeza}>
        <Rotulo color={fijos.sobreCampo}>{cara.rotulo}</Rotulo>
        <SinCortar
          accessibilityRole="header"
          aria-level={2}
          color={fijos.sobreCampo}
          style={tipo.entrada}
        >
          {e.evento.titulo}
        </SinCortar>
        <View style={estilos.cuando}>
          <T color={fijos.sobreCampo} style={tipo.entradaDia}>
            {cara.dia}
          </T>
          <View style={estilos.encoge}>
            <T color={fijos.sobreCampo} style={tipo.cuerpo}>
              {cara.semana}
            </T>
            <T color={fijos.sobreCampo} style={tipo.cuerpo}>
              {cara.mes}
            </T>
            <T color={fijos.sobreCampo} style={tipo.cuerpo}>
              {cara.hora}
            </T>
          </View>
        </View>
      </View>
      <View style={[estilos.talon, { backgroundColor: talon }]}>
        <View style={[estilos.corte, { borderColor: c.campo }]} />
        {e.qr ? (
          <View style={estilos.qr}>
            <Qr
              texto={e.qr}
              tam={250}
              etiqueta={t('formas.tipoYTitulo', {
                tipo: t('entradas.titulo'),
                titulo: e.evento.titulo,
              })}
              rol={t('accesible.qr')}
            />
          </View>
        ) : (
          <View style={estilos.sinQr}>
            <T color={neutros.invTexto} style={tipo.cuerpo}>
              {cara.talon}
            </T>
          </View>
        )}
        <T
          accessibilityLabel={t('entradas.codigo', { codigo: e.codigo })}
          color={neutros.invTexto}
          style={estilos.codigo}
        >
          {e.codigo}
        </T>
        <View style={estilos.pie}>
          <View style={estilos.columna}>
            <Rotulo color={neutros.invTexto}>{t('entradas.titular')}</Rotulo>
            <T color={neutros.invTexto} style={tipo.cuerpo}>
              {titular || '—'}
            </T>
          </View>
          <View style={estilos.columna}>
            <Rotulo color={neutros.invTexto}>{t('entradas.donde')}</Rotulo>
            <T color={neutros.invTexto} style={tipo.cuerpo}>
              {cara.donde}
            </T>
          </View>
        </View>
      </View>
    </View>
  );
}

/** A row of "También": picking it makes it the large ticket. */
export function FilaEntrada({ e, alElegir }: { e: Entrada; alElegir: () => void }) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  return (
    <Tocable
      alTocar={alElegir}
      etiqueta={e.evento.titulo}
      style={[estilos.fila, { borderBottomColor: c.raya }]}
    >
      <View style={estilos.libre}>
        <T style={tipo.obraLista}>{e.evento.titulo}</T>
        <Nota>{notaDeFila(t, idioma, e)}</Nota>
      </View>
      <Estado {...estadoEvento(t, e.evento)} />
    </Tocable>
  );
}

const estilos = StyleSheet.create({
  boleto: { borderRadius: 18, overflow: 'hidden', marginTop: 20 },
  cabeza: { padding: 22, gap: 10 },
  // With large text the weekday, month and hour go below the day rather than off the ticket.
  cuando: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, marginTop: 6 },
  encoge: { flexShrink: 1 },
  talon: { alignItems: 'center', paddingBottom: 20 },
  corte: { alignSelf: 'stretch', borderTopWidth: 2, borderStyle: 'dashed', marginBottom: 20 },
  qr: { padding: 8, backgroundColor: neutros.blanco },
  sinQr: { height: 120, alignItems: 'center', justifyContent: 'center' },
  codigo: {
    fontFamily: F.monoMedio,
    fontSize: 18,
    letterSpacing: 3,
    marginTop: 14,
  },
  pie: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    paddingHorizontal: 22,
    marginTop: 18,
    gap: 12,
  },
  // Side by side, or one under the other when a word of either needs more than half the row.
  columna: { flexGrow: 1, flexShrink: 0, flexBasis: '40%', minWidth: 'auto', gap: 4 },
  fila: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    gap: 12,
  },
  libre: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 4 },
});
