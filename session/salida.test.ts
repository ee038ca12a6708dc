import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { api, cuandoSePierda, ErrorApi, ponerIdioma, ponerLlave } from '../data/api';
import { ponerServidor } from '../data/configuracion';
import { baseDePrueba } from '../server/arnes';
import { DEMO } from '../server/demo';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { serviciosFalsos } from './falsos';
import { crearMotor } from './motor';

// The session against the reference server: the real API client over loopback, the phone's
// storage and screen lock stood in for.

let servidor: Servidor;
let carpeta: string;
let base: Awaited<ReturnType<typeof baseDePrueba>>;

// The order is fixed by what each step needs: the server takes the folder and the database, and
// its address is known only once it listens, since port 0 lets the system pick a free one.
beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'ovira-sesion-'));
  base = await baseDePrueba();
  servidor = await iniciarServidor({ puerto: 0, datos: carpeta, bd: base.bd });
  ponerServidor(servidor.url);
}, 60000);

// The optional calls cover a setup that stopped halfway and left a variable unset. The server
// closes before the database and folder it uses are removed.
afterAll(async () => {
  await servidor?.cerrar();
  await base?.borrar();
  rmSync(carpeta, { recursive: true, force: true });
});

// These settings belong to the imported client, not to an engine, so without a reset one test's
// key or callback could reach the next.
beforeEach(() => {
  ponerLlave(null);
  cuandoSePierda(null);
  ponerIdioma('es');
});

async function codigoEnviadoA(mail: string): Promise<string> {
  const respuesta = await fetch(`${servidor.url}/dev/correo.json`);
  const { correos } = (await respuesta.json()) as { correos: Record<string, { codigo: string }> };
  return correos[mail].codigo;
}

/**
 * Signing in takes both the token returned by the request and the mailed code. The stored files
 * are there so that a sign-out has preferences, a theme and a door list to delete.
 */
async function conSesion(mail: string = DEMO.galeria) {
  const falsos = serviciosFalsos({
    cliente: { api, ponerLlave, ponerIdioma, cuandoSePierda },
    archivos: { prefs: { idioma: 'en' }, tema: 'oscuro', 'puerta-e1': { reservas: [] } },
    conBloqueo: false,
  });
  const motor = crearMotor(falsos.servicios);
  await motor.iniciar();
  const token = await motor.pedirCodigo(mail);
  await motor.entrarConCodigo(token, await codigoEnviadoA(mail));
  return { motor, ...falsos };
}

/**
 * Asks with plain `fetch` and an explicit key, so the check works for a key the client has already
 * dropped and does not set off its lost-key callback.
 */
async function estadoDe(llave: string, ruta = '/yo'): Promise<number> {
  const respuesta = await fetch(`${servidor.url}/api${ruta}`, {
    headers: { Authorization: `Bearer ${llave}` },
  });
  return respuesta.status;
}

test('an e-mailed code signs in, registers this phone and loads the person', async () => {
  const { motor, telefono } = await conSesion();
  const llave = telefono.llave!;
  expect(motor.estado()).toMatchObject({ conLlave: true, acceso: 'libre' });
  expect(motor.estado().yo?.persona.mail).toBe(DEMO.galeria);
  expect(motor.estado().perfil).toBeDefined();
  // The newest key row should be the one this sign-in made; its `con_bloqueo` of 0 matches the
  // phone set up without a screen lock.
  expect(
    await servidor.db.uno(
      'SELECT modelo, con_bloqueo, app FROM llaves ORDER BY creada DESC LIMIT 1',
    ),
  ).toEqual({
    modelo: 'Motorola moto g54',
    con_bloqueo: 0,
    app: 1,
  });
  expect(await estadoDe(llave)).toBe(200);
});

