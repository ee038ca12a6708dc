import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  ARCHIVOS_MAPA,
  coloresDelMapa,
  encuadre,
  INTEGRIDAD_MAPA,
  paginaDelMapa,
  type Punto,
  sinDibujoDelMensaje,
  slugDelMensaje,
  VERSION_MAPA,
} from './mapa-pagina';

const p = (lat: number | null, lng: number | null, slug = `${lat},${lng}`): Punto => ({
  lat,
  lng,
  titulo: slug,
  slug,
});

describe('encuadre', () => {
  test.each([
    ['no points', [], null],
    ['one point: a box of no size around it', [p(-34.6, -58.4)], [-58.4, -34.6, -58.4, -34.6]],
    [
      'three in one city and one 500 km away: the three',
      [p(-34.6, -58.4), p(-34.61, -58.38), p(-34.58, -58.43), p(-31.42, -64.18)],
      [-58.43, -34.61, -58.38, -34.58],
    ],
    // Medians are the upper middle values: lat -34.0, lng -60.0; neither point is near both.
    ['two far apart crosswise: not framed', [p(-34, -60), p(-30, -64)], null],
    [
      'a point exactly 0.4° from the median latitude is left out',
      [p(-34.6, -58.4), p(-34.6, -58.41), p(-34.2, -58.4)],
      [-58.41, -34.6, -58.4, -34.6],
    ],
    ['points without a position count for nothing', [p(null, -58), p(-34.6, null)], null],
  ])('%s', (_, puntos, esperado) => {
    const caja = encuadre(puntos as Punto[]);
    expect(caja && [caja.oeste, caja.sur, caja.este, caja.norte]).toEqual(esperado);
  });
});

function datosDe(pagina: string) {
  const bloque = pagina.match(/<script type="application\/json" id="datos">([\s\S]*?)<\/script>/);
  if (!bloque) throw new Error('no data block');
  return { crudo: bloque[1], datos: JSON.parse(bloque[1]) };
}

const base = { oscuro: false, biblioteca: 'https://ejemplo.test/mapa', estilo: 'https://e.test/s' };

describe('paginaDelMapa', () => {
  test('a title with markup stays text: the data block holds no "<", ">" or "&"', () => {
    const titulo = '</script><img src=x onerror=alert(1)> & co';
    const pagina = paginaDelMapa({ ...base, puntos: [{ lat: 1, lng: 2, titulo, slug: 'a' }] });
    const { crudo, datos } = datosDe(pagina);
    expect(crudo).not.toMatch(/[<>&]/);
    expect(datos.puntos[0].titulo).toBe(titulo);
    expect(pagina.match(/<script/g)).toHaveLength(3);
    expect(pagina).not.toContain('<img');
  });

  test('points without a position are dropped; the others keep their order', () => {
    const pagina = paginaDelMapa({
      ...base,
      puntos: [p(1, 2, 'uno'), p(null, 3, 'sin'), p(4, 5, 'dos')],
      activo: 'dos',
      linea: true,
    });
    const { datos } = datosDe(pagina);
    expect(datos.puntos.map((x: Punto) => x.slug)).toEqual(['uno', 'dos']);
    expect(datos).toMatchObject({ activo: 'dos', linea: true, tocable: false });
  });

  test('the library comes from the configured folder with its digests', () => {
    const pagina = paginaDelMapa({ ...base, puntos: [] });
    const { datos } = datosDe(pagina);
    expect(datos.biblioteca.script).toBe(`https://ejemplo.test/mapa/${ARCHIVOS_MAPA.script}`);
    expect(pagina).toContain(`integrity="${INTEGRIDAD_MAPA.script}" crossorigin="anonymous"`);
    expect(pagina).toContain(`integrity="${INTEGRIDAD_MAPA.hoja}" crossorigin="anonymous"`);
  });

  test.each([
    [false, { fondo: '#efefee', relleno: '#ffffff', numero: '#0b0b0b', linea: '#0b0b0b' }],
    [true, { fondo: '#161616', relleno: '#0b0b0b', numero: '#f2f2f0', linea: '#000000' }],
  ])('colours of the theme (dark %s)', (oscuro, esperado) => {
    expect(coloresDelMapa(oscuro)).toMatchObject(esperado);
    const { datos } = datosDe(paginaDelMapa({ ...base, oscuro, puntos: [] }));
    expect(datos.oscuro).toBe(oscuro);
  });
});

test('the recorded digests are those of the installed library at the pinned version', () => {
  const carpeta = dirname(require.resolve('maplibre-gl/package.json'));
  expect(JSON.parse(readFileSync(join(carpeta, 'package.json'), 'utf8')).version).toBe(
    VERSION_MAPA,
  );
  for (const [clave, archivo] of Object.entries(ARCHIVOS_MAPA)) {
    const huella = createHash('sha384')
      .update(readFileSync(join(carpeta, 'dist', archivo)))
      .digest('base64');
    expect(INTEGRIDAD_MAPA[clave as keyof typeof ARCHIVOS_MAPA]).toBe(`sha384-${huella}`);
  }
});

test.each([
  ['a slug of the map', { mapa: 'uno' }, 'uno'],
  ['the phone’s plain text', 'uno', 'uno'],
  ['a slug not on the map', { mapa: 'otro' }, null],
  ['anything else', { mapa: 3 }, null],
  ['nothing', null, null],
])('slugDelMensaje: %s', (_, datos, esperado) => {
  expect(slugDelMensaje(datos, [p(1, 2, 'uno')])).toBe(esperado);
});

// The web view hands its messages over as text; the iframe as they were posted. Lost signal is
// never reported: the screen already says so.
test.each([
  ['no WebGL, from the iframe', { sinDibujo: 'webgl' }, true],
  ['a refused library, from the web view', '{"sinDibujo":"biblioteca"}', true],
  ['a slug', 'uno', false],
  ['a slug that looks like JSON', '{uno', false],
  ['an unknown reason', { sinDibujo: 'otra' }, false],
  ['a tap', { mapa: 'uno' }, false],
  ['nothing', null, false],
])('sinDibujoDelMensaje: %s', (_, datos, esperado) => {
  expect(sinDibujoDelMensaje(datos)).toBe(esperado);
});
