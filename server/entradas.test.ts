/*
 * Follows bookings through the server's own requests: signing up, the signed ticket, the waiting
 * list, payment, cancelling and access by others. The tests share one server, whose clock the
 * payment test moves forward, so workshop dates are built from that clock and not from the
 * machine's. Most tests create their own workshop and new visitors, then compare what the visitor
 * sees with what the gallery's door list says.
 */
import { createPublicKey, verify } from 'node:crypto';
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';

let b: Banco;
let galeria: string;
beforeAll(async () => {
  b = await arrancar();
  galeria = await b.entrar(DEMO.galeria);
});
afterAll(() => b.cerrar());

/**
 * The groups are booking id, event id, people, version and signature. An Ed25519 signature is 64
 * bytes, which unpadded base64url writes in 86 characters.
 */
const TOKEN = /^O1\.([a-z0-9]{20})\.([a-z0-9]{20})\.(\d{1,2})\.(\d{1,4})\.([A-Za-z0-9_-]{86})$/;

/**
 * Base64url contains no dot, so the last dot parts the signature from the signed text. The server
 * gives just the x value of the public key, so the rest of the JWK is put together here. The
 * algorithm is null because Ed25519 fixes its own hash.
 */
function firmaValida(publica: string, token: string): boolean {
  const punto = token.lastIndexOf('.');
  const clave = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publica }, format: 'jwk' });
  return verify(
    null,
    Buffer.from(token.slice(0, punto)),
    clave,
    Buffer.from(token.slice(punto + 1), 'base64url'),
  );
}

/**
 * Gives a local time without an offset, n days ahead in UTC-3. The three hours come off before the
 * date is cut out: at 01:00 UTC on 10 March it is still the 9th there, so dia(1, '10:00') falls on
 * the 10th.
 */
const dia = (n: number, hora: string) => {
  const d = new Date(b.ahora() + n * 86_400_000 - 3 * 3_600_000).toISOString().slice(0, 10);
  return `${d}T${hora}`;
};

/** A published activity of Galería Bruma, made through the gallery's own requests. */
async function nuevoTaller(datos: Record<string, unknown>) {
  // The caller's fields are spread last, so a test can replace the default dates as well as add a
  // capacity or a price.
  const creado = await b.api('/eventos', {
    llave: galeria,
    perfil: 'g-bruma',
    cuerpo: {
      tipo: 'taller',
      titulo: { idioma: 'es', texto: 'Taller de prueba' },
      desde: dia(5, '10:00'),
      hasta: dia(5, '13:00'),
      ...datos,
    },
  });
  expect(creado.estado).toBe(200);
  await b.api(`/eventos/${creado.datos.id}/estado`, {
    llave: galeria,
    perfil: 'g-bruma',
    cuerpo: { estado: 'publicado' },
  });
  return creado.datos as { id: string; slug: string };
}

/**
 * The random part makes each address new, so these visitors start without bookings and the first
 * entry of their ticket list is the one the test made.
 */
async function visitantes(n: number) {
  const llaves: string[] = [];
  for (let i = 0; i < n; i++)
    llaves.push(
      await b.entrar(`vecina${i}.${Math.random().toString(36).slice(2)}@ejemplo.ovira.local`),
    );
  return llaves;
}

const anotarme = (llave: string, slug: string) =>
  b.api('/anotarme', { llave, cuerpo: { slug, personas: 1, comparte: false } });
const entradas = async (llave: string) =>
  (await b.api('/entradas', { llave, perfil: 'yo' })).datos.entradas as any[];

test('the demo visitor holds tickets in every state', async () => {
  const llave = await b.entrar(DEMO.visitante);
  const lista = await entradas(llave);
  // Comparing sets asks for each of the three states at least once and for no other state in the
  // list.
  const estados = new Set(lista.map((e) => e.estado));
  expect(estados).toEqual(new Set(['confirmada', 'espera', 'pago_pendiente']));
  for (const e of lista) {
    expect(e.codigo).toMatch(/^OVR-[A-Z0-9]{6}$/);
    expect(e.evento).toEqual(
      expect.objectContaining({
        titulo: expect.any(String),
        slug: expect.any(String),
        zona: expect.any(String),
        lugar: expect.any(String),
      }),
    );
    // The code to scan is present exactly when the ticket is confirmed; a waiting or unpaid one
    // has null.
    expect(e.qr === null).toBe(e.estado !== 'confirmada');
  }
  expect(lista.find((e) => e.estado === 'espera').espera).toBe(1);
  expect(Date.parse(lista.find((e) => e.estado === 'pago_pendiente').vence)).toBeGreaterThan(
    b.ahora(),
  );
  expect(lista.some((e) => e.entro)).toBe(true);
  // The demo data must hold paid tickets on both sides of the refund deadline, one still
  // refundable and one too late.
  const pagadas = lista.filter((e) => e.pagada);
  expect(pagadas.some((e) => Date.parse(e.devolucion_hasta) > b.ahora())).toBe(true);
  expect(pagadas.some((e) => Date.parse(e.devolucion_hasta) < b.ahora())).toBe(true);
});