test('a phone code as typed, hyphen and all, signs in', async () => {
  const falsos = serviciosFalsos({ cliente: { api, ponerLlave, ponerIdioma, cuandoSePierda } });
  const motor = crearMotor(falsos.servicios);
  await motor.iniciar();
  await motor.activarCelular(servidor.codigosCelular[DEMO.visitante]);
  expect(motor.estado().yo?.persona.mail).toBe(DEMO.visitante);
});

test('the link of the sign-in mail signs in, once', async () => {
  const falsos = serviciosFalsos({ cliente: { api, ponerLlave, ponerIdioma, cuandoSePierda } });
  const motor = crearMotor(falsos.servicios);
  await motor.iniciar();
  await motor.pedirCodigo(DEMO.doble);
  const { correos } = await (await fetch(`${servidor.url}/dev/correo.json`)).json();
  // The engine takes only the last segment of the mailed link, not the whole address.
  const enlace = (correos[DEMO.doble].enlace as string).split('/').pop()!;
  await motor.entrarConEnlace(enlace);
  expect(motor.estado()).toMatchObject({ conLlave: true, acceso: 'libre' });
  expect(motor.estado().yo?.persona.mail).toBe(DEMO.doble);
  await motor.salir();
  await expect(motor.entrarConEnlace(enlace)).rejects.toThrow('Ese enlace ya no sirve');
});

test('sign-out ends the key on the server first, then nothing of the session is left', async () => {
  const { motor, telefono, hechos } = await conSesion();
  // Kept aside now, because the phone's own copy is null after the sign-out and the old key is
  // still to be tried on the server.
  const llave = telefono.llave!;
  hechos.length = 0;
  await motor.salir();
  // The request has to come before the key is cleared, since the server needs that key to know
  // which one to end.
  expect(hechos).toEqual([
    'api /acceso/salir',
    'borrarLlave',
    'ponerLlave null',
    'vaciarCola',
    'borrarDatos',
  ]);
  expect(await estadoDe(llave)).toBe(401);
  expect(telefono.llave).toBeNull();
  expect([...telefono.archivos.keys()]).toEqual([]);
  // The stored preferences are gone, yet the state keeps the 'en' that came from them.
  expect(motor.estado()).toMatchObject({ conLlave: false, yo: undefined, idioma: 'en' });
});

test('a key the server no longer takes signs out at the next request outside /acceso', async () => {
  const { motor, telefono } = await conSesion(DEMO.artista);
  const llave = telefono.llave!;
  // The key is ended from elsewhere, as when the person removes this phone on the web site.
  await fetch(`${servidor.url}/api/acceso/salir`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${llave}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  await expect(motor.recargar()).rejects.toMatchObject({ estado: 401 });
  // The failed request reaches its caller without waiting for the sign-out it causes, so a short
  // pause lets that finish.
  await new Promise((r) => setTimeout(r, 50));
  expect(motor.estado()).toMatchObject({ conLlave: false, yo: undefined });
  expect(telefono.archivos.size).toBe(0);
  expect(telefono.llave).toBeNull();
});

test('a 401 under /acceso, such as a wrong code, signs nobody out', async () => {
  const { motor, telefono } = await conSesion(DEMO.visitante);
  const token = await motor.pedirCodigo(DEMO.visitante);
  // Picks a code certain to be wrong: '000000', or '111111' in the rare case that the mailed one
  // is '000000'.
  const otro = (await codigoEnviadoA(DEMO.visitante)) === '000000' ? '111111' : '000000';
  // The rejection is turned into a value so that its class and status can both be checked; an
  // accepted code would fail the class check.
  const error = await api('/acceso/entrar', { cuerpo: { token, codigo: otro } }).catch((e) => e);
  expect(error).toBeInstanceOf(ErrorApi);
  expect(error.estado).toBe(401);
  // The same pause as for a lost key, so that a mistaken sign-out would have time to show.
  await new Promise((r) => setTimeout(r, 50));
  expect(motor.estado().conLlave).toBe(true);
  expect(await estadoDe(telefono.llave!)).toBe(200);
});
