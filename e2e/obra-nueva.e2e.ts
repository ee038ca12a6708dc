import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/demo';
import { conExif, jpegDePrueba, llevaExif } from './exif';
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  esperarServiceWorker,
  fotosListas,
} from './navegador';

// An artist publishes a work from a 12-megapixel phone photo, held upright but stored sideways,
// with its GPS position and the phone's serial in its EXIF block. The connection is cut while the
// second piece uploads and the page is reloaded without signal; once signal is back the work
// reaches the server once, with four upright pieces and no EXIF in any.

let escena: Escena;
let base: string;
let archivo: string;
const TITULO = 'Medianera al sol';

before(async () => {
  escena = await abrirEscena();
  await autenticadorVirtual(escena.pagina);
  base = conNombreLocal(escena.url);
  await entrarPorCorreo(escena.pagina, base, escena.url, DEMO.artista);
  // Stored as 4000 × 3000 with a red block at its top left; orientation 6 turns it a quarter
  // clockwise, so the upright photo is 3000 × 4000 with the block at its top right.
  const foto = await jpegDePrueba(escena.pagina, 4000, 3000, [
    { color: '#d8d4c8', x: 0, y: 0, ancho: 4000, alto: 3000 },
    { color: '#d02020', x: 0, y: 0, ancho: 1000, alto: 750 },
    { color: '#2030c0', x: 3000, y: 2250, ancho: 1000, alto: 750 },
  ]);
  archivo = join(tmpdir(), `ovira-foto-${process.pid}.jpg`);
  writeFileSync(archivo, conExif(foto, 6));
});

after(async () => {
  await escena?.cerrar();
});

async function abrir(ruta: string) {
  await escena.pagina.goto(`${base}${ruta}`);
  await escena.pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
}

test('a photo chosen, the connection cut at the second piece and the page reloaded: the work arrives once, upright, without EXIF', async () => {
  const { pagina, contexto } = escena;
  const creaciones: string[] = [];
  pagina.on('request', (pedido) => {
    if (pedido.method() === 'POST' && new URL(pedido.url()).pathname === '/api/obras') {
      creaciones.push(pedido.url());
    }
  });
  await abrir('/obras');
  await esperarServiceWorker(pagina);
  await pagina.getByRole('heading', { name: 'Mis obras' }).waitFor();

  const eleccion = pagina.waitForEvent('filechooser');
  await pagina.getByLabel('Elegir una foto: Elegí una foto de la galería del celular').click();
  await (await eleccion).setFiles(archivo);
  await pagina.waitForURL((u) => u.pathname === '/obra-nueva');
  await pagina.getByLabel('Título').fill(TITULO);
  await pagina.getByLabel('Técnica').fill('Acrílico sobre tela');
  await pagina.getByLabel('Alto (cm)').fill('100');
  await pagina.getByLabel('Ancho (cm)').fill('70,5');
  await pagina.getByRole('switch', { name: 'Tengo los derechos sobre esta imagen' }).click();
  await fotosListas(pagina);
  await pagina.screenshot({ path: join(CAPTURAS, 'obra-nueva.png') });
  assert.deepEqual(await auditoria(pagina), []);

  // The second piece never gets through: the connection goes while it uploads.
  let cortar: () => void = () => {};
  const cortada = new Promise<void>((listo) => {
    cortar = listo;
  });
  await pagina.route('**/api/fotos/*/grande', async (ruta) => {
    cortar();
    await ruta.abort('internetdisconnected');
  });
  await pagina.getByRole('button', { name: 'Publicar', exact: true }).click();
  await Promise.race([
    cortada,
    new Promise((_, falla) =>
      setTimeout(() => falla(new Error('the second piece was never sent')), 60000),
    ),
  ]);
  // The screen closes by itself once the work is queued, whatever the network does.
  await pagina.waitForURL((u) => u.pathname === '/obras');
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
  await pagina.getByText(TITULO, { exact: true }).waitFor();
  await pagina.getByText('Esperando señal: se sube sola apenas vuelva.').waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'obras-cola.png') });
  assert.deepEqual(await auditoria(pagina), []);

  await pagina.unroute('**/api/fotos/*/grande');
  await contexto.setOffline(false);
  await pagina.getByRole('button', { name: 'Probar de nuevo' }).click();
  const tesela = pagina.getByRole('link', { name: TITULO });
  await tesela.waitFor({ timeout: 60000 });
  await pagina
    .getByText('Esperando señal: se sube sola apenas vuelva.')
    .waitFor({ state: 'detached' });
  assert.equal(creaciones.length, 1);
  assert.equal(await pagina.getByText(TITULO, { exact: true }).count(), 1);
  await fotosListas(pagina);
  await pagina.screenshot({ path: join(CAPTURAS, 'obras.png') });
  assert.deepEqual(await auditoria(pagina), []);

  const codigo = decodeURIComponent((await tesela.getAttribute('href'))!.split('/').pop()!);
  const obra = await (await fetch(`${escena.url}/api/publico/obra/${codigo}`)).json();
  assert.equal(obra.titulo, TITULO);
  assert.equal(obra.alto_cm, 100);
  assert.equal(obra.ancho_cm, 70.5);
  assert.equal(obra.fotos.length, 1);
  const { id, ancho, alto } = obra.fotos[0];
  assert.deepEqual([ancho, alto], [3000, 4000]);

  const lados = { original: 4000, grande: 2400, mediana: 1200, miniatura: 480 };
  for (const [pieza, lado] of Object.entries(lados)) {
    const respuesta = await fetch(`${escena.url}/f/${id}/${pieza}`);
    assert.equal(respuesta.status, 200, pieza);
    const bytes = Buffer.from(await respuesta.arrayBuffer());
    assert.equal(llevaExif(bytes), false, `${pieza} carries EXIF`);
    // Decoded by the browser: upright (taller than wide) with the red block at the top right.
    const visto = await pagina.evaluate(async (b64) => {
      const crudos = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const imagen = await createImageBitmap(new Blob([crudos]));
      const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
      const c = lienzo.getContext('2d')!;
      c.drawImage(imagen, 0, 0);
      // Two points a tenth in from the top corners (no named helper: the page has no bundler).
      const [arribaIzq, arribaDer] = [0.1, 0.9].map((x) =>
        Array.from(
          c
            .getImageData(Math.floor(x * imagen.width), Math.floor(0.1 * imagen.height), 1, 1)
            .data.slice(0, 3),
        ),
      );
      return { ancho: imagen.width, alto: imagen.height, arribaDer, arribaIzq };
    }, bytes.toString('base64'));
    assert.deepEqual([visto.ancho, visto.alto], [(lado * 3) / 4, lado], pieza);
    assert.ok(visto.arribaDer[0] > 150 && visto.arribaDer[1] < 90, `${pieza}: ${visto.arribaDer}`);
    assert.ok(visto.arribaIzq[0] > 150 && visto.arribaIzq[1] > 150, `${pieza}: ${visto.arribaIzq}`);
  }

  await tesela.click();
  await pagina.waitForURL((u) => u.pathname === `/obra/${codigo}`);
  await pagina.getByRole('heading', { name: TITULO }).waitFor();
  await pagina.getByText('100 × 70,5 cm').waitFor();
});
