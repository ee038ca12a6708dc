import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import sharp from 'sharp';
import { api, cuandoSePierda, ponerLlave } from '../data/api';
import { ponerServidor } from '../data/configuracion';
import { type Banco, arrancar } from '../server/arnes';
import { DEMO } from '../server/demo';
import { conFallas, entorno, type Falla, fotosEnCarpeta } from './falsos';
import { crearCola, esperaReintento } from './pasos';
import { prepararFotoCon } from './preparar';
import { subirParte } from './subir';

// The queue against the reference server, with the app's own `api` and piece upload. Faults are
// staged before a request leaves the phone, so the server's own tables tell whether anything
// reached it twice.

let b: Banco;
let carpeta: string;
let llaveArtista: string;
let fuente: string;
let numero = 0;

beforeAll(async () => {
  b = await arrancar();
  ponerServidor(b.url);
  llaveArtista = await b.entrar(DEMO.artista);
  carpeta = mkdtempSync(join(tmpdir(), 'ovira-cola-'));
  fuente = join(carpeta, 'camara.jpg');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#8a5a3c' } })
    .jpeg()
    .toFile(fuente);
});
afterAll(async () => {
  ponerLlave(null);
  await b.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});
beforeEach(() => ponerLlave(llaveArtista));

async function montar(plan: Falla[], cuantas: { publicar: boolean }[]) {
  const e = entorno();
  const fotos = fotosEnCarpeta(carpeta);
  const reinicios = { cuenta: 0, avisar: () => {} };
  const abrir = () =>
    crearCola({
      ...e.locales,
      leerPieza: fotos.leerPieza,
      borrarPieza: fotos.borrarPieza,
      ...conFallas({ api, subirParte }, plan, () => {
        reinicios.cuenta++;
        reinicios.avisar();
      }),
    });
  const titulos: string[] = [];
  const tareas = [];
  for (const { publicar } of cuantas) {
    const id = `cola${++numero}`;
    const titulo = `Prueba de la cola ${id}`;
    titulos.push(titulo);
    const foto = await prepararFotoCon(fotos, fuente, 640, 480, id);
    const datos = { titulo, anio: '2025', derechos: true };
    tareas.push({ id, datos, publicar, foto, hechas: [], intentos: 0, proximo: 0, creada: 1 });
  }
  // Queued by an earlier run of the app: this one starts by reading the task file.
  e.locales.guardarDato('subidas', tareas);
  const cola = abrir();
  return { e, abrir, cola, titulos, reinicios };
}

/** Runs the queue the way the app does, restarting it from its file whenever the plan says so. */
async function hastaVaciar(m: Awaited<ReturnType<typeof montar>>) {
  let cola = m.cola;
  let vistos = 0;
  const esperas: number[] = [];
  for (let vuelta = 0; vuelta < 100 && cola.verTareas().length; vuelta++) {
    const reinicio = new Promise<void>((r) => {
      m.reinicios.avisar = r;
    });
    if (m.reinicios.cuenta === vistos) await Promise.race([cola.procesar(), reinicio]);
    if (m.reinicios.cuenta > vistos) {
      vistos = m.reinicios.cuenta;
      cola = m.abrir();
    }
    for (const t of cola.verTareas()) {
      if (t.intentos && t.proximo > m.e.reloj.ahora) {
        expect(t.proximo - m.e.reloj.ahora).toBe(esperaReintento(t.intentos));
        esperas.push(t.intentos);
      }
    }
    m.e.reloj.ahora += 300000;
  }
  return { cola, esperas };
}

async function enElServidor(titulo: string) {
  const obras = (await b.servidor.db.todos(
    'SELECT id, visibilidad FROM obras WHERE titulo = ?',
    titulo,
  )) as { id: string; visibilidad: string }[];
  const fotos: { id: string; completa: number }[] = [];
  for (const o of obras)
    fotos.push(
      ...((await b.servidor.db.todos('SELECT id, completa FROM fotos WHERE obra_id = ?', o.id)) as {
        id: string;
        completa: number;
      }[]),
    );
  const piezas: { pieza: string; subidas: number }[] = [];
  for (const f of fotos)
    piezas.push(
      ...((await b.servidor.db.todos(
        'SELECT pieza, subidas FROM piezas WHERE foto_id = ? ORDER BY pieza',
        f.id,
      )) as { pieza: string; subidas: number }[]),
    );
  return { obras, fotos, piezas };
}

async function exactamenteUnaVez(titulo: string, publicar: boolean) {
  const { obras, fotos, piezas } = await enElServidor(titulo);
  expect(obras).toEqual([
    { id: expect.any(String), visibilidad: publicar ? 'publica' : 'borrador' },
  ]);
  expect(fotos).toEqual([{ id: expect.any(String), completa: 1 }]);
  expect(piezas).toEqual(
    ['grande', 'mediana', 'miniatura', 'original'].map((pieza) => ({ pieza, subidas: 1 })),
  );
}

