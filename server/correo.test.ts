import { arrancar, type Banco, hastaQue } from './arnes';
import { opcionesDelEntorno } from './entorno';
import { type Recibido, relevoDePrueba } from './relevo-prueba';
import { iniciarServidor } from './servidor';
import { DEMO } from './demo';

// Mail as it leaves a server outside local mode: through the outbox to a real SMTP server that
// each test starts, stops and slows as it needs.

const RAPIDO = { cada: 50, primeraEspera: 50, topeEspera: 400 };

const codigoDe = (mail: Recibido) => /\b(\d{6})\b/.exec(mail.texto)?.[1] ?? '';

async function pedirCodigo(b: Banco, mail: string) {
  const r = await b.api('/acceso/codigo', { cuerpo: { mail, idioma: 'es' } });
  expect(r.estado).toBe(200);
  return r.datos.token as string;
}

const entrarCon = (b: Banco, token: string, codigo: string) =>
  b.api('/acceso/entrar', { cuerpo: { token, codigo, idioma: 'es', app: true } });

type Fila = {
  mensaje_id: string;
  para: string;
  intentos: number;
  enviado: number | null;
  fallido: number | null;
};
const salida = (b: Banco) => b.servidor.db.todos<Fila>('SELECT * FROM salida ORDER BY id');

test('a code mailed through the relay signs its owner in; its link is on the public address', async () => {
  const b = await arrancar({ local: false, envio: RAPIDO, direccion: 'https://ovira.example/' });
  try {
    const mail = 'nueva.visita@ejemplo.ovira.local';
    const token = await pedirCodigo(b, mail);
    const recibido = await hastaQue(() => b.relevo?.recibidos.find((r) => r.para.includes(mail)));
    expect(recibido.asunto).toBe('Tu código para entrar a Ovira');
    expect(recibido.mensajeId).toMatch(/^<[\w-]+@127\.0\.0\.1>$/);
    expect(recibido.texto).toMatch(/https:\/\/ovira\.example\/es\/e\/[\w-]{20,}/);
    const r = await entrarCon(b, token, codigoDe(recibido));
    expect(r.estado).toBe(200);
    expect(r.datos.llave).toMatch(/^ovk_/);
  } finally {
    await b.cerrar();
  }
});

test('a relay down for a while, then back: every mail arrives once, and the server answered meanwhile', async () => {
  const caido = await relevoDePrueba();
  const { puerto, url } = caido;
  await caido.cerrar();
  const b = await arrancar({ local: false, correo: url, envio: RAPIDO });
  let relevo: Awaited<ReturnType<typeof relevoDePrueba>> | null = null;
  try {
    const mails = ['uno@ejemplo.ovira.local', 'dos@ejemplo.ovira.local', DEMO.artista];
    for (const mail of mails) await pedirCodigo(b, mail);
    // The worker has tried and is waiting longer each time; nothing was dropped.
    await hastaQue(async () => (await salida(b)).every((f) => f.intentos >= 2));
    expect((await salida(b)).every((f) => f.enviado === null && f.fallido === null)).toBe(true);

    relevo = await relevoDePrueba({ puerto });
    const abierto = relevo;
    await hastaQue(async () => (await salida(b)).every((f) => f.enviado !== null));
    const ids = abierto.recibidos.map((r) => r.mensajeId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.sort()).toEqual((await salida(b)).map((f) => f.mensaje_id).sort());
    expect(abierto.recibidos.flatMap((r) => r.para).sort()).toEqual([...mails].sort());
  } finally {
    await b.cerrar();
    await relevo?.cerrar();
  }
});

test('a retry is the same mail: the relay sees one Message-ID twice, never two mails', async () => {
  const vistos: string[] = [];
  const relevo = await relevoDePrueba({
    alRecibir: (r) => {
      vistos.push(r.mensajeId);
      // The first time it takes the message and then answers with a temporary failure.
      if (vistos.length === 1) {
        throw Object.assign(new Error('inténtelo más tarde'), { responseCode: 451 });
      }
    },
  });
  const b = await arrancar({ local: false, correo: relevo.url, envio: RAPIDO });
  try {
    await pedirCodigo(b, 'otra.vez@ejemplo.ovira.local');
    await hastaQue(() => relevo.recibidos.length === 1);
    expect(vistos).toHaveLength(2);
    expect(vistos[1]).toBe(vistos[0]);
  } finally {
    await b.cerrar();
    await relevo.cerrar();
  }
});

test('an address the relay refuses for good is not tried again; the others still go', async () => {
  const relevo = await relevoDePrueba({ rechazar: ['no.existe@ejemplo.ovira.local'] });
  const b = await arrancar({ local: false, correo: relevo.url, envio: RAPIDO });
  try {
    await pedirCodigo(b, 'no.existe@ejemplo.ovira.local');
    await pedirCodigo(b, 'si.existe@ejemplo.ovira.local');
    await hastaQue(async () =>
      (await salida(b)).every((f) => f.enviado !== null || f.fallido !== null),
    );
    const [rechazado, enviado] = await salida(b);
    expect(rechazado).toMatchObject({ intentos: 1, enviado: null });
    expect(rechazado.fallido).not.toBeNull();
    expect(enviado.enviado).not.toBeNull();
  } finally {
    await b.cerrar();
    await relevo.cerrar();
  }
});

