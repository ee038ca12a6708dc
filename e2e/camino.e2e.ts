import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PREFIJO_DATOS } from '../data/nombres';
import { DEMO } from '../server/demo';
import { videoDeQr } from './camara-falsa';
import {
  abrirEscena,
  abrirTelefono,
  autenticadorVirtual,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  esperarServiceWorker,
  llavePorApi,
  pedirApi,
  type Telefono,
} from './navegador';

// The road of one ticket, from sign-up to the door: a new visitor signs up for tonight's opening
// from Discover and carries the ticket; without signal the app opens again and the ticket's QR
// is there; the door staff, on another phone, let it in through the camera; after the door's
// next sync the server and the visitor's tickets agree that the visitor came in.

const { PNG } = require('pngjs') as {
  PNG: { sync: { read: (b: Buffer) => { width: number; height: number; data: Buffer } } };
};

const APERTURA = 'Paisaje con grúa';
const MAIL = 'camino@ovira.local';

let escena: Escena | undefined;
let puerta: Telefono | undefined;
let otra: Telefono | undefined;
let carpeta: string | undefined;
after(async () => {
  await puerta?.navegador.close();
  await otra?.navegador.close();
  await escena?.cerrar();
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

/** The QR of the screenshot of `pagina`, read by a decoder that knows nothing of the app. */
async function leerQrDeCaptura(pagina: Page, nombre: string): Promise<string | null> {
  const imagen = PNG.sync.read(await pagina.screenshot({ path: join(CAPTURAS, nombre) }));
  const leido = jsQR(new Uint8ClampedArray(imagen.data), imagen.width, imagen.height);
  return leido?.data ?? null;
}

test('the road of one ticket: sign-up, the QR without signal, the door camera, the server', async () => {
  escena = await abrirEscena();
  const { pagina, contexto, url } = escena;
  const base = conNombreLocal(url);
  await autenticadorVirtual(pagina, true);

  // A visitor signs in and opens tonight's opening from Discover.
  await entrarPorCorreo(pagina, base, url, MAIL);
  await pagina
    .getByRole('link', { name: new RegExp(APERTURA) })
    .first()
    .click();
  await pagina.getByRole('heading', { level: 1, name: new RegExp(APERTURA) }).waitFor();
  await pagina.getByRole('button', { name: 'Anotarme' }).last().click();
  await pagina.getByText('¡Listo! Tu entrada está en «Entradas».').waitFor();

  // The ticket, with its QR; then without signal, after a reload.
  await pagina.goto(`${base}/entradas`);
  const qr = pagina.getByRole('img', { name: `Mis entradas: ${APERTURA}` });
  await qr.waitFor();
  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText('Sin señal. Mostramos lo último guardado en el celular.').waitFor();
  await qr.waitFor();
  await qr.scrollIntoViewIfNeeded();
  const leido = await leerQrDeCaptura(pagina, 'camino-entrada-sin-senal.png');
  const guardadas = await pagina.evaluate(
    (clave) => JSON.parse(localStorage.getItem(clave) ?? '{}'),
    `${PREFIJO_DATOS}entradas`,
  );
  const entrada = guardadas.entradas.find(
    (e: { evento: { titulo: string }; qr: string | null }) => e.evento.titulo === APERTURA && e.qr,
  );
  assert.equal(leido, entrada.qr);
  await contexto.setOffline(false);

  // The token verifies against the door answer's public key, by Ed25519 in Node.
  const llavePuerta = await llavePorApi(url, DEMO.puerta);
  const yo = await pedirApi(url, '/yo', llavePuerta);
  const perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
  const lista = await pedirApi(url, `/puerta/${entrada.evento.id}`, llavePuerta, { perfil });
  const token = leido as string;
  const corte = token.lastIndexOf('.');
  const publica = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: lista.publica },
    format: 'jwk',
  });
  assert.ok(
    verify(
      null,
      Buffer.from(token.slice(0, corte)),
      publica,
      Buffer.from(token.slice(corte + 1), 'base64url'),
    ),
  );

  // The door staff, on another phone whose camera sees that QR, shown, taken away, shown again.
  carpeta = mkdtempSync(join(tmpdir(), 'ovira-camino-'));
  puerta = await abrirTelefono({
    banderas: videoDeQr(token, join(carpeta, 'entrada.y4m'), 3.5),
    permisos: ['camera'],
  });
  const portero = puerta.pagina;
  await autenticadorVirtual(portero, true);
  await entrarPorCorreo(portero, base, url, DEMO.puerta);
  await portero.getByRole('tab', { name: 'Puerta' }).click();
  const bloques = portero.getByRole('link', { name: 'Abrir' });
  await bloques.first().waitFor();
  const eventos = await pedirApi(url, '/puerta', llavePuerta, { perfil });
  const lugar = eventos.eventos.findIndex((e: { id: string }) => e.id === entrada.evento.id);
  await bloques.nth(lugar).click();
  await portero.getByText('Puede pasar').waitFor({ timeout: 15000 });
  await portero.getByText(/^Ya entró a las \d\d:\d\d$/).waitFor({ timeout: 15000 });

  // After the door's next sync the server has the entry, and the visitor's tickets say so.
  const llaveVisitante = await llavePorApi(url, MAIL);
  let entro: string | null = null;
  for (let intento = 0; intento < 30 && !entro; intento++) {
    await portero.waitForTimeout(500);
    const { entradas } = await pedirApi(url, '/entradas', llaveVisitante);
    entro = entradas.find((e: { id: string }) => e.id === entrada.id)?.entro ?? null;
  }
  assert.ok(entro, 'the visitor’s tickets answer carries the entry');
  const despues = await pedirApi(url, `/puerta/${entrada.evento.id}`, llavePuerta, { perfil });
  assert.equal(despues.reservas.find((r: { id: string }) => r.id === entrada.id)?.entro, entro);
});

