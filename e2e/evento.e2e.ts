import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Entrada } from '../data/evento';
import { PREFIJO_DATOS } from '../data/nombres';
import { DEMO } from '../server/demo';
import { abrirEscena, auditoria, CAPTURAS, capturaEntera, type Escena, rutaDe } from './navegador';
import { entradasGuardadas, visitante } from './visitante';

// The event page's roads against the seeded scene: "Mareas lentas" at Galería Bruma has a free
// guided tour (its main target) and a workshop whose two places are taken; the opening of
// "Piedras blandas" is free and the demo visitor holds no place in it; "Lo que queda del
// verano" at Casa Tilo has paid activities.

const abiertas: Escena[] = [];
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

test('signing up for a free activity puts the ticket on the phone', async () => {
  const escena = await visitante(abiertas);
  const { pagina, base } = escena;
  await pagina.goto(`${base}/evento/mareas-lentas`);
  await pagina.getByRole('heading', { name: 'Mareas lentas' }).waitFor();
  await pagina
    .getByText('Libre y gratuita')
    .or(pagina.getByText(/^Quedan \d+ lugares$/))
    .first()
    .waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'evento-claro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);
  assert.deepEqual(await pagina.getByRole('heading', { level: 1 }).allTextContents(), [
    'Mareas lentas',
  ]);
  assert.equal(
    await pagina.getByRole('link', { name: 'Galería Bruma' }).getAttribute('href'),
    '/galeria/bruma',
  );

  // The opening of "Piedras blandas" is free and the visitor holds no place in it yet.
  await pagina.goto(`${base}/evento/piedras-blandas`);
  await pagina.getByRole('heading', { name: 'Piedras blandas' }).waitFor();
  // The bottom bar comes last: its main button signs up for the opening.
  await pagina.getByRole('button', { name: 'Anotarme' }).last().click();
  await pagina.getByText('¡Listo! Tu entrada está en «Entradas».').waitFor();
  await pagina.waitForFunction(
    (clave) => (localStorage.getItem(clave) ?? '').includes('Piedras blandas'),
    `${PREFIJO_DATOS}entradas`,
  );
  const { entradas } = await entradasGuardadas(escena.pagina);
  const nueva = entradas.find(
    (e: { evento: { titulo: string } }) => e.evento.titulo === 'Piedras blandas',
  );
  assert.equal(nueva.estado, 'confirmada');
  assert.ok(nueva.qr);
});

test('a full workshop answers with the waiting-list message', async () => {
  const { pagina, base } = await visitante(abiertas);
  await pagina.goto(`${base}/evento/mareas-lentas`);
  await pagina.getByText('Taller de acuarela de vereda').waitFor();
  const fila = pagina.getByText('Completo', { exact: false }).first();
  await fila.waitFor();
  // The workshop's own button in its programme row comes first; the bottom bar's is the tour's.
  await pagina.getByRole('button', { name: 'Anotarme' }).first().click();
  await pagina
    .getByText('Estás en la lista de espera. Si se libera un lugar, te avisamos.')
    .waitFor();
});

test('a paid place goes through the sandbox payment page and becomes a confirmed ticket', async () => {
  // The demo visitor already holds every paid place; the visitor who is also an artist holds none.
  const escena = await visitante(abiertas, {}, DEMO.doble);
  const { pagina, base, contexto } = escena;
  await pagina.goto(`${base}/evento/lo-que-queda-del-verano`);
  // The main button, last in the page: the talk "Imprimir el puerto".
  const comprar = pagina.getByRole('button', { name: /^Comprar entrada · / }).last();
  await comprar.waitFor();
  const antes = await entradasGuardadas(escena.pagina);
  const [pago] = await Promise.all([contexto.waitForEvent('page'), comprar.click()]);
  await pagina
    .getByText('Abrimos la página de pago. Tu lugar queda reservado 15 minutos.')
    .waitFor();
  // A place held for payment does not refresh the stored tickets.
  assert.deepEqual(await entradasGuardadas(escena.pagina), antes);
  await pago.getByRole('heading', { name: 'Pago de prueba' }).waitFor();
  await pago.getByRole('button', { name: /^Pagar / }).click();
  await pago.getByRole('heading', { name: 'Pago recibido' }).waitFor();
  await pago.close();

  const confirmadas = (lista: { entradas: Entrada[] } | null) =>
    (lista?.entradas ?? []).filter(
      (e) => e.evento.slug === 'imprimir-el-puerto' && e.estado === 'confirmada' && e.qr,
    ).length;
  await pagina.goto(`${base}/entradas`);
  await pagina.getByText('Guardadas en el teléfono: funcionan sin señal').waitFor();
  await pagina.waitForFunction(
    ([clave, n]) =>
      (JSON.parse(localStorage.getItem(clave as string) ?? '{}').entradas ?? []).filter(
        (e: { evento: { slug: string }; estado: string }) =>
          e.evento.slug === 'imprimir-el-puerto' && e.estado === 'confirmada',
      ).length > (n as number),
    [`${PREFIJO_DATOS}entradas`, confirmadas(antes)],
  );
  assert.equal(confirmadas(await entradasGuardadas(escena.pagina)), confirmadas(antes) + 1);
});

test('signed out, signing up opens the sign-in screen and sends nothing', async () => {
  const escena = await abrirEscena();
  abiertas.push(escena);
  const { pagina, url } = escena;
  const anotes: string[] = [];
  pagina.on('request', (r) => {
    if (r.url().includes('/api/anotarme')) anotes.push(r.url());
  });
  await pagina.goto(`${url}/evento/mareas-lentas`);
  await pagina.getByRole('button', { name: 'Anotarme' }).first().click();
  await pagina.waitForURL((u) => u.pathname === '/entrar');
  assert.equal(rutaDe(pagina), '/entrar');
  assert.deepEqual(anotes, []);
});

test('the event page in dark and in English', async () => {
  for (const [esquema, idioma, nombre] of [
    ['dark', 'es-AR', 'evento-oscuro-es'],
    ['light', 'en-US', 'evento-claro-en'],
    ['dark', 'en-US', 'evento-oscuro-en'],
  ] as const) {
    const escena = await abrirEscena({ esquema, idioma });
    abiertas.push(escena);
    await escena.pagina.goto(`${escena.url}/evento/mareas-lentas`);
    await escena.pagina.getByRole('heading', { name: 'Mareas lentas' }).waitFor();
    await capturaEntera(escena.pagina, join(CAPTURAS, `${nombre}.png`));
    assert.deepEqual(await auditoria(escena.pagina), [], nombre);
  }
});

test('without a share sheet, sharing copies the event’s link and says so', async () => {
  const escena = await abrirEscena({ permisos: ['clipboard-read', 'clipboard-write'] });
  abiertas.push(escena);
  const { pagina, url } = escena;
  await pagina.goto(`${url}/evento/mareas-lentas`);
  await pagina.getByRole('heading', { name: 'Mareas lentas' }).waitFor();
  assert.equal(await pagina.evaluate(() => typeof navigator.share), 'undefined');
  await pagina.getByRole('button', { name: 'Compartir' }).click();
  await pagina.getByText('Copiamos el enlace: pegalo donde quieras.').waitFor();
  assert.equal(
    await pagina.evaluate(() => navigator.clipboard.readText()),
    `${url}/es/m/mareas-lentas`,
  );
});
