import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';
import { claveDeCliente, esperaDe, REGLAS } from './limites';

// Sign-in codes cannot be guessed: the waits below are what an attacker meets, and an honest
// person who mistypes or asks twice never sees them.

const MINUTO = 60_000;
const SEMANA = 7 * 24 * 60 * MINUTO;
const VENCIDO = 'Ese código ya no sirve. Pedí uno nuevo.';

describe('growing waits', () => {
  const regla = { libres: 3, espera: MINUTO, tope: 10 * MINUTO, olvido: 60 * MINUTO };
  test.each([
    ['no event yet', undefined, 0, 0],
    ['within the free ones', { cuenta: 2, ultimo: 0 }, 0, 0],
    ['the first beyond them', { cuenta: 3, ultimo: 0 }, 0, MINUTO],
    ['halfway through a wait', { cuenta: 3, ultimo: 0 }, 30_000, 30_000],
    ['doubling', { cuenta: 5, ultimo: 0 }, 0, 4 * MINUTO],
    ['never above the cap', { cuenta: 40, ultimo: 0 }, 0, 10 * MINUTO],
    ['forgotten after a quiet hour', { cuenta: 40, ultimo: 0 }, 60 * MINUTO, 0],
  ])('%s', (_, fila, ahora, espera) => {
    expect(esperaDe(regla, fila, ahora)).toBe(espera);
  });
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
  ['2001:db8:a:b:ffff::9', '2001:db8:a:b::/64'],
  ['2001:0db8:000a::1', '2001:db8:a:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('the client %s is limited as %s', (direccion, clave) => {
  expect(claveDeCliente(direccion)).toBe(clave);
});

describe('e-mail codes', () => {
  let b: Banco;
  beforeEach(async () => {
    b = await arrancar({ reglas: REGLAS });
  });
  afterEach(() => b.cerrar());

  const pedir = (mail: string, idioma = 'es') =>
    b.api('/acceso/codigo', { idioma, cuerpo: { mail, idioma: 'es' } });
  const buzon = async (mail: string) =>
    (await b.pedir('/dev/correo.json')).datos.correos[mail].codigo as string;
  const entrar = (token: string, codigo: string, idioma = 'es') =>
    b.api('/acceso/entrar', { idioma, cuerpo: { token, codigo, idioma: 'es' } });
  const otro = (codigo: string, n: number) =>
    String((Number(codigo) + 1 + n) % 1_000_000).padStart(6, '0');

  test('an honest person who asks twice and mistypes twice gets in at once', async () => {
    expect((await pedir(DEMO.visitante)).estado).toBe(200);
    const { datos } = await pedir(DEMO.visitante);
    const codigo = await buzon(DEMO.visitante);
    expect((await entrar(datos.token, otro(codigo, 0))).estado).toBe(401);
    expect((await entrar(datos.token, otro(codigo, 1))).estado).toBe(401);
    const r = await entrar(datos.token, codigo);
    expect(r.estado).toBe(200);
    expect(r.datos.llave).toBeTruthy();
  });

  test('a new request replaces the live code', async () => {
    const primero = await pedir(DEMO.artista);
    const codigo = await buzon(DEMO.artista);
    await pedir(DEMO.artista);
    expect((await entrar(primero.datos.token, codigo)).estado).toBe(401);
  });

  test('a guessing run on one address from one client never signs in and gets about one try a day', async () => {
    const inicio = b.ahora();
    let token = '';
    let codigo = '';
    let comparados = 0;
    let entradas = 0;
    let esperas = 0;
    for (let paso = 0; paso < 400 && b.ahora() - inicio < SEMANA; paso++) {
      if (!token) {
        const r = await pedir(DEMO.galeria);
        if (r.estado === 429) {
          b.adelantar(Number(r.cabeceras.get('retry-after')) * 1000);
          continue;
        }
        token = r.datos.token;
        codigo = await buzon(DEMO.galeria);
      }
      // The attacker never sees the mailbox: every guess is wrong except by luck, left out here.
      const r = await entrar(token, otro(codigo, paso));
      if (r.estado === 200) entradas++;
      if (r.estado === 429 && r.cabeceras.get('retry-after')) {
        esperas++;
        // Even the right code waits: a guess made now would learn nothing.
        expect((await entrar(token, codigo)).estado).toBe(429);
        b.adelantar(Number(r.cabeceras.get('retry-after')) * 1000);
      } else if (r.datos.error === VENCIDO) {
        token = '';
      } else {
        comparados++;
        if (r.estado === 429) token = '';
      }
    }
    expect(entradas).toBe(0);
    expect(esperas).toBeGreaterThan(5);
    // 10 free, 11 more within the doubling waits, then one a day.
    expect(comparados).toBeLessThanOrEqual(28);
  });

  test('the waits answer 429 with Retry-After and a text in the language of the request', async () => {
    for (let i = 0; i < REGLAS.codigosPorMail.libres; i++) await pedir(DEMO.puerta);
    const r = await pedir(DEMO.puerta, 'en');
    expect(r.estado).toBe(429);
    expect(r.cabeceras.get('retry-after')).toBe('60');
    expect(r.datos.error).toBe(
      'You have already asked for several codes. You can ask for another in 60 seconds.',
    );
    expect((await pedir(DEMO.puerta, 'fr')).datos.error).toMatch(/dans 60\ssecondes\.$/);
    b.adelantar(MINUTO);
    expect((await pedir(DEMO.puerta)).estado).toBe(200);
    expect((await pedir(DEMO.puerta)).cabeceras.get('retry-after')).toBe('120');
  });

  test('one client asking for many addresses waits too', async () => {
    const estados: number[] = [];
    for (let i = 0; i <= REGLAS.codigosPorCliente.libres; i++) {
      estados.push((await pedir(`persona${i}@ejemplo.ovira.local`)).estado);
    }
    expect(estados.filter((e) => e === 200)).toHaveLength(REGLAS.codigosPorCliente.libres);
    expect(estados.at(-1)).toBe(429);
  });

  test('codes are kept as keyed hashes with a secret beside the database', async () => {
    const { datos } = await pedir(DEMO.doble);
    const codigo = await buzon(DEMO.doble);
    const fila = (await b.servidor.db.uno(
      'SELECT codigo_hash FROM codigos_mail WHERE usado IS NULL AND mail = ?',
      DEMO.doble,
    )) as { codigo_hash: string };
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    expect([sha(`${datos.token}:${codigo}`), sha(codigo)]).not.toContain(fila.codigo_hash);
    const celular = b.servidor.codigosCelular[DEMO.doble].replace('-', '');
    const filas = (await b.servidor.db.todos('SELECT codigo_hash FROM codigos_celular')) as {
      codigo_hash: string;
    }[];
    expect(filas.map((f) => f.codigo_hash)).not.toContain(sha(celular));
    const datosDir = b.servidor.datos;
    expect(statSync(join(datosDir, 'clave-codigos')).mode & 0o077).toBe(0);
    expect((await entrar(datos.token, codigo)).estado).toBe(200);
  });
});

describe('phone codes', () => {
  test('wrong codes from one client meet a wait that holds back the right one too', async () => {
    const b = await arrancar({ reglas: REGLAS });
    try {
      const celular = (codigo: string) =>
        b.api('/acceso/celular', { idioma: 'en', cuerpo: { codigo, idioma: 'en' } });
      for (let i = 0; i < REGLAS.fallosPorCliente.libres; i++) {
        expect((await celular('ZZZZ-ZZZZ')).estado).toBe(401);
      }
      const bueno = b.servidor.codigosCelular[DEMO.visitante];
      const r = await celular(bueno);
      expect(r.estado).toBe(429);
      expect(r.cabeceras.get('retry-after')).toBe('60');
      expect(r.datos.error).toBe('Too many wrong codes. Try again in 60 seconds.');
      b.adelantar(MINUTO);
      expect((await celular(bueno)).estado).toBe(200);
    } finally {
      await b.cerrar();
    }
  });
});