test('a ticket the visitor cancelled is refused at the door once the door has synced', async () => {
  assert.ok(escena, 'runs after the road above');
  const { pagina, url } = escena;
  const base = conNombreLocal(url);
  // The visitor signs up for this morning's walk at the same gallery.
  const llaveVisitante = await llavePorApi(url, MAIL);
  await pedirApi(url, '/anotarme', llaveVisitante, {
    cuerpo: { slug: 'recorrido-con-lucia-ferran' },
  });
  const { entradas } = await pedirApi(url, '/entradas', llaveVisitante);
  const recorrido = entradas.find(
    (e: { evento: { slug: string }; estado: string }) =>
      e.evento.slug === 'recorrido-con-lucia-ferran' && e.estado === 'confirmada',
  );

  // A second door phone, without a camera, holds that walk's list with the ticket valid.
  otra = await abrirTelefono();
  const portero = otra.pagina;
  await autenticadorVirtual(portero, true);
  await entrarPorCorreo(portero, base, url, DEMO.puerta);
  await portero.getByRole('tab', { name: 'Puerta' }).click();
  const llavePuerta = await llavePorApi(url, DEMO.puerta);
  const yo = await pedirApi(url, '/yo', llavePuerta);
  const perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
  const { eventos } = await pedirApi(url, '/puerta', llavePuerta, { perfil });
  const lugar = eventos.findIndex((e: { id: string }) => e.id === recorrido.evento.id);
  await portero.getByRole('link', { name: 'Abrir' }).nth(lugar).click();
  await portero.getByText('Con señal · al día').waitFor({ timeout: 15000 });
  const buscar = portero.getByLabel('Buscar por nombre o código');
  await buscar.fill(recorrido.codigo);
  await portero.getByRole('button', { name: 'Dejar pasar' }).waitFor();

  // The visitor gives the place back; the door's next sync brings the news.
  await pagina.goto(`${base}/entradas`);
  await pagina
    .getByRole('img', { name: /^Mis entradas: / })
    .first()
    .waitFor();
  // The walk's ticket is the one shown large, or one touch away.
  const grande = pagina.getByRole('img', { name: 'Mis entradas: Recorrido con Lucía Ferrán' });
  const otraEntrada = pagina.getByRole('button', { name: 'Recorrido con Lucía Ferrán' });
  await grande.or(otraEntrada).first().waitFor();
  if (!(await grande.isVisible())) await otraEntrada.click();
  pagina.once('dialog', (d) => d.accept());
  await pagina.getByRole('button', { name: 'Cancelar mi lugar' }).click();
  await pagina
    .getByRole('img', { name: 'Mis entradas: Recorrido con Lucía Ferrán' })
    .waitFor({ state: 'detached' });
  // Until a sync brings the news, the door's search still finds the booking by its code.
  await portero
    .getByRole('button', { name: 'Dejar pasar' })
    .waitFor({ state: 'detached', timeout: 20000 });
  await buscar.fill(recorrido.qr);
  await buscar.press('Enter');
  await portero.getByText('Entrada cancelada').waitFor();
  await portero.waitForTimeout(600);
  await portero.screenshot({ path: join(CAPTURAS, 'puerta-cancelada.png') });
});
