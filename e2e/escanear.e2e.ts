import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { videoDeVariosQr } from './camara-falsa';
import { abrirEscena, auditoria, CAPTURAS, conNombreLocal, rutaDe } from './navegador';

// The work scanner with Chromium's fake camera: a QR of some other text gets the refusal and the
// camera goes on; the link of a work replaces the scanner with that work's page.

const carpeta = mkdtempSync(join(tmpdir(), 'ovira-escanear-'));

after(() => {
  rmSync(carpeta, { recursive: true, force: true });
});

test('without the camera permission the scanner explains why it needs it', async () => {
  const escena = await abrirEscena();
  try {
    const { pagina } = escena;
    await pagina.goto(`${conNombreLocal(escena.url)}/escanear`);
    await pagina.getByRole('heading', { name: 'Para escanear hace falta la cámara' }).waitFor();
    await pagina.getByText('Ovira la usa solo para leer el QR de la obra.').waitFor();
    await pagina.getByRole('button', { name: 'Dar permiso a la cámara' }).waitFor();
    assert.equal(await pagina.getByRole('button', { name: 'Linterna' }).count(), 0);
    await pagina.screenshot({ path: join(CAPTURAS, 'escanear-permiso.png') });
    assert.deepEqual(await auditoria(pagina), []);
  } finally {
    await escena.cerrar();
  }
});

test('another QR is refused and reading goes on; a work’s link opens its page in the scanner’s place', async () => {
  // The work's code is known once the server runs, and Chromium reads its camera file only when
  // the camera opens: the video is written again, with the work's link, before the scanner opens.
  const video = join(carpeta, 'obra.y4m');
  const banderas = videoDeVariosQr(['-'], video);
  const escena = await abrirEscena({ banderas, permisos: ['camera'] });
  const artista = await (await fetch(`${escena.url}/api/publico/artista/lucia-ferran`)).json();
  const { codigo, titulo } = artista.obras[0] as { codigo: string; titulo: string };
  videoDeVariosQr(
    [
      'https://ovira.com.ar/es/m/noche-de-galerias',
      `https://ovira.com.ar/es/o/${codigo.toLowerCase()}`,
    ],
    video,
  );
  try {
    const { pagina } = escena;
    await pagina.goto(`${conNombreLocal(escena.url)}/`);
    await pagina.getByRole('link', { name: 'Escanear el QR de una obra' }).click();
    await pagina.waitForURL((u) => u.pathname === '/escanear');
    await pagina.getByText('Ese QR no es de una obra de Ovira.').waitFor({ timeout: 15000 });
    await pagina.screenshot({ path: join(CAPTURAS, 'escanear-rechazo.png') });
    await pagina.waitForURL((u) => u.pathname === `/obra/${codigo}`, { timeout: 20000 });
    await pagina.getByRole('heading', { name: titulo }).waitFor();
    // The scanner gave its place to the work: back returns to the screen that opened it.
    await pagina.getByRole('button', { name: 'Volver' }).first().click();
    await pagina.waitForURL((u) => u.pathname === '/');
    assert.equal(rutaDe(pagina), '/');
  } finally {
    await escena.cerrar();
  }
});
