/*
 * Runs the server once in local mode and once with local set to false, and checks how the mailbox,
 * the sandbox payment page and paid sign-ups answer in each. conHost sends a request with a chosen
 * Host header, and pendienteDemo reads the demo visitor's held place straight from the database,
 * so a test can see whether a request changed it. Each describe block starts and closes its own
 * server, and its tests share that server's data.
 */
import { request } from 'node:http';
import { type Banco, arrancar, hastaQue } from './arnes';
import { DEMO } from './demo';

// The local mailbox and the sandbox payment page belong to local mode, on this machine, under
// this machine's own names; outside local mode no paid place is held or confirmed.

function conHost(b: Banco, metodo: string, ruta: string, host: string, cuerpo = '') {
  return new Promise<{ estado: number; texto: string }>((listo, falla) => {
    const pedido = request(
      {
        host: '127.0.0.1',
        port: b.servidor.puerto,
        path: ruta,
        method: metodo,
        headers: {
          Host: host,
          ...(cuerpo ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (r) => {
        let texto = '';
        r.on('data', (t) => {
          texto += t;
        });
        r.on('end', () => listo({ estado: r.statusCode ?? 0, texto }));
      },
    );
    pedido.on('error', falla);
    pedido.end(cuerpo);
  });
}

/**
 * The query filters on pago_pendiente, so a place that got confirmed is no longer found here;
 * reading estado from the missing row then throws, and the test fails that way too.
 */
const pendienteDemo = async (b: Banco) =>
  (await b.servidor.db.uno(
    `SELECT r.id, r.cobro, r.estado FROM reservas r JOIN personas p ON p.id = r.persona_id
        WHERE p.mail = ? AND r.estado = 'pago_pendiente'`,
    DEMO.visitante,
  )) as { id: string; cobro: string; estado: string };

describe('local mode', () => {
  let b: Banco;
  beforeAll(async () => {
    b = await arrancar();
    // Asks for a code first, so that the mailbox has one for the demo visitor when the names that
    // expect 200 read it.
    await b.api('/acceso/codigo', { cuerpo: { mail: DEMO.visitante } });
  });
  afterAll(() => b.cerrar());

  test.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['ovira.rebind.example', 403],
    ['127.0.0.1.nip.example', 403],
    ['localhost.example', 403],
  ])('the mailbox under the name %s answers %i', async (nombre, estado) => {
    const r = await conHost(b, 'GET', '/dev/correo.json', `${nombre}:${b.servidor.puerto}`);
    expect(r.estado).toBe(estado);
    // A refused name is checked for its body as well as its status: a 403 that still carried the
    // code would fail.
    if (estado === 200)
      expect(JSON.parse(r.texto).correos[DEMO.visitante].codigo).toMatch(/^\d{6}$/);
    else expect(r.texto).not.toMatch(/"codigo"/);
  });

  test('the sandbox page under a rebinding name shows nothing and confirms nothing', async () => {
    const { id, cobro } = await pendienteDemo(b);
    const ajeno = 'ovira.rebind.example';
    const t = encodeURIComponent(cobro);
    expect((await conHost(b, 'GET', `/pago/${id}?t=${t}`, ajeno)).estado).toBe(404);
    expect((await conHost(b, 'POST', `/pago/${id}`, ajeno, `t=${t}`)).estado).toBe(404);
    expect((await pendienteDemo(b)).estado).toBe('pago_pendiente');
    // The same id and token under this machine's own name do show the page, so the two 404 answers
    // above came from the name and not from a bad token.
    const propio = await conHost(b, 'GET', `/pago/${id}?t=${t}`, `localhost:${b.servidor.puerto}`);
    expect(propio.texto).toContain('Pagar');
  });
});

describe('outside local mode', () => {
  let b: Banco;
  let visitante: string;
  beforeAll(async () => {
    b = await arrancar({ local: false });
    const r = await b.api('/acceso/celular', {
      cuerpo: { codigo: b.servidor.codigosCelular[DEMO.visitante] },
    });
    // The key that later requests send to act as the demo visitor.
    visitante = r.datos.llave;
  });
  afterAll(() => b.cerrar());

  // The count shows an added or removed row, and the latest cambiada shows a row stamped with a
  // newer change, so comparing both before and after covers more than the count alone.
  const reservas = async () =>
    await b.servidor.db.uno('SELECT COUNT(*) AS n, MAX(cambiada) AS m FROM reservas');

  test('a paid sign-up is refused with a clear text and holds nothing', async () => {
    // An event without an end counts as ending when it starts, so COALESCE(hasta, desde) leaves
    // out events that are already over, which could be refused for another reason.
    const pago = (await b.servidor.db.uno(
      `SELECT slug FROM eventos WHERE precio > 0 AND estado = 'publicado' AND pide_anotarse = 1
            AND COALESCE(hasta, desde) > ? LIMIT 1`,
      b.ahora(),
    )) as { slug: string };
    const antes = await reservas();
    const r = await b.api('/anotarme', {
      llave: visitante,
      idioma: 'en',
      cuerpo: { slug: pago.slug, personas: 1, comparte: false },
    });
    expect(r.estado).toBe(409);
    expect(r.datos.error).toBe(
      'This event is paid and this server cannot take payments yet: no spot was held.',
    );
    expect(await reservas()).toEqual(antes);
  });

  test('a held place gets no payment address, and the sandbox does not exist', async () => {
    const { id, cobro } = await pendienteDemo(b);
    const pagar = await b.api(`/cobros/pagar/${id}`, { llave: visitante, cuerpo: {} });
    expect(pagar.estado).toBe(409);
    expect(pagar.datos.url).toBeUndefined();
    const t = encodeURIComponent(cobro);
    // This name gets the page in local mode, so a 404 here comes from the mode and not from the
    // Host header.
    const host = `localhost:${b.servidor.puerto}`;
    expect((await conHost(b, 'GET', `/pago/${id}?t=${t}`, host)).estado).toBe(404);
    expect((await conHost(b, 'POST', `/pago/${id}`, host, `t=${t}`)).estado).toBe(404);
    expect((await pendienteDemo(b)).estado).toBe('pago_pendiente');
  });

  test('a sign-in code leaves by the relay, and is not kept once it left', async () => {
    await b.api('/acceso/codigo', { cuerpo: { mail: DEMO.artista } });
    const mail = await hastaQue(() =>
      b.relevo?.recibidos.find((r) => r.para.includes(DEMO.artista)),
    );
    expect(mail.texto).toMatch(/\d{6}/);
    const salida = () =>
      b.servidor.db.uno<{ texto: string; enviado: number | null }>(
        'SELECT texto, enviado FROM salida WHERE para = ?',
        DEMO.artista,
      );
    // The relay can have the mail before its row is marked as sent, so the test waits for enviado
    // before it looks at what the row still keeps.
    await hastaQue(async () => (await salida())?.enviado);
    expect((await salida())?.texto).toBe('');
    expect(
      await b.servidor.db.uno('SELECT * FROM correos WHERE para = ?', DEMO.artista),
    ).toBeUndefined();
  });
});