test('a slow relay does not hold up sign-in', async () => {
  let soltar!: () => void;
  const suelto = new Promise<void>((listo) => {
    soltar = listo;
  });
  const llegados: Recibido[] = [];
  // The relay has the message but does not answer for it until the test lets it.
  const relevo = await relevoDePrueba({
    alRecibir: async (r) => {
      llegados.push(r);
      await suelto;
    },
  });
  const b = await arrancar({ local: false, correo: relevo.url, envio: RAPIDO });
  try {
    const token = await pedirCodigo(b, 'apurada@ejemplo.ovira.local');
    const mail = await hastaQue(() => llegados[0]);
    const r = await entrarCon(b, token, codigoDe(mail));
    expect(r.estado).toBe(200);
    expect(relevo.recibidos).toHaveLength(0);
    expect((await salida(b))[0].enviado).toBeNull();
    soltar();
    await hastaQue(async () => (await salida(b))[0].enviado);
  } finally {
    soltar();
    await b.cerrar();
    await relevo.cerrar();
  }
});

describe('the relay setting', () => {
  test('outside local mode the server will not start without a relay', async () => {
    await expect(iniciarServidor({ puerto: 0, local: false })).rejects.toThrow(
      /OVIRA_CORREO.*nadie recibe su código para entrar/,
    );
  });

  test.each([
    ['http://correo.ejemplo:25', /tiene que ser smtp:\/\/ o smtps:\/\//],
    ['no es una dirección', /no es una dirección/],
  ])('OVIRA_CORREO=%s is refused with a sentence', async (valor, texto) => {
    const opciones = opcionesDelEntorno({ OVIRA_CORREO: valor, OVIRA_PUERTO: '0' });
    await expect(iniciarServidor(opciones)).rejects.toThrow(texto);
  });

  test('smtps:// and a sender are read from the environment', () => {
    expect(
      opcionesDelEntorno({
        OVIRA_LOCAL: '0',
        OVIRA_CORREO: 'smtps://u:p@correo.ejemplo:465',
        OVIRA_CORREO_DE: 'Ovira <hola@ovira.ejemplo>',
      }),
    ).toMatchObject({
      local: false,
      correo: 'smtps://u:p@correo.ejemplo:465',
      correoDe: 'Ovira <hola@ovira.ejemplo>',
    });
  });
});

describe('every kind of mail, in the local mailbox', () => {
  let b: Banco;
  beforeAll(async () => {
    b = await arrancar();
  });
  afterAll(() => b.cerrar());

  type Buzon = { todos: { para: string; asunto: string; texto: string }[] };
  const buzon = async () => (await b.pedir('/dev/correo.json')).datos as Buzon;

  test('an enquiry and a reservation both stay, subjects in the system’s own words', async () => {
    const visitante = await b.entrar(DEMO.visitante);
    const obra = (await b.servidor.db.uno<{ codigo: string; titulo: string }>(
      "SELECT codigo, titulo FROM obras WHERE visibilidad = 'publica' AND estado = 'disponible' LIMIT 1",
    ))!;
    for (const tipo of ['consulta', 'reserva']) {
      const r = await b.api('/consultas', {
        llave: visitante,
        cuerpo: {
          codigo: obra.codigo,
          tipo,
          mensaje: `Hola\r\nBcc: otro@ejemplo.com\r\n(${tipo})`,
        },
      });
      expect(r.estado).toBe(200);
    }
    const { todos } = await buzon();
    const deLaObra = todos.filter((m) => m.asunto.includes(obra.codigo));
    const asuntos = new Set(deLaObra.map((m) => m.asunto));
    expect(asuntos).toEqual(
      new Set([
        `Consulta por una obra (${obra.codigo})`,
        `Pedido de reserva de una obra (${obra.codigo})`,
      ]),
    );
    // One of each per person who answers for the work: the same address got both.
    const para = deLaObra[0].para;
    expect(deLaObra.filter((m) => m.para === para)).toHaveLength(2);
    const consulta = deLaObra.find((m) => m.texto.includes('(consulta)'))!;
    expect(consulta.texto).toContain(`«${obra.titulo}»`);
    expect(consulta.texto).toContain('Hola\nBcc: otro@ejemplo.com\n(consulta)');
  });

  test('a reply of the help desk is mailed to whoever asked, in their language', async () => {
    const llave = await b.entrar(DEMO.artista);
    await b.api('/yo', { metodo: 'PATCH', llave, cuerpo: { idioma: 'en' } });
    const pedido = await b.api('/ayuda', {
      llave,
      perfil: 'artista',
      cuerpo: { tipo: 'consulta', titulo: 'Una foto', texto: 'No se sube la foto de mi obra.' },
    });
    const numero = (pedido.datos.numero as string).slice(1);
    const { secreto } = (await b.pedir('/dev/ayuda.json')).datos;
    const r = await b.pedir(`/dev/ayuda/${numero}`, {
      cuerpo: { secreto, texto: 'Ya está: probá de nuevo.' },
    });
    expect(r.estado).toBe(200);
    const respuesta = (await buzon()).todos.find((m) => m.asunto.includes(`#${numero}`));
    expect(respuesta).toMatchObject({
      para: DEMO.artista,
      asunto: `Reply to your help request #${numero}`,
    });
    expect(respuesta?.texto).toContain('Ya está: probá de nuevo.');
  });
});