test('a confirmed ticket carries a token signed with its event key, checked with the door answer', async () => {
  const llave = await b.entrar(DEMO.visitante);
  const hoy = (await entradas(llave)).filter((e) => e.estado === 'confirmada' && !e.entro);
  // The ticket has to be for an event of g-bruma, because the door list is requested below with
  // that gallery's profile.
  const entrada = hoy.find((e) => e.evento.tipo === 'inauguracion');
  const m = TOKEN.exec(entrada.qr)!;
  expect(m).not.toBeNull();
  expect(m[1]).toBe(entrada.id);
  const puerta = await b.api(`/puerta/${m[2]}`, { llave: galeria, perfil: 'g-bruma' });
  expect(puerta.estado).toBe(200);
  expect(Buffer.from(puerta.datos.publica, 'base64url')).toHaveLength(32);
  expect(firmaValida(puerta.datos.publica, entrada.qr)).toBe(true);
  // Changes the tenth character from the end, to B if it was A and to A otherwise, so the token is
  // sure to differ and the signature must fail.
  expect(
    firmaValida(
      puerta.datos.publica,
      // The last character also carries unused bits; one well inside the signature does not.
      entrada.qr.replace(/.(?=.{9}$)/, (c: string) => (c === 'A' ? 'B' : 'A')),
    ),
  ).toBe(false);
  // The door list repeats the version written in the token, so the two can be compared.
  const reserva = puerta.datos.reservas.find((r: any) => r.id === entrada.id);
  expect(reserva).toEqual(
    expect.objectContaining({
      codigo: entrada.codigo,
      version: Number(m[4]),
      estado: 'confirmada',
    }),
  );
});

test('a full event takes a waiting list, and a freed place goes to the next in line', async () => {
  const taller = await nuevoTaller({ cupo: 1 });
  const [a, bb, c] = await visitantes(3);
  expect((await anotarme(a, taller.slug)).datos.estado).toBe('confirmada');
  expect((await anotarme(bb, taller.slug)).datos).toEqual(
    expect.objectContaining({ estado: 'espera', espera: 1 }),
  );
  expect((await anotarme(c, taller.slug)).datos).toEqual(
    expect.objectContaining({ estado: 'espera', espera: 2 }),
  );
  // Signing up again gives back the same booking.
  expect((await anotarme(c, taller.slug)).datos.espera).toBe(2);

  // This visitor has a single booking, the one that fills the workshop's only place.
  const suya = (await entradas(a))[0];
  const cancelada = await b.api(`/entradas/${suya.id}/cancelar`, { llave: a, cuerpo: {} });
  expect(cancelada.datos).toEqual({ ok: true, devuelto: false });
  expect(await entradas(a)).toEqual([]);
  // The second visitor made no further request: the cancellation itself confirmed them and moved
  // the third from place 2 to place 1.
  const segunda = (await entradas(bb))[0];
  expect(segunda.estado).toBe('confirmada');
  expect(segunda.qr).toMatch(TOKEN);
  expect((await entradas(c))[0]).toEqual(expect.objectContaining({ estado: 'espera', espera: 1 }));

  // A cancelled booking leaves the visitor's list but stays in the door's, with its version raised
  // to 2.
  const puerta = await b.api(`/puerta/${taller.id}`, { llave: galeria, perfil: 'g-bruma' });
  expect(puerta.datos.reservas.find((r: any) => r.id === suya.id)).toEqual(
    expect.objectContaining({ estado: 'cancelada', version: 2 }),
  );
});

