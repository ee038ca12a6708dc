/*
 * Draws the pieces of a public artwork page from an ObraPublica handed in as a prop. Wording comes
 * from the session's t, while measures, price and state go through the helpers of ./obra, whose
 * null results hide a row or switch to a fallback text. Nothing here keeps state: the zoom button
 * calls alAmpliar, the full-screen picture calls alCerrar, and whoever renders them holds the
 * abierta flag that joins the two.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { foto } from '../data/api';
import { Foto } from '../kit/foto';
import { BotonIcono, Pulsable, Tocable } from '../kit/controles';
import { EstadoObra, FilaFicha } from '../kit/filas';
import { Lamina } from '../kit/imagenes';
import { usarTema } from '../kit/tema';
import { Cursiva, Nota, SeccionDetalle, T } from '../kit/texto';
import { fijos, neutros, tipo } from '../kit/tokens';
import { usarSesion } from '../session/sesion';
import { fecha } from '../texts/formatos';
import {
  claseEstado,
  medidasDe,
  type ObraPublica,
  precioDe,
  pulgadasDe,
  textoEstado,
} from './obra';

// The parts of an artwork's page: the plate with its zoom, the data sheet, the price, where to
// see it today and the picture over the whole screen.

export function Plato({ o, alAmpliar }: { o: ObraPublica; alAmpliar: () => void }) {
  const { t } = usarSesion();
  const primera = o.fotos[0];
  // A work without photos gets no plate and no zoom button. The check also guards the ratio below,
  // which reads the first photo's width and height.
  if (!primera) return null;
  return (
    <View style={estilos.plato}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${o.titulo}, ${o.artista.nombre}`}
      >
        <Lamina
          id={primera.id}
          pieza="grande"
          alto={404}
          relleno={0}
          fondo="transparent"
          ar={primera.ancho / primera.alto}
        />
      </View>
      <View style={estilos.zoom}>
        <BotonIcono
          icono="zoom"
          etiqueta={t('obra.ampliar')}
          color={neutros.blanco}
          circulo
          alTocar={alAmpliar}
        />
      </View>
    </View>
  );
}

export function Ficha({ o }: { o: ObraPublica }) {
  const { t, idioma } = usarSesion();
  const { c } = usarTema();
  // Null when no measure is known, which drops the whole row. The inches sit inside that row, so
  // in French, where pulgadasDe gives null, the centimetres stand alone.
  const medidas = medidasDe(idioma, o);
  const pulgadas = pulgadasDe(idioma, o);
  // Picks the badge's class, while textoEstado picks its words from the same state. The two can
  // differ: 'no_venta' gets the enMuestra badge with a text of its own.
  const clase = claseEstado(o.estado);
  return (
    <View>
      {o.tecnica ? <FilaFicha rotulo={t('obra.tecnica')}>{o.tecnica}</FilaFicha> : null}
      {medidas ? (
        <FilaFicha rotulo={t('obra.medidas')}>
          <T style={tipo.cuerpoTexto}>{medidas}</T>
          {pulgadas ? (
            <T color={c.gris} style={tipo.chico}>
              {t('obra.pulgadas', { medidas: pulgadas })}
            </T>
          ) : null}
        </FilaFicha>
      ) : null}
      {o.serie ? (
        <FilaFicha rotulo={t('obra.serie')}>
          <T style={tipo.cuerpoTexto}>
            <Cursiva>{o.serie}</Cursiva>
          </T>
        </FilaFicha>
      ) : null}
      {o.edicion ? <FilaFicha rotulo={t('obra.edicion')}>{o.edicion}</FilaFicha> : null}
      <FilaFicha rotulo={t('obra.estado')}>
        <EstadoObra clase={clase} texto={t(textoEstado(o.estado))} />
      </FilaFicha>
    </View>
  );
}

export function Precio({ o }: { o: ObraPublica }) {
  const { t, idioma } = usarSesion();
  // Null without an amount or a currency, or when Intl refuses the currency code; the "on request"
  // text then takes its place. A price of 0 still formats to a string, so it is shown as a price.
  const precio = precioDe(idioma, o);
  return (
    <View style={estilos.precio}>
      <T style={tipo.rotulo}>{t('obra.precio')}</T>
      <T style={[tipo.seccionDetalle, estilos.derecha]}>
        {precio ?? <Cursiva>{t('obra.aConsultar')}</Cursiva>}
      </T>
    </View>
  );
}

/**
 * The type excludes null, so the caller has to check o.donde before rendering this.
 */
export function DondeHoy({ donde }: { donde: NonNullable<ObraPublica['donde']> }) {
  const { t, idioma } = usarSesion();
  // Each date is written in the venue's zone. With no end date the filter leaves one entry, so the
  // join adds no dash.
  const corrida = [donde.desde, donde.hasta]
    .filter((d): d is string => !!d)
    .map((d) => fecha(idioma, d, donde.zona))
    .join(' – ');
  // Serves both as the visible note and as the tail of the spoken label. Without a gallery it is
  // just the dates, with no stray separator.
  const nota = [donde.galeria, corrida].filter(Boolean).join(' · ');
  return (
    <>
      <SeccionDetalle>{t('obra.donde')}</SeccionDetalle>
      <Tocable
        etiqueta={`${donde.titulo}. ${nota}`}
        ruta={`/evento/${encodeURIComponent(donde.slug)}`}
        style={estilos.donde}
      >
        <T style={tipo.obraAnio}>
          <Cursiva>{donde.titulo}</Cursiva>
        </T>
        {nota ? <Nota>{nota}</Nota> : null}
      </Tocable>
    </>
  );
}

/**
 * The whole screen is one close button, hence the picture hidden from screen readers: the button's
 * label speaks for both. onRequestClose gives Android's back button the same effect as a tap.
 */
export function FotoEntera({
  id,
  abierta,
  alCerrar,
}: {
  id: string;
  abierta: boolean;
  alCerrar: () => void;
}) {
  const { t } = usarSesion();
  return (
    <Modal
      visible={abierta}
      animationType="fade"
      transparent
      statusBarTranslucent
      onRequestClose={alCerrar}
    >
      <Pulsable
        accessibilityRole="button"
        accessibilityLabel={t('comun.cerrar')}
        onPress={alCerrar}
        estilo={() => estilos.entera}
      >
        <Foto
          source={{ uri: foto(id, 'grande') }}
          style={estilos.llena}
          contentFit="contain"
          aria-hidden
        />
      </Pulsable>
    </Modal>
  );
}

/**
 * The zoom button's negative offsets push it 22 points past the plate's corner, half of the
 * 44-point side margin.
 */
const estilos = StyleSheet.create({
  plato: { marginHorizontal: 44, marginTop: 8 },
  zoom: { position: 'absolute', right: -22, bottom: -22 },
  precio: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 22,
  },
  derecha: { textAlign: 'right', flexShrink: 1 },
  donde: { paddingVertical: 14, gap: 4 },
  entera: { flex: 1, backgroundColor: fijos.puerta, padding: 12 },
  llena: { width: '100%', height: '100%' },
});
