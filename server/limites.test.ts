import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { type Banco, arrancar } from './arnes';
import { crearCodigoCelular } from './celulares';
import { DEMO } from './demo';
import { buzonDe, normalMail } from './direcciones';
import { esperaDe, REGLAS } from './limites';
import { VIGENCIA_ENLACE } from './rutas/acceso';
import { secretoDeDatos } from './secreto';

// Sign-in cannot be guessed, blocked or turned into a flood of mail: the figures below are what
// an attacker meets on the server's clock, moved by hand, and an honest person never sees them.

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;
const ANIO = 365 * DIA;
const ESPACIO_MAIL = 1_000_000;
// A phone code found by its first four letters still hides the other four.
const ESPACIO_CELULAR = 24 ** 4;
const ALFABETO_CELULAR = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Years until a run of `porAnio` guesses a year at a space of `espacio` has an even chance. */
const aniosHastaMitad = (porAnio: number, espacio: number) => Math.log(2) / (porAnio / espacio);

type Correo = { codigo: string; enlace: string };

function cliente(b: Banco) {
  const pedir = (mail: string, idioma = 'es') =>
    b.api('/acceso/codigo', { idioma, cuerpo: { mail, idioma: 'es' } });
  const buzon = async (mail: string) =>
    (await b.pedir('/dev/correo.json')).datos.correos[mail] as Correo;
  const entrar = (token: string, codigo: string, idioma = 'es') =>
    b.api('/acceso/entrar', { idioma, cuerpo: { token, codigo, idioma: 'es' } });
  const conEnlace = (ruta: string) =>
    b.api('/acceso/enlace', { cuerpo: { enlace: ruta.split('/').pop(), idioma: 'es' } });
  const celular = (codigo: string, idioma = 'es') =>
    b.api('/acceso/celular', { idioma, cuerpo: { codigo, idioma } });
  return { pedir, buzon, entrar, conEnlace, celular };
}

/** The n-th phone code of `largo` letters, counting in the phone alphabet. */
function letras(n: number, largo: number): string {
  let texto = '';
  for (let i = 0; i < largo; i++, n = Math.floor(n / 24)) texto = ALFABETO_CELULAR[n % 24] + texto;
  return texto;
}
/** A phone code that differs from the given one in its last letter only. */
const errado = (codigo: string) => {
  const normal = codigo.replace('-', '');
  return normal.slice(0, 7) + (normal[7] === 'Z' ? 'Y' : 'Z');
};
const COMPARADO = /^(El código no es correcto|Ese código recibió 5)/;

const otro = (codigo: string, n: number) =>
  String((Number(codigo) + 1 + n) % ESPACIO_MAIL).padStart(6, '0');
const esperaDeLa = (r: { cabeceras: Headers }) => Number(r.cabeceras.get('retry-after')) * 1000;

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

  test('a sign-in link outlives the longest wait between two mails to one mailbox', () => {
    expect(VIGENCIA_ENLACE).toBeGreaterThanOrEqual(REGLAS.codigosPorMail.tope);
  });
});

describe('addresses', () => {
  test.each([
    ['capitals and surrounding space', '  Ana@Ejemplo.COM ', 'ana@ejemplo.com'],
    ['a zero-width space', 'ana\u200b@ejemplo.com', 'ana@ejemplo.com'],
    ['a word joiner and a byte-order mark', '\ufeffana@ejem\u2060plo.com', 'ana@ejemplo.com'],
    ['full-width letters', 'ａｎａ@ejemplo.com', 'ana@ejemplo.com'],
    ['a +tag, which names its own account', 'ana+ovira@ejemplo.com', 'ana+ovira@ejemplo.com'],
    ['a NUL', 'ana\u0000@ejemplo.com', null],
    ['a line break', 'ana@ejemplo.com\n', null],
    ['a right-to-left override', 'ana\u202e@ejemplo.com', null],
    ['a trailing dot', 'ana@ejemplo.com.', null],
    ['two dots in a row in the domain', 'ana@ejemplo..com', null],
    ['no dot in the domain', 'ana@ejemplo', null],
  ])('%s', (_, texto, normal) => {
    expect(normalMail(texto)).toBe(normal);
  });

  test.each([
    ['ana+ovira@ejemplo.com', 'ana@ejemplo.com'],
    ['ana@ejemplo.com', 'ana@ejemplo.com'],
    ['+solo@ejemplo.com', '+solo@ejemplo.com'],
  ])('mail to %s lands in the mailbox %s', (mail, buzon) => {
    expect(buzonDe(mail)).toBe(buzon);
  });

  test('the forms of one mailbox are one account and share one limit on mail', async () => {
    const b = await arrancar({ reglas: REGLAS });
    try {
      const { pedir, buzon, entrar } = cliente(b);
      const formas = ['Ana\u200b@Ejemplo.com', 'ａｎａ@ejemplo.com', 'ana+otra@ejemplo.com'];
      const pedidos = [];
      for (const forma of formas) pedidos.push(await pedir(forma));
      expect(pedidos.map((r) => r.estado)).toEqual([200, 200, 200]);
      expect((await pedir('ANA@ejemplo.com')).estado).toBe(429);
      expect((await pedir('ana\u0000@ejemplo.com')).estado).toBe(400);
      const { codigo } = await buzon('ana@ejemplo.com');
      const r = await entrar(pedidos[1].datos.token, codigo);
      expect(r.estado).toBe(200);
      const yo = await b.api('/yo', { llave: r.datos.llave });
      expect(yo.datos.persona.mail).toBe('ana@ejemplo.com');
    } finally {
      await b.cerrar();
    }
  });
});

