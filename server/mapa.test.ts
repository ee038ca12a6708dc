/*
 * Starts one server for all the cases and checks over HTTP that each file in ARCHIVOS_MAPA is
 * served under the pinned version, with a digest equal to its entry in INTEGRIDAD_MAPA, and that
 * the other paths tried do not answer with script or style content.
 */
import { createHash } from 'node:crypto';
import { ARCHIVOS_MAPA, INTEGRIDAD_MAPA, VERSION_MAPA } from '../kit/mapa-pagina';
import { type Banco, arrancar } from './arnes';

let b: Banco;
beforeAll(async () => {
  b = await arrancar();
});
afterAll(() => b.cerrar());

test('the pinned map library is served from the installed package, matching its digests', async () => {
  for (const [clave, archivo] of Object.entries(ARCHIVOS_MAPA)) {
    const r = await fetch(`${b.url}/mapa/${VERSION_MAPA}/${archivo}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('content-type')).toMatch(
      archivo.endsWith('.css') ? /text\/css/ : /javascript/,
    );
    const huella = createHash('sha384')
      .update(Buffer.from(await r.arrayBuffer()))
      .digest('base64');
    expect(`sha384-${huella}`).toBe(INTEGRIDAD_MAPA[clave as keyof typeof ARCHIVOS_MAPA]);
  }
});

// The encoded slashes in the third path make its dots part of one segment, so fetch does not
// resolve them and the server receives them as written.
test.each([
  `/mapa/${VERSION_MAPA}/package.json`,
  `/mapa/${VERSION_MAPA}/maplibre-gl.mjs.map`,
  `/mapa/${VERSION_MAPA}/..%2F..%2Fpackage.json`,
  '/mapa/0.0.1/maplibre-gl.mjs',
])('nothing else of the package answers: %s', async (ruta) => {
  const r = await fetch(b.url + ruta);
  expect(r.headers.get('content-type') ?? '').not.toMatch(/javascript|css/);
});
