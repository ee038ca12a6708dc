/*
 * Runs sign-in end to end against a started server: a code from the mailbox or the phone is traded
 * for a key, and the key then decides who the caller is and which profiles they may act for. Most
 * tests share one bench, started once before them, so what one of them changes is still there for
 * the next. Those that need unspent phone codes or another mode start a bench of their own and
 * close it in a finally.
 */
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';

let b: Banco;
beforeAll(async () => {
  b = await arrancar();
});
afterAll(() => b.cerrar());

/**
 * Both halves are needed to sign in: the token comes back in the answer, while the code is only
 * read from the local mailbox, which keeps its mails by address. It therefore works only on a
 * bench in local mode.
 */
async function pedirCodigo(mail: string) {
  const r = await b.api('/acceso/codigo', { cuerpo: { mail, idioma: 'es' } });
  expect(r.estado).toBe(200);
  const buzon = await b.pedir('/dev/correo.json');
  return { token: r.datos.token as string, codigo: buzon.datos.correos[mail].codigo as string };
}

/**
 * Language goes in twice: the body's stays 'es', while the option beside it is what refusals are
 * worded in. With 'en' the fifth wrong try below answers in English although the body still says
 * Spanish.
 */
const entrarCon = (token: string, codigo: string, idioma = 'es') =>
  b.api('/acceso/entrar', {
    idioma,
    cuerpo: { token, codigo, idioma: 'es', app: true, con_bloqueo: false, modelo: 'Pixel 8' },
  });

describe('e-mail code', () => {
  test('a 6-digit code sent to the mailbox gives a key that GET /yo accepts', async () => {
    const { token, codigo } = await pedirCodigo(DEMO.visitante);
    // toMatch takes strings only, so this also keeps the code from becoming a number, which would
    // lose leading zeros.
    expect(codigo).toMatch(/^\d{6}$/);
    const r = await entrarCon(token, codigo);
    expect(r.estado).toBe(200);
    expect(r.datos.llave.length).toBeGreaterThan(40);
    const yo = await b.api('/yo', { llave: r.datos.llave });
    expect(yo.datos.persona).toEqual(
      expect.objectContaining({ mail: DEMO.visitante, nombre: 'Valentina Ríos' }),
    );
    expect(yo.datos.perfiles).toEqual([expect.objectContaining({ perfil: 'yo', tipo: 'yo' })]);
  });

  test('is single use', async () => {
    const { token, codigo } = await pedirCodigo(DEMO.artista);
    expect((await entrarCon(token, codigo)).estado).toBe(200);
    expect((await entrarCon(token, codigo)).estado).toBe(401);
  });

  test('takes at most 5 tries: the 5th says the code is spent, and the right one then fails', async () => {
    const { token, codigo } = await pedirCodigo(DEMO.galeria);
    // A fixed wrong guess could be the real code by chance. With '000000' drawn the guess is
    // '111111'; with any other code it is '000000'.
    const equivocado = codigo === '000000' ? '111111' : '000000';
    const respuestas = [];
    // The tries go one after another, so that index 4 is surely the fifth.
    for (let i = 0; i < 5; i++) respuestas.push(await entrarCon(token, equivocado, 'en'));
    expect(respuestas.map((r) => r.estado)).toEqual([401, 401, 401, 401, 401]);
    expect(respuestas[4].datos.error).toBe(
      'That code has had 5 wrong tries and no longer works. Ask for a new one, or sign in with the link in the e-mail.',
    );
    // No waiting time is announced, since waiting does not bring a spent code back.
    expect(respuestas[4].cabeceras.get('retry-after')).toBeNull();
    expect((await entrarCon(token, codigo)).estado).toBe(401);
  });

  test('expires after 10 minutes', async () => {
    const { token, codigo } = await pedirCodigo(DEMO.puerta);
    // 600,001 ms, one past the ten minutes.
    b.adelantar(10 * 60_000 + 1);
    const r = await entrarCon(token, codigo, 'fr');
    expect(r.estado).toBe(401);
    expect(r.datos.error).toMatch(/n’est plus valable/);
  });

  test('an unknown address becomes a new visitor', async () => {
    const { token, codigo } = await pedirCodigo('nueva@ejemplo.ovira.local');
    const { datos } = await entrarCon(token, codigo);
    const yo = await b.api('/yo', { llave: datos.llave });
    // The whole object is compared, so an extra field with a value fails too. The name stays empty
    // because signing in never asked for one.
    expect(yo.datos.persona).toEqual({
      nombre: '',
      mail: 'nueva@ejemplo.ovira.local',
      idioma: 'es',
    });
    expect(yo.datos.perfiles.map((p: any) => p.tipo)).toEqual(['yo']);
  });

  test('the code never reaches the log', async () => {
    const escritos: string[] = [];
    const espias = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args) => {
        // Captured lines are kept instead of printed, and asking for the code and using it are
        // both covered.
        escritos.push(args.join(' '));
      }),
    );
    try {
      const { token, codigo } = await pedirCodigo(DEMO.doble);
      await entrarCon(token, codigo);
      expect(escritos.join('\n')).not.toContain(codigo);
    } finally {
      // Restored even when the expectation fails; otherwise the console would stay mute for the
      // tests after this one.
      for (const e of espias) e.mockRestore();
    }
  });
});

