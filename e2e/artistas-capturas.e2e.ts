/*
 * Walks an artist through the app in a real browser, once per colour scheme and language, saving a
 * full capture of each screen and requiring an empty audit. Each pass opens its own scene, signs
 * in by mailed code, then goes through the works, a new work from a photo, the workshops, an
 * artwork and the scanner. `abrir` and `mirar` carry the repeated steps, and the texts come from
 * the app's own dictionaries, so the same locators work in both languages.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { DEMO } from '../server/demo';
import { en } from '../texts/en';
import { es } from '../texts/es';
import { jpegDePrueba } from './exif';
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  capturaEntera,
  codigoDelCorreo,
  conNombreLocal,
  type Escena,
} from './navegador';

// The artist's screens and the artwork page in the dark and in English, captured and audited.

const abiertas: Escena[] = [];
// Runs after all the passes, so a scene whose test failed halfway is closed too.
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

for (const [esquema, idioma, nombre] of [
  ['dark', 'es-AR', 'oscuro-es'],
  ['light', 'en-US', 'claro-en'],
  ['dark', 'en-US', 'oscuro-en'],
] as const) {
  test(`works, new work, workshops, an artwork and the scanner: ${nombre}`, async () => {
    const textos = idioma === 'en-US' ? en : es;
    const escena = await abrirEscena({ esquema, idioma });
    // Registered before any step that can fail, so `after` can find it.
    abiertas.push(escena);
    const { pagina } = escena;
    const base = conNombreLocal(escena.url);
    await autenticadorVirtual(pagina);
    await pagina.goto(`${base}/entrar`);
    await pagina.getByLabel(textos.entrar.mail).fill(DEMO.artista);
    await pagina.getByRole('button', { name: textos.entrar.pedir }).click();
    // The code is looked up after the request button is pressed, since that press is what sends
    // the mail.
    await pagina
      .getByLabel(textos.entrar.codigo)
      .fill(await codigoDelCorreo(escena.url, DEMO.artista));
    await pagina.getByRole('button', { name: textos.entrar.entrar, exact: true }).click();
    // Waits until the sign-in has led to the home screen; `abrir` loads a new page, which could
    // otherwise cut the sign-in short.
    await pagina.waitForURL((u) => u.pathname === '/');
    const abrir = async (ruta: string) => {
      await pagina.goto(`${base}${ruta}`);
      // `detached` also passes at once when the lock title is not on the page, so this costs
      // nothing on a screen that opens unlocked.
      await pagina.getByText(textos.bloqueo.titulo).waitFor({ state: 'detached' });
    };
    const mirar = async (captura: string) => {
      await capturaEntera(pagina, join(CAPTURAS, `${captura}-${nombre}.png`));
      // Comparing with an empty list makes a failure print the findings themselves, and the
      // message says which screen and pass they belong to.
      assert.deepEqual(await auditoria(pagina), [], `${captura} ${nombre}`);
    };

    await abrir('/obras');
    await pagina.getByRole('heading', { name: textos.obras.titulo }).waitFor();
    await mirar('obras');

    // The process id keeps runs going on at the same time from writing over each other's photo.
    const foto = join(tmpdir(), `ovira-captura-${process.pid}.jpg`);
    const jpeg = await jpegDePrueba(pagina, 1200, 900, [
      { color: '#b9a98e', x: 0, y: 0, ancho: 1200, alto: 900 },
      { color: '#3d5a6c', x: 150, y: 120, ancho: 600, alto: 480 },
    ]);
    writeFileSync(foto, jpeg);
    // The wait must be set up before the click: the event fires once, and a listener added later
    // could miss it.
    const eleccion = pagina.waitForEvent('filechooser');
    await pagina.getByLabel(`${textos.obras.galeria}: ${textos.obras.vacioGaleria}`).click();
    await (await eleccion).setFiles(foto);
    await pagina.waitForURL((u) => u.pathname === '/obra-nueva');
    await pagina.getByLabel(textos.obras.titulo2).fill('Patio de invierno');
    await mirar('obra-nueva');

    await abrir('/talleres');
    await pagina.getByRole('button', { name: textos.talleres.nuevo }).click();
    await pagina.getByLabel(textos.talleres.nombre).waitFor();
    await mirar('talleres');

    // The artwork's code is read from the public API instead of being written here, so the test
    // follows whatever the demo data holds.
    const artista = await (await fetch(`${escena.url}/api/publico/artista/lucia-ferran`)).json();
    const obra = artista.obras[0] as { codigo: string; titulo: string };
    await abrir(`/obra/${obra.codigo}`);
    await pagina.getByRole('heading', { name: obra.titulo }).waitFor();
    await mirar('obra');

    await abrir('/escanear');
    await pagina.getByRole('heading', { name: textos.escanear.permiso }).waitFor();
    await mirar('escanear');
  });
}
