/*
 * Drives the help desk and the assistant over HTTP, as the app would: sign in as a demo account,
 * then send its key and a profile with each call. Most tests share one server, so requests created
 * by one are still there for the next, and assertions look for their own request by number or rely
 * on it being the newest. Tests that need another configuration (off local mode, a language model,
 * a closed desk, the real limits) start a server of their own and close it in a `finally`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';
import { REGLAS } from './limites';
import { idiomaDeLaPregunta } from './rutas/ayuda';

let b: Banco;
beforeAll(async () => {
  b = await arrancar();
});
afterAll(() => b.cerrar());

test('a help request is numbered, listed with its messages, and takes replies while open', async () => {
  const llave = await b.entrar(DEMO.galeria);
  const como = { llave, perfil: 'g-bruma' };
  // Read before this test sends anything, so the desk's reply expected below comes from the data
  // the server starts with.
  const antes = (await b.api('/ayuda', como)).datos;
  expect(antes).toEqual(
    expect.objectContaining({ administra: true, disponible: true, mail: DEMO.galeria }),
  );
  expect(antes.pedidos[0].mensajes.some((m: any) => m.de === 'Quenvik')).toBe(true);

  const { datos: acuse } = await b.api('/ayuda', {
    ...como,
    cuerpo: {
      tipo: 'error',
      urgente: true,
      titulo: 'No abre la puerta',
      texto: 'Toco Abrir y no pasa nada.',
      pantalla: 'App · Ayuda',
    },
  });
  // The number travels with its `#`. The app's reply route takes it back in that form, while the
  // desk's route further down takes the bare digits.
  expect(acuse).toEqual({ numero: expect.stringMatching(/^#\d+$/), mail: DEMO.galeria });
  expect(
    (
      await b.api('/ayuda/responder', {
        ...como,
        cuerpo: { numero: acuse.numero, texto: 'Pasa con el wifi de la galería.' },
      })
    ).estado,
  ).toBe(200);
  const pedido = (await b.api('/ayuda', como)).datos.pedidos.find(
    (p: any) => p.numero === acuse.numero,
  );
  // The person's own reply is added after the opening text and leaves the state at 'Recibido';
  // only the desk moves it in these tests.
  expect(pedido).toEqual({
    numero: acuse.numero,
    titulo: 'No abre la puerta',
    estado: 'Recibido',
    abierto: true,
    mensajes: [
      { de: 'Vos', texto: 'Toco Abrir y no pasa nada.' },
      { de: 'Vos', texto: 'Pasa con el wifi de la galería.' },
    ],
  });
});

test('a closed request takes no reply, and nobody answers on another person’s request', async () => {
  const llave = await b.entrar(DEMO.visitante);
  // Relies on the demo visitor starting with at least one closed request.
  const cerrado = (await b.api('/ayuda', { llave, perfil: 'yo' })).datos.pedidos.find(
    (p: any) => !p.abierto,
  );
  expect(
    (
      await b.api('/ayuda/responder', {
        llave,
        cuerpo: { numero: cerrado.numero, texto: 'Otra vez' },
      })
    ).estado,
  ).toBe(409);
  // The same closed request gives its owner 409 and anyone else 404: for another account it does
  // not exist, whatever its state.
  const otra = await b.entrar(DEMO.doble);
  expect(
    (
      await b.api('/ayuda/responder', {
        llave: otra,
        cuerpo: { numero: cerrado.numero, texto: 'Hola' },
      })
    ).estado,
  ).toBe(404);
});

test('door staff are not the ones responsible for the account', async () => {
  // Same profile as the gallery account in the first test, which gets `administra: true`. The flag
  // depends on the person, not on the profile alone.
  const llave = await b.entrar(DEMO.puerta);
  expect((await b.api('/ayuda', { llave, perfil: 'g-bruma' })).datos.administra).toBe(false);
});

test('the assistant is offered to artists and galleries and answers in the language of the question', async () => {
  const artista = await b.entrar(DEMO.artista);
  const estado = await b.api('/asistente/estado', {
    llave: artista,
    perfil: 'artista',
    idioma: 'en',
  });
  expect(estado.datos).toEqual(
    expect.objectContaining({ activo: true, bienvenida: expect.stringMatching(/^Hi/) }),
  );
  expect(estado.datos.sugerencias.length).toBeGreaterThan(0);
  // Sends no `idioma`, so the harness puts 'es' in Accept-Language. The English and French answers
  // below can therefore only come from the wording of the question.
  const preguntar = (content: string) =>
    b.api('/asistente', {
      llave: artista,
      perfil: 'artista',
      cuerpo: { mensajes: [{ role: 'user', content }] },
    });
  expect((await preguntar('¿Cómo publico una obra?')).datos).toEqual({
    ok: true,
    texto: expect.stringMatching(/^Para publicar una obra/),
    mensaje: '',
  });
  expect((await preguntar('How do I publish a work?')).datos.texto).toMatch(/^To publish a work/);
  expect(
    (await preguntar('Comment ouvrir l’entrée de mon vernissage sans réseau ?')).datos.texto,
  ).toMatch(/[àéè]/);

  // The state call and the question itself are both checked: the app is told that the assistant is
  // off, and a question sent anyway is refused with 403.
  const visitante = await b.entrar(DEMO.visitante);
  expect((await b.api('/asistente/estado', { llave: visitante, perfil: 'yo' })).datos.activo).toBe(
    false,
  );
  expect(
    (
      await b.api('/asistente', {
        llave: visitante,
        perfil: 'yo',
        cuerpo: { mensajes: [{ role: 'user', content: 'Hola' }] },
      })
    ).estado,
  ).toBe(403);
});

test.each([
  ['¿Dónde veo mis entradas?', 'es'],
  ['Where do I see my tickets?', 'en'],
  ['Où sont mes billets ?', 'fr'],
])('"%s" reads as %s', (pregunta, idioma) => {
  // The second argument is 'es' in all rows, so 'en' and 'fr' have to be recognised from the text.
  expect(idiomaDeLaPregunta(pregunta, 'es')).toBe(idioma);
});

describe('the assistant ranks the help notes by full-text search', () => {
  const preguntar = async (content: string, idioma = 'es') => {
    const llave = await b.entrar(DEMO.galeria);
    return b.api('/asistente', {
      llave,
      perfil: 'g-bruma',
      idioma,
      cuerpo: { mensajes: [{ role: 'user', content }] },
    });
  };

  // The last two rows hold full-text query syntax, which must be read as plain words and never
  // break the search. The first of them mentions both the door and works, so either note is
  // accepted; the other has no words at all and gets the "no answer" text.
  test.each([
    ['¿Cómo abro la puerta de un evento?', /^La puerta se abre desde la pestaña/],
    ['How do I open the door of an event?', /^Open check-in from the “Check-in” tab/],
    ['¿Cómo creo una muestra nueva?', /^Para crear una muestra/],
    ['¿Qué pasa si no hay señal?', /^Sin señal la app muestra/],
    ['¿Qué tiempo hace mañana en Rosario?', /^No tengo una respuesta para eso/],
    ['"puerta" NEAR(obra*) OR {texto}: ^', /^La puerta se abre|^Para publicar/],
    ['* " ( ) : ^ -', /^No tengo una respuesta para eso/],
  ])('%s', async (pregunta, respuesta) => {
    const r = await preguntar(pregunta);
    expect(r.estado).toBe(200);
    expect(r.datos.texto).toMatch(respuesta);
  });
});

describe('the support desk of the local server', () => {
  // Needs no key. It returns the requests, newest first, and the secret that each answer sent to
  // the desk must carry.
  const mesa = async () => (await b.pedir('/dev/ayuda.json')).datos;

  test('answers a request from the server side, and the reply reaches the app', async () => {
    const llave = await b.entrar(DEMO.artista);
    const como = { llave, perfil: 'artista' };
    const { datos: acuse } = await b.api('/ayuda', {
      ...como,
      cuerpo: { tipo: 'consulta', urgente: false, titulo: 'Fotos', texto: '¿Qué tamaño suben?' },
    });
    const { secreto, pedidos } = await mesa();
    expect(pedidos[0]).toMatchObject({ numero: acuse.numero, mail: DEMO.artista, abierto: true });
    const pagina = await b.pedir('/dev/ayuda');
    expect(pagina.texto).toContain(`${acuse.numero} · Fotos`);

    // The `#` is dropped because in a URL it would start a fragment, and the number would not
    // reach the server.
    const numero = acuse.numero.slice(1);
    const formulario = new URLSearchParams({
      secreto,
      texto: 'Cuatro tamaños.',
      estado: 'Resuelto',
    });
    // `crudo` skips the harness's JSON encoding, so the content type is given by hand; having a
    // body is enough to make it a POST. This is how the desk's own page submits its form.
    const r = await b.pedir(`/dev/ayuda/${numero}`, {
      crudo: formulario.toString(),
      cabeceras: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The form goes back to the desk, where the answer now shows.
    expect(r.estado).toBe(200);
    expect(r.texto).toContain('Cuatro tamaños.');
    const pedido = (await b.api('/ayuda', como)).datos.pedidos.find(
      (p: any) => p.numero === acuse.numero,
    );
    // 'Resuelto' still counts as open; it takes 'Cerrado', sent below, to turn `abierto` false.
    expect(pedido).toMatchObject({ estado: 'Resuelto', abierto: true });
    expect(pedido.mensajes.at(-1)).toEqual({ de: 'Quenvik', texto: 'Cuatro tamaños.' });

    // This time the answer goes as JSON: the desk takes both encodings.
    await b.pedir(`/dev/ayuda/${numero}`, {
      cuerpo: { secreto, texto: 'Lo cerramos.', estado: 'Cerrado' },
    });
    expect((await mesa()).pedidos[0]).toMatchObject({ estado: 'Cerrado', abierto: false });
  });

  // null: the desk's own secret is added.
  test.each<[string, Record<string, string>, string | undefined | null, number]>([
    ['no secret', { texto: 'Hola que tal', estado: 'Resuelto' }, undefined, 403],
    ['a wrong secret', { texto: 'Hola que tal' }, 'x'.repeat(32), 403],
    ['an unknown state', { texto: 'Hola que tal', estado: 'Perdido' }, null, 400],
    ['a text too short', { texto: 'H' }, null, 400],
    ['a text too long', { texto: 'x'.repeat(4001) }, null, 400],
  ])('refuses %s', async (_, cuerpo, dado, estado) => {
    const { secreto, pedidos } = await mesa();
    // An undefined secret disappears in JSON.stringify, so the first row sends no such field at
    // all. With null the real secret goes in, so the 400 comes from the state or the text and not
    // from the secret.
    const conSecreto = { ...cuerpo, secreto: dado === null ? secreto : dado };
    const r = await b.pedir(`/dev/ayuda/${pedidos[0].numero.slice(1)}`, { cuerpo: conSecreto });
    // Compared as a pair, so a failure shows the status along with whether the refusal carried a
    // message.
    expect([r.estado, typeof r.datos.error]).toEqual([estado, 'string']);
  });

  test('refuses an unknown request and a body beyond its limit', async () => {
    const { secreto } = await mesa();
    // Secret and text are both acceptable here, which leaves the unknown number as the reason for
    // the 404.
    expect(
      (await b.pedir('/dev/ayuda/999999', { cuerpo: { secreto, texto: 'Hola' } })).estado,
    ).toBe(404);
    // Two different limits: 4001 characters break the rule for the text and give 400 above, while
    // 20000 go past what the route accepts as a body and give 413.
    expect(
      (await b.pedir('/dev/ayuda/1', { cuerpo: { secreto, texto: 'x'.repeat(20000) } })).estado,
    ).toBe(413);
  });
});

test('off local mode the desk does not answer', async () => {
  // With `local: false` and no mail server named, arrancar also starts a test mail relay, which
  // `cerrar` stops.
  const fuera = await arrancar({ local: false });
  try {
    expect((await fuera.pedir('/dev/ayuda')).estado).toBe(403);
    expect((await fuera.pedir('/dev/ayuda.json')).estado).toBe(403);
  } finally {
    await fuera.cerrar();
  }
});

test('with a language model configured, it answers from the chat and the best notes; when it fails, the notes answer', async () => {
  const recibidos: any[] = [];
  // Switched halfway through the test, so the same model server first answers and then fails.
  let falla = false;
  const modelo = createServer((pedido, respuesta) => {
    let cuerpo = '';
    pedido.on('data', (parte) => (cuerpo += parte));
    pedido.on('end', () => {
      recibidos.push(JSON.parse(cuerpo));
      // The failing reply carries the same well-formed body as the good one, so it is the 500
      // status that must send the server back to its notes.
      respuesta.writeHead(falla ? 500 : 200, { 'Content-Type': 'application/json' });
      respuesta.end(JSON.stringify({ texto: 'Desde el modelo.' }));
    });
  });
  // Port 0 lets the system choose a free one; it can be read from `address()` only once listening
  // has begun, hence the wait.
  await new Promise<void>((listo) => modelo.listen(0, '127.0.0.1', listo));
  // The address is in the environment only while this server starts. Left there, it would reach
  // the servers that later tests start in the same process.
  process.env.OVIRA_ASISTENTE_MODELO = `http://127.0.0.1:${(modelo.address() as AddressInfo).port}/`;
  const conModelo = await arrancar();
  delete process.env.OVIRA_ASISTENTE_MODELO;
  try {
    const llave = await conModelo.entrar(DEMO.galeria);
    const preguntar = () =>
      conModelo.api('/asistente', {
        llave,
        perfil: 'g-bruma',
        cuerpo: { mensajes: [{ role: 'user', content: '¿Cómo abro la puerta?' }] },
      });
    expect((await preguntar()).datos.texto).toBe('Desde el modelo.');
    expect(recibidos[0]).toMatchObject({
      idioma: 'es',
      mensajes: [{ role: 'user', content: '¿Cómo abro la puerta?' }],
    });
    // The notes reach the model ranked, with the best match for the question first.
    expect(recibidos[0].notas[0].clave).toBe('puerta');
    falla = true;
    expect((await preguntar()).datos.texto).toMatch(/^La puerta se abre/);
  } finally {
    await conModelo.cerrar();
    modelo.close();
  }
});

test('a closed desk says so, refuses new requests and still takes replies', async () => {
  // This one variable both closes the desk to new requests and supplies the notice that the app
  // shows. As with the model's address, it is removed as soon as the server is up.
  process.env.OVIRA_AYUDA_AVISO = 'Volvemos el lunes.';
  const cerrada = await arrancar();
  delete process.env.OVIRA_AYUDA_AVISO;
  try {
    const llave = await cerrada.entrar(DEMO.galeria);
    const lista = (await cerrada.api('/ayuda', { llave })).datos;
    expect(lista).toMatchObject({ disponible: false, aviso: 'Volvemos el lunes.' });
    const nuevo = await cerrada.api('/ayuda', {
      llave,
      cuerpo: {
        tipo: 'consulta',
        urgente: false,
        titulo: 'Hola',
        texto: 'Una pregunta cualquiera',
      },
    });
    expect([nuevo.estado, nuevo.datos.error]).toEqual([
      409,
      'La mesa de ayuda no toma pedidos nuevos por ahora.',
    ]);
    // No new request can be made on this server, so the reply goes to one that the demo gallery
    // already had open.
    const abierto = lista.pedidos.find((p: any) => p.abierto);
    const respuesta = await cerrada.api('/ayuda/responder', {
      llave,
      cuerpo: { numero: abierto.numero, texto: 'Sigo esperando' },
    });
    expect(respuesta.estado).toBe(200);
  } finally {
    await cerrada.cerrar();
  }
});

test('one person’s help requests and replies pass a growing wait, with nothing lost', async () => {
  // arrancar merges `reglas` key by key: only the limit on new requests is the real one, and the
  // others keep the harness's wide values.
  const real = await arrancar({ reglas: { pedidosDeAyuda: REGLAS.pedidosDeAyuda } });
  try {
    const llave = await real.entrar(DEMO.artista);
    const pedido = (n: number) =>
      real.api('/ayuda', {
        llave,
        perfil: 'artista',
        idioma: 'en',
        cuerpo: { tipo: 'consulta', titulo: `Pedido ${n}`, texto: 'x'.repeat(4000) },
      });
    const estados = [];
    // One at a time, so that each request is counted before the next arrives. Of the 30, the first
    // three pass and the other 27 are refused.
    for (let n = 0; n < 30; n++) estados.push((await pedido(n)).estado);
    expect(estados.filter((e) => e === 200)).toHaveLength(REGLAS.pedidosDeAyuda.libres);
    const r = await pedido(30);
    expect(r.estado).toBe(429);
    // In seconds: 600 is the ten minutes named in the message, which is in English because
    // `pedido` asks for 'en'.
    expect(r.cabeceras.get('retry-after')).toBe('600');
    expect(r.datos.error).toMatch(/^You have already sent several help requests\. .* 10 minutes;/);
    const { pedidos } = (await real.api('/ayuda', { llave, perfil: 'artista' })).datos;
    // The title prefix leaves out requests the demo artist already had. Three stored for three
    // accepted: none was lost, and no refused one was kept.
    expect(pedidos.filter((p: any) => p.titulo.startsWith('Pedido '))).toHaveLength(3);
    // Moves only the clock handed to the server, by 600,000 ms, exactly the announced wait; the
    // test itself does not sleep.
    real.adelantar(10 * 60_000);
    expect((await pedido(31)).estado).toBe(200);
  } finally {
    await real.cerrar();
  }
});