// Each row plays an attacker against the real server on its own clock and reads one figure.
describe('what an attacker can do, in figures', () => {
  let b: Banco;
  beforeEach(async () => {
    b = await arrancar({ reglas: REGLAS });
  });
  afterEach(() => b.cerrar());

  /** The siege of the issue, kept up for ten days: the owner's longest wait to get in. */
  async function asedio(): Promise<number> {
    const { pedir, buzon, entrar, conEnlace } = cliente(b);
    const inicio = b.ahora();
    let proximaVisita = inicio + 7 * MINUTO;
    let peor = 0;
    let token = '';
    while (b.ahora() - inicio < 10 * DIA) {
      if (b.ahora() >= proximaVisita) {
        // The owner wants in: a new mail when one may go, else the last mail's link.
        const pedido = await pedir(DEMO.visitante);
        if (pedido.estado !== 200) {
          const { enlace } = await buzon(DEMO.visitante);
          if ((await conEnlace(enlace)).estado !== 200) {
            peor = Math.max(peor, esperaDeLa(pedido));
            b.adelantar(esperaDeLa(pedido));
            expect((await pedir(DEMO.visitante)).estado).toBe(200);
          }
        }
        const { enlace } = await buzon(DEMO.visitante);
        expect((await conEnlace(enlace)).estado).toBe(200);
        proximaVisita = b.ahora() + 5 * HORA + 17 * MINUTO;
      }
      if (!token) {
        const r = await pedir(DEMO.visitante);
        if (r.estado === 429) {
          b.adelantar(Math.min(esperaDeLa(r), Math.max(1, proximaVisita - b.ahora())));
          continue;
        }
        token = r.datos.token;
      }
      const r = await entrar(token, '000000');
      if (r.estado === 429) {
        b.adelantar(Math.min(esperaDeLa(r), Math.max(1, proximaVisita - b.ahora())));
      } else if (r.estado !== 401 || !r.datos.error.startsWith('El código no es correcto')) {
        token = '';
      }
    }
    return peor;
  }

  /** A year of guessing one account's e-mail code from anywhere: the chance's even years. */
  async function adivinarMail(): Promise<number> {
    const { pedir, buzon, entrar } = cliente(b);
    const inicio = b.ahora();
    let token = '';
    let codigo = '';
    let comparados = 0;
    while (b.ahora() - inicio < ANIO) {
      if (!token) {
        const r = await pedir(DEMO.galeria);
        if (r.estado === 429) {
          b.adelantar(esperaDeLa(r));
          continue;
        }
        token = r.datos.token;
        codigo = (await buzon(DEMO.galeria)).codigo;
      }
      // Never the right code: the attacker does not read the mailbox.
      const r = await entrar(token, otro(codigo, comparados));
      expect(r.estado).not.toBe(200);
      if (r.estado === 429) b.adelantar(esperaDeLa(r));
      else {
        if (COMPARADO.test(r.datos.error)) comparados++;
        if (!r.datos.error.startsWith('El código no es correcto')) token = '';
      }
    }
    return aniosHastaMitad(comparados, ESPACIO_MAIL);
  }

  /**
   * A year of guessing one person's phone codes, knowing the first letters of each (found by
   * trying them all), while the owner makes a new code whenever one is spent.
   */
  async function adivinarCelular(): Promise<number> {
    const { celular } = cliente(b);
    const { id } = (await b.servidor.db.uno<{ id: string }>(
      'SELECT id FROM personas WHERE mail = ?',
      DEMO.artista,
    ))!;
    const secreto = secretoDeDatos(b.servidor.datos);
    const nuevo = async () =>
      (await crearCodigoCelular(b.servidor.db, secreto, id, b.ahora(), 2 * ANIO)).replace('-', '');
    const inicio = b.ahora();
    let vivo = await nuevo();
    let comparados = 0;
    for (let n = 0; b.ahora() - inicio < ANIO; n++) {
      // Never the right code: a lucky guess is left out.
      const intento = vivo.slice(0, 4) + letras(n, 4);
      const r = await celular(intento === vivo ? errado(vivo) : intento);
      expect(r.estado).not.toBe(200);
      if (r.estado === 429) b.adelantar(esperaDeLa(r));
      else {
        comparados++;
        if (r.datos.error.startsWith('Ese código recibió 5')) vivo = await nuevo();
      }
    }
    return aniosHastaMitad(comparados, ESPACIO_CELULAR);
  }

  /**
   * Wrong codes from this client (the one every test talks from: a shared address) for many
   * accounts, e-mail and phone alike; then the longest an honest neighbour waits to get in.
   */
  async function vecino(): Promise<number> {
    const { pedir, buzon, entrar, celular } = cliente(b);
    for (let i = 0; i < 30; i++) {
      const { datos } = await pedir(`otra${i}@ejemplo.ovira.local`);
      for (let j = 0; j < 5; j++) await entrar(datos.token, String(j).repeat(6));
    }
    for (let i = 0; i < 200; i++) await celular(letras(i * 7919, 8));
    const pedido = await pedir(DEMO.puerta);
    const porMail = await entrar(pedido.datos.token, (await buzon(DEMO.puerta)).codigo);
    const porCelular = await celular(b.servidor.codigosCelular[DEMO.doble]);
    expect([porMail.estado, porCelular.estado]).toEqual([200, 200]);
    return 0;
  }

  /** Codes asked for one mailbox every two minutes for three days, under any form of it. */
  async function correosAUnBuzon(dia: number): Promise<number> {
    const { pedir } = cliente(b);
    const [local, dominio] = DEMO.doble.split('@');
    const forma = (n: number) =>
      [
        DEMO.doble,
        DEMO.doble.toUpperCase(),
        `${local}\u200b@${dominio}`,
        `${local}+t${n}@${dominio}`,
      ][n % 4];
    const inicio = b.ahora();
    const porDia = [0, 0, 0];
    for (let n = 0; b.ahora() - inicio < 3 * DIA; n++) {
      if ((await pedir(forma(n))).estado === 200) porDia[Math.floor((b.ahora() - inicio) / DIA)]++;
      b.adelantar(2 * MINUTO);
    }
    return porDia[dia];
  }

  /** Enquiries about one gallery's work, one a minute for a day, from one or more people. */
  async function consultas(deCuantos: number): Promise<{ porPersona: number; porBuzon: number }> {
    const llaves = [];
    for (let i = 0; i < deCuantos; i++)
      llaves.push(await b.entrar(`visita${i}@ejemplo.ovira.local`));
    const { datos } = await b.api('/publico/artista/lucia-ferran');
    const codigo = datos.obras[0].codigo;
    const inicio = b.ahora();
    const enviadas = new Map<string, number>();
    // A day less a minute: the mailbox keeps its mails for one day.
    for (let n = 0; b.ahora() - inicio < DIA - MINUTO; n++) {
      const llave = llaves[n % llaves.length];
      const r = await b.api('/consultas', {
        llave,
        cuerpo: { codigo, mensaje: `Hola ${n}`, tipo: 'consulta' },
      });
      if (r.estado === 200) enviadas.set(llave, (enviadas.get(llave) ?? 0) + 1);
      else expect(r.estado).toBe(429);
      b.adelantar(MINUTO);
    }
    const destinos = await b.servidor.db.todos<{ para: string; n: number }>(
      "SELECT para, COUNT(*) AS n FROM correos WHERE asunto LIKE 'Consulta por una obra%' GROUP BY para",
    );
    return {
      porPersona: Math.max(...enviadas.values()),
      porBuzon: Math.max(...destinos.map((d) => d.n)),
    };
  }

  test.each([
    ['the longest an owner under siege waits to sign in (ms)', asedio, 15 * MINUTO],
    ['the wait of an honest neighbour behind the guessing address (ms)', vecino, 0],
    ['sign-in mails to one mailbox on the first day', () => correosAUnBuzon(0), 31],
    ['sign-in mails to one mailbox on each later day', () => correosAUnBuzon(2), 24],
    [
      'enquiries one person sends in a day',
      async () => (await consultas(1)).porPersona,
      5 + 6 + 22,
    ],
    [
      'enquiry mails one address receives in a day, from ten people',
      async () => (await consultas(10)).porBuzon,
      REGLAS.consultasPorDestino.libres + DIA / REGLAS.consultasPorDestino.tope,
    ],
  ])(
    '%s stays within its bound',
    async (_, medir, cota) => {
      expect(await medir()).toBeLessThanOrEqual(cota as number);
    },
    60_000,
  );

  test.each([
    ['guessing one e-mail code', adivinarMail],
    ['guessing one person’s phone codes', adivinarCelular],
  ])(
    'years until %s has an even chance: more than 100',
    async (_, medir) => {
      expect(await medir()).toBeGreaterThan(100);
    },
    60_000,
  );
});