test('a fault at every step, a restart in the middle: each work, photo and piece exactly once', async () => {
  const plan: Falla[] = [
    'sin-conexion', // POST /obras
    'bien',
    'error-500', // POST /obras/{id}/fotos
    'reinicio',
    'bien',
    'bien', // original
    'error-500', // grande
    'bien',
    'reinicio', // mediana
    'sin-conexion',
    'bien',
    'bien', // miniatura
    'error-500', // PATCH
    'bien',
  ];
  const m = await montar(plan, [{ publicar: true }, { publicar: false }]);
  const { cola, esperas } = await hastaVaciar(m);
  expect(plan).toEqual([]);
  expect(cola.verTareas()).toEqual([]);
  expect(esperas.length).toBeGreaterThan(0);
  await exactamenteUnaVez(m.titulos[0], true);
  await exactamenteUnaVez(m.titulos[1], false);
});

test('any sequence of faults and restarts leaves exactly one of everything on the server', async () => {
  const falla = fc.constantFrom<Falla>('bien', 'bien', 'sin-conexion', 'error-500', 'reinicio');
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.boolean(), { minLength: 1, maxLength: 2 }),
      fc.array(falla, { maxLength: 24 }),
      async (publicar, plan) => {
        const m = await montar(
          [...plan],
          publicar.map((p) => ({ publicar: p })),
        );
        const { cola } = await hastaVaciar(m);
        expect(cola.verTareas()).toEqual([]);
        for (const [i, titulo] of m.titulos.entries()) {
          await exactamenteUnaVez(titulo, publicar[i]);
        }
      },
    ),
    { numRuns: 15 },
  );
  // Fifteen runs against a real server, each decoding every piece it takes: seconds, not one.
}, 30_000);

test('with the server out of reach the task waits, then goes on where it stopped', async () => {
  const m = await montar([], [{ publicar: true }]);
  ponerServidor('http://127.0.0.1:9');
  await m.cola.procesar();
  const [tarea] = m.cola.verTareas();
  expect(tarea).toMatchObject({ intentos: 1, hechas: [] });
  expect(tarea.proximo - m.e.reloj.ahora).toBe(4000);
  ponerServidor(b.url);
  m.e.reloj.ahora += 3999;
  await m.cola.procesar();
  expect(tarea.intentos).toBe(1);
  m.e.reloj.ahora += 1;
  await m.cola.procesar();
  expect(m.cola.verTareas()).toEqual([]);
  await exactamenteUnaVez(m.titulos[0], true);
});

test('a 403 from the server stops the task with its text, and later runs leave it alone', async () => {
  const llaveVisitante = await b.entrar(DEMO.visitante);
  const esperado = await b.api('/obras', {
    cuerpo: { titulo: 'x', derechos: true },
    llave: llaveVisitante,
    perfil: 'artista',
  });
  expect(esperado.estado).toBe(403);
  expect(esperado.datos.error).toMatch(/\S/);
  const m = await montar([], [{ publicar: true }]);
  ponerLlave(llaveVisitante);
  await m.cola.procesar();
  const [tarea] = m.cola.verTareas();
  expect(tarea).toMatchObject({ error: esperado.datos.error, intentos: 0 });
  ponerLlave(llaveArtista);
  m.e.reloj.ahora += 600000;
  await m.cola.procesar();
  expect(m.cola.verTareas()).toEqual([tarea]);
  expect((await enElServidor(m.titulos[0])).obras).toEqual([]);
});

test('a piece the server refuses stops the task with the server text', async () => {
  const m = await montar([], [{ publicar: true }]);
  const [tarea] = m.cola.verTareas();
  // A file that no longer matches the size announced when the photo was registered.
  writeFileSync(join(carpeta, tarea.foto.piezas.grande.nombre), Buffer.from('RIFF0000WEBPVP8 '));
  await m.cola.procesar();
  expect(tarea.hechas).toEqual(['original']);
  expect(tarea.error).toBe(
    `El archivo mide 16 bytes y se anunciaron ${tarea.foto.piezas.grande.bytes}.`,
  );
  expect((await enElServidor(m.titulos[0])).obras[0].visibilidad).toBe('borrador');
});

test('the piece upload carries the key and the artist profile; its 401 does not sign out', async () => {
  const m = await montar([], [{ publicar: true }]);
  const [tarea] = m.cola.verTareas();
  // Registered on the server, then the app dies before sending the first piece.
  const detenida = crearCola({
    ...m.e.locales,
    ...fotosEnCarpeta(carpeta),
    ...conFallas({ api, subirParte }, ['bien', 'bien', 'reinicio'], () => {}),
  });
  const fotoId = await new Promise<string>((listo) => {
    detenida.escucharTareas(([t]) => {
      if (t?.fotoId) listo(t.fotoId);
    });
    detenida.procesar();
  });
  const perdida = jest.fn();
  cuandoSePierda(perdida);
  ponerLlave('una-llave-que-no-existe');
  const bytes = readFileSync(join(carpeta, tarea.foto.piezas.original.nombre));
  await expect(subirParte(fotoId, 'original', bytes, 60000)).rejects.toMatchObject({ estado: 401 });
  expect(perdida).not.toHaveBeenCalled();
  cuandoSePierda(null);
  ponerLlave(llaveArtista);
  await subirParte(fotoId, 'original', bytes, 60000);
  expect(
    (await enElServidor(m.titulos[0])).piezas.find((p) => p.pieza === 'original')?.subidas,
  ).toBe(1);
});