test('a paid place is held 15 minutes, expires by itself and passes on; the sandbox page confirms it', async () => {
  const taller = await nuevoTaller({
    cupo: 1,
    precio: 1_500_000,
    moneda: 'ARS',
    devolucion_horas: 48,
  });
  const [a, bb] = await visitantes(2);
  const primera = await anotarme(a, taller.slug);
  expect(primera.datos.pagar).toMatch(new RegExp(`^${b.url}/pago/`));
  expect(
    (await b.api(`/cobros/estado/${primera.datos.id}`, { llave: a, perfil: 'yo' })).datos.reserva,
  ).toBe('pago_pendiente');
  // An unpaid hold already takes up the only place, so the next visitor has to wait.
  expect((await anotarme(bb, taller.slug)).datos.estado).toBe('espera');

  // One second past the 15 minutes. No request ends the hold; the next one simply finds it
  // expired.
  b.adelantar(15 * 60_000 + 1000);
  expect(
    (await b.api(`/cobros/estado/${primera.datos.id}`, { llave: a, perfil: 'yo' })).datos.reserva,
  ).toBe('vencida');
  expect((await b.api(`/cobros/pagar/${primera.datos.id}`, { llave: a, cuerpo: {} })).estado).toBe(
    409,
  );

  // The place passes on as a new hold and not as a confirmed ticket, since this visitor has yet to
  // pay.
  const retenida = (await entradas(bb))[0];
  expect(retenida.estado).toBe('pago_pendiente');
  const { datos } = await b.api(`/cobros/pagar/${retenida.id}`, { llave: bb, cuerpo: {} });
  const pagina = await fetch(datos.url);
  const html = await pagina.text();
  expect(html).toContain('Pagar');
  // The hold's end on the 24-hour clock, one full stop after it.
  expect(html).toMatch(/hasta las\s+\d{2}:\d{2}\.<\/p>/);
  // The page receives t in its address, but the payment form sends it in the body, to the same
  // address without the query.
  const t = new URL(datos.url).searchParams.get('t')!;
  const pago = await fetch(datos.url.split('?')[0], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `t=${encodeURIComponent(t)}`,
  });
  expect(pago.status).toBe(200);

  const pagada = (await entradas(bb))[0];
  expect(pagada).toEqual(
    expect.objectContaining({
      estado: 'confirmada',
      pagada: true,
      precio: 1_500_000,
      moneda: 'ARS',
    }),
  );
  // The deadline counts back from the start of the event: 48 hours before it, whatever the time of
  // payment.
  expect(Date.parse(pagada.devolucion_hasta)).toBe(
    Date.parse(pagada.evento.desde) - 48 * 3_600_000,
  );
  // By now the booking has been waiting, held and confirmed, and its token carries version 3.
  const version = Number(TOKEN.exec(pagada.qr)![4]);
  expect(version).toBe(3);

  // The workshop is five days away and its deadline 48 hours before the start, so the money still
  // goes back.
  const cancelar = await b.api(`/entradas/${pagada.id}/cancelar`, { llave: bb, cuerpo: {} });
  expect(cancelar.datos.devuelto).toBe(true);
  const puerta = await b.api(`/puerta/${taller.id}`, { llave: galeria, perfil: 'g-bruma' });
  const enPuerta = puerta.datos.reservas.find((r: any) => r.id === pagada.id);
  expect(enPuerta.estado).toBe('cancelada');
  expect(enPuerta.version).toBeGreaterThan(version);
});

test('cancelling after the refund deadline refunds nothing', async () => {
  // Tomorrow at 10:00 is at most 34 hours away, less than the 48 of the deadline, so the refund
  // period is over from the moment of booking.
  const taller = await nuevoTaller({
    precio: 500_000,
    moneda: 'ARS',
    devolucion_horas: 48,
    desde: dia(1, '10:00'),
    hasta: dia(1, '12:00'),
  });
  const [a] = await visitantes(1);
  const r = await anotarme(a, taller.slug);
  const t = new URL(r.datos.pagar).searchParams.get('t')!;
  await fetch(r.datos.pagar.split('?')[0], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `t=${encodeURIComponent(t)}`,
  });
  // Makes sure the payment went through; otherwise the missing refund below could just mean that
  // nothing was paid.
  expect((await entradas(a))[0].pagada).toBe(true);
  const c = await b.api(`/entradas/${r.datos.id}/cancelar`, { llave: a, cuerpo: {} });
  expect(c.datos).toEqual({ ok: true, devuelto: false });
});

test('a ticket is only visible and cancellable by its owner', async () => {
  const taller = await nuevoTaller({});
  const [a, otra] = await visitantes(2);
  const { datos } = await anotarme(a, taller.slug);
  // Someone else's booking answers 404, as if it did not exist, while a request without a session
  // gets 401 further down.
  expect((await b.api(`/entradas/${datos.id}/cancelar`, { llave: otra, cuerpo: {} })).estado).toBe(
    404,
  );
  expect((await b.api(`/cobros/estado/${datos.id}`, { llave: otra, perfil: 'yo' })).estado).toBe(
    404,
  );
  expect(
    (await b.api('/anotarme', { cuerpo: { slug: taller.slug, personas: 1, comparte: false } }))
      .estado,
  ).toBe(401);
});