describe('phone code', () => {
  test.each([
    ['as printed', (c: string) => c],
    ['without its hyphen, in lower case', (c: string) => c.replace('-', '').toLowerCase()],
  ])('is accepted %s, once', async (_, forma) => {
    // Each case spends the same person's code, so the second would be refused on a shared bench.
    const fresco = await arrancar();
    try {
      const codigo = fresco.servidor.codigosCelular[DEMO.doble];
      expect(codigo).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
      // The same body is sent twice, so the 401 at the end can only come from the code being
      // spent. In the second form ABCD-EFGH travels as abcdefgh.
      const cuerpo = { codigo: forma(codigo), idioma: 'es', con_bloqueo: true, modelo: null };
      const r = await fresco.api('/acceso/celular', { cuerpo });
      expect(r.estado).toBe(200);
      const yo = await fresco.api('/yo', { llave: r.datos.llave });
      expect(yo.datos.perfiles.map((p: any) => p.tipo)).toEqual(['yo', 'artista']);
      expect((await fresco.api('/acceso/celular', { cuerpo })).estado).toBe(401);
    } finally {
      await fresco.cerrar();
    }
  });

  // French sets no-break spaces inside its quotation marks; plain spaces would not match.
  test.each([
    ['es', /«Mi celular»/],
    ['en', /“My phone”/],
    ['fr', /«\u00a0Mon téléphone\u00a0»/],
  ])('a code that does not exist is refused with a clear text in %s', async (idioma, texto) => {
    // The code has the printed shape, so it is refused for not existing and not for its form.
    const r = await b.api('/acceso/celular', { cuerpo: { codigo: 'ABCD-EFGH', idioma }, idioma });
    expect(r.estado).toBe(401);
    expect(r.datos.error).toMatch(texto);
  });
});