describe('sign-in mails', () => {
  let b: Banco;
  beforeEach(async () => {
    b = await arrancar({ reglas: REGLAS });
  });
  afterEach(() => b.cerrar());

  test('an honest person who asks twice and mistypes twice gets in at once', async () => {
    const { pedir, buzon, entrar } = cliente(b);
    expect((await pedir(DEMO.visitante)).estado).toBe(200);
    const { datos } = await pedir(DEMO.visitante);
    const { codigo } = await buzon(DEMO.visitante);
    expect((await entrar(datos.token, otro(codigo, 0))).estado).toBe(401);
    expect((await entrar(datos.token, otro(codigo, 1))).estado).toBe(401);
    const r = await entrar(datos.token, codigo);
    expect(r.estado).toBe(200);
    expect(r.datos.llave).toBeTruthy();
  });

  test('a new request replaces the live code, but the earlier mail’s link still signs in once', async () => {
    const { pedir, buzon, entrar, conEnlace } = cliente(b);
    const primero = await pedir(DEMO.artista);
    const { codigo, enlace } = await buzon(DEMO.artista);
    expect(enlace).toMatch(/^\/es\/e\/[\w-]{43}$/);
    await pedir(DEMO.artista);
    expect((await entrar(primero.datos.token, codigo)).estado).toBe(401);
    const r = await conEnlace(enlace);
    expect(r.estado).toBe(200);
    const yo = await b.api('/yo', { llave: r.datos.llave });
    expect(yo.datos.persona.mail).toBe(DEMO.artista);
    const otraVez = await conEnlace(enlace);
    expect(otraVez.estado).toBe(401);
    expect(otraVez.datos.error).toBe(
      'Ese enlace ya no sirve: se usó o venció. Pedí un código nuevo.',
    );
  });

  test('the link outlives its spent code, and dies after its hour', async () => {
    const { pedir, buzon, entrar, conEnlace } = cliente(b);
    const { datos } = await pedir(DEMO.puerta);
    for (let i = 0; i < 5; i++) await entrar(datos.token, 'x'.repeat(6));
    expect((await conEnlace((await buzon(DEMO.puerta)).enlace)).estado).toBe(200);
    await pedir(DEMO.puerta);
    b.adelantar(VIGENCIA_ENLACE);
    expect((await conEnlace((await buzon(DEMO.puerta)).enlace)).estado).toBe(401);
  });

  test('the waits answer 429 with Retry-After and a text in the language of the request', async () => {
    const { pedir } = cliente(b);
    for (let i = 0; i < REGLAS.codigosPorMail.libres; i++) await pedir(DEMO.doble);
    const r = await pedir(DEMO.doble, 'en');
    expect(r.estado).toBe(429);
    expect(r.cabeceras.get('retry-after')).toBe('60');
    expect(r.datos.error).toBe(
      'We have already sent several e-mails to that address, and the link in the latest one works for an hour. You can ask for another in 60 seconds.',
    );
    expect((await pedir(DEMO.doble, 'fr')).datos.error).toMatch(/dans 60\ssecondes\.$/);
    b.adelantar(MINUTO);
    expect((await pedir(DEMO.doble)).estado).toBe(200);
    expect((await pedir(DEMO.doble)).cabeceras.get('retry-after')).toBe('120');
  });

  test('while wrong codes keep an address waiting, even its right code waits, and its link does not', async () => {
    const { pedir, buzon, entrar, conEnlace } = cliente(b);
    for (let i = 0; i < 2; i++) {
      const { datos } = await pedir(DEMO.galeria);
      for (let j = 0; j < 5; j++) await entrar(datos.token, 'x'.repeat(6));
    }
    const { datos } = await pedir(DEMO.galeria);
    const { codigo, enlace } = await buzon(DEMO.galeria);
    const r = await entrar(datos.token, codigo, 'en');
    expect(r.estado).toBe(429);
    expect(r.datos.error).toMatch(/^Too many wrong codes for that address\. Sign in with the link/);
    expect((await conEnlace(enlace)).estado).toBe(200);
  });

  test('codes and links are kept as keyed hashes with a secret beside the database', async () => {
    const { pedir, buzon, entrar } = cliente(b);
    const { datos } = await pedir(DEMO.doble);
    const { codigo, enlace } = await buzon(DEMO.doble);
    const fila = (await b.servidor.db.uno(
      'SELECT codigo_hash, enlace_hash FROM codigos_mail WHERE usado IS NULL AND mail = ?',
      DEMO.doble,
    )) as { codigo_hash: string; enlace_hash: string };
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    expect([sha(`${datos.token}:${codigo}`), sha(codigo)]).not.toContain(fila.codigo_hash);
    expect(JSON.stringify(fila)).not.toContain(enlace.split('/').pop());
    const celular = b.servidor.codigosCelular[DEMO.doble].replace('-', '');
    const filas = (await b.servidor.db.todos(
      'SELECT codigo_hash, prefijo FROM codigos_celular',
    )) as { codigo_hash: string; prefijo: string }[];
    expect(filas.flatMap((f) => [f.codigo_hash, f.prefijo])).not.toContain(sha(celular));
    expect(JSON.stringify(filas)).not.toContain(celular.slice(0, 4));
    expect(statSync(join(b.servidor.datos, 'clave-codigos')).mode & 0o077).toBe(0);
    expect((await entrar(datos.token, codigo)).estado).toBe(200);
  });
});