describe('keys and profiles', () => {
  test('sign-out revokes the key', async () => {
    const llave = await b.entrar(DEMO.visitante);
    expect((await b.api('/acceso/salir', { llave, cuerpo: {} })).estado).toBe(200);
    const r = await b.api('/yo', { llave });
    expect(r.estado).toBe(401);
    expect(r.datos.error).toBeTruthy();
  });

  test.each([
    ['no key', undefined],
    ['a made-up key', 'ovk_inventada_1234567890'],
  ])('%s gives 401', async (_, llave) => {
    expect((await b.api('/yo', { llave })).estado).toBe(401);
    // A profile is named here, yet the answer is 401 and not 403: without a valid key, whose
    // profile it is does not come into it.
    expect((await b.api('/entradas', { llave, perfil: 'yo' })).estado).toBe(401);
  });

  test('PATCH /yo stores the language', async () => {
    const llave = await b.entrar(DEMO.artista);
    expect((await b.api('/yo', { llave, metodo: 'PATCH', cuerpo: { idioma: 'fr' } })).estado).toBe(
      200,
    );
    // Read back with a second request, which shows the language was stored and not just echoed.
    expect((await b.api('/yo', { llave })).datos.persona.idioma).toBe('fr');
  });

  test('a gallery member acts only for their own galleries', async () => {
    const llave = await b.entrar(DEMO.galeria);
    const yo = await b.api('/yo', { llave });
    // The list must hold exactly this entry: someone here only as a gallery member has no 'yo'
    // profile.
    expect(yo.datos.perfiles).toEqual([
      expect.objectContaining({
        perfil: 'g-bruma',
        tipo: 'galeria',
        rol: 'duena',
        nombre: 'Galería Bruma',
      }),
    ]);
    expect((await b.api('/eventos', { llave, perfil: 'g-bruma' })).estado).toBe(200);
    // This gallery exists, as the two-gallery member below shows, so the 403 is about membership
    // and not about an unknown name.
    const ajena = await b.api('/eventos', { llave, perfil: 'g-casa-tilo' });
    expect(ajena.estado).toBe(403);
    expect(ajena.datos.error).toBe('Ese perfil no es tuyo.');
    expect((await b.api('/obras', { llave, perfil: 'artista' })).estado).toBe(403);
    // The same route answers without a profile; naming someone else's is enough to be refused.
    expect((await b.api('/yo', { llave, perfil: 'g-casa-tilo' })).estado).toBe(403);
    // A request that carries a change is held to the same rule as the reads above.
    const guardar = { slug: 'mareas-lentas', guardar: true };
    expect(
      (await b.api('/guardados', { llave, perfil: 'g-casa-tilo', cuerpo: guardar })).estado,
    ).toBe(403);
  });

  test('a member of two galleries gets both profiles and may act for either', async () => {
    const llave = await b.entrar(DEMO.dosGalerias);
    const { datos } = await b.api('/yo', { llave });
    expect(datos.perfiles.map((p: any) => p.perfil)).toEqual(['g-bruma', 'g-casa-tilo']);
    for (const perfil of ['g-bruma', 'g-casa-tilo']) {
      expect((await b.api('/eventos', { llave, perfil })).estado).toBe(200);
    }
  });
});

describe('local pages', () => {
  test('the mailbox is closed outside local mode', async () => {
    // The mailbox shows working sign-in codes to whoever opens it, so outside local mode both its
    // page and its JSON must answer 403.
    const publico = await arrancar({ local: false });
    try {
      expect((await publico.pedir('/dev/correo.json')).estado).toBe(403);
      expect((await publico.pedir('/dev/correo')).estado).toBe(403);
    } finally {
      await publico.cerrar();
    }
  });

  test.each(['/panel', '/panel/trayectoria', '/es', '/en', '/fr'])(
    '%s is a small page',
    async (ruta) => {
      const r = await b.pedir(ruta);
      expect(r.estado).toBe(200);
      expect(r.cabeceras.get('content-type')).toMatch(/text\/html/);
    },
  );

  test('app paths fall back to the web build and unknown API paths answer 404 JSON', async () => {
    expect((await b.pedir('/es/m/mareas-lentas')).estado).toBe(200);
    const r = await b.api('/no-existe');
    expect(r.estado).toBe(404);
    expect(r.datos.error).toBeTruthy();
  });

  test('CORS lets the Expo dev server on loopback in', async () => {
    const r = await b.pedir('/api/publico/portada', {
      cabeceras: { Origin: 'http://localhost:8081' },
    });
    expect(r.cabeceras.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const ajeno = await b.pedir('/api/publico/portada', {
      cabeceras: { Origin: 'https://otro.example' },
    });
    // The header is left out altogether, and without it a browser keeps the answer from the other
    // origin's scripts.
    expect(ajeno.cabeceras.get('access-control-allow-origin')).toBeNull();
  });
});