describe('phone codes', () => {
  test('five wrong tries spend a code; then the person’s own wait holds back the right one', async () => {
    const b = await arrancar({ reglas: REGLAS });
    try {
      const { celular } = cliente(b);
      const bueno = b.servidor.codigosCelular[DEMO.visitante].replace('-', '');
      const casi = (i: number) => bueno.slice(0, 7) + ALFABETO_CELULAR.replace(bueno[7], '')[i];
      // The first four letters find the code: each of these tries counts against it.
      const respuestas = [];
      for (let i = 0; i < 5; i++) respuestas.push(await celular(casi(i), 'en'));
      expect(respuestas.map((r) => r.estado)).toEqual([401, 401, 401, 401, 401]);
      expect(respuestas[4].datos.error).toMatch(/^That code has had 5 wrong tries/);
      expect((await celular(bueno)).estado).toBe(401);
      const { id } = (await b.servidor.db.uno<{ id: string }>(
        'SELECT id FROM personas WHERE mail = ?',
        DEMO.visitante,
      ))!;
      const secreto = secretoDeDatos(b.servidor.datos);
      const nuevo = await crearCodigoCelular(b.servidor.db, secreto, id, b.ahora(), DIA);
      const r = await celular(errado(nuevo), 'en');
      expect(r.estado).toBe(429);
      expect(r.cabeceras.get('retry-after')).toBe('3600');
      expect(r.datos.error).toBe(
        'Too many wrong codes for this account. Sign in with your e-mail, or try again in 60 minutes.',
      );
      expect((await celular(nuevo)).estado).toBe(429);
      b.adelantar(HORA);
      expect((await celular(nuevo)).estado).toBe(200);
    } finally {
      await b.cerrar();
    }
  });
});
