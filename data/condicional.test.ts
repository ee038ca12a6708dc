/*
 * Runs cargarUnaVez through the real api client against a server started for the suite, with only
 * the focus hook and the data files replaced. A wrapper around fetch notes the If-None-Match
 * header of each request and the status of its answer, and the tests read the newest entries. Data
 * files, notes and database carry over from one test to the next, so a new test should use its own
 * key or expect what earlier ones left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { guardarDato, leerDato } from './almacen';
import { api } from './api';
import { cargarUnaVez, nombreEtag } from './carga';
import { ponerServidor } from './configuracion';
import { FormaPortada } from './portada';

// A cached load against the reference server: the stored copy's ETag travels as If-None-Match,
// a 304 keeps the copy untouched, and a changed answer replaces both the copy and its tag.

jest.mock('expo-router/build/react-navigation/core/useFocusEffect', () => ({
  useFocusEffect: () => {},
}));
// The map holds JSON text, so a read gives a fresh object as a real file would, and the tests
// compare copies with toEqual. It is created inside the factory because jest lifts this call above
// the file's other code.
jest.mock('./almacen', () => {
  const archivos = new Map<string, string>();
  return {
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

let servidor: Servidor;
let carpeta: string;
/**
 * Requests run one at a time, so the last status and the last tag belong to the same request.
 */
const estados: number[] = [];
const etiquetas: (string | undefined)[] = [];
const fetchReal = global.fetch;

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'ovira-condicional-'));
  // Port 0 lets the system pick a free port, so the app learns the address only after the start.
  servidor = await iniciarServidor({ puerto: 0, datos: carpeta, web: join(carpeta, 'sin-web') });
  ponerServidor(servidor.url);
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    // The header is looked up by its exact spelling in a plain object; a Headers instance would
    // read here as undefined.
    etiquetas.push((args[1]?.headers as Record<string, string> | undefined)?.['If-None-Match']);
    const r = await fetchReal(...args);
    estados.push(r.status);
    return r;
  }) as typeof fetch;
}, 60000);

afterAll(async () => {
  global.fetch = fetchReal;
  // The server is undefined if its start failed.
  await servidor?.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

type Portada = { hoy: { slug: string }[] };
const portada = () => api<Portada>('/publico/portada');

test('a stored copy asks with its tag: 304 keeps it, a change replaces copy and tag', async () => {
  const primera = await cargarUnaVez('portada', portada, 'portada');
  expect(primera.ok).toBe(true);
  const copia = leerDato<Portada>('portada')!;
  const etag = leerDato<string>(nombreEtag('portada'));
  expect(etag).toMatch(/^W\/"/);

  // A marker only the stored copy has: a 304 must hand back the copy itself, not a new answer.
  guardarDato('portada', { ...copia, marca: 'guardada' });
  const segunda = await cargarUnaVez('portada', portada, 'portada');
  expect(etiquetas.at(-1)).toBe(etag);
  expect(estados.at(-1)).toBe(304);
  expect(segunda).toEqual({ ok: true, datos: { ...copia, marca: 'guardada' } });

  const [primero] = copia.hoy;
  // With the event turned into a draft the answer differs, so the kept tag no longer holds. This
  // needs at least one event in hoy.
  await servidor.db.correr("UPDATE eventos SET estado = 'borrador' WHERE slug = ?", primero.slug);
  const tercera = await cargarUnaVez('portada', portada, 'portada');
  expect(estados.at(-1)).toBe(200);
  expect(tercera.ok && tercera.datos.hoy.map((e) => e.slug)).not.toContain(primero.slug);
  // A failed load makes the right side false, which no stored copy equals.
  expect(leerDato<Portada>('portada')).toEqual(tercera.ok && tercera.datos);
  expect(leerDato<string>(nombreEtag('portada'))).not.toBe(etag);
});

test('without a stored copy no tag is sent, even when one is kept', async () => {
  guardarDato(nombreEtag('abiertas-hoy'), 'W/"viejo"');
  const r = await cargarUnaVez(
    'abiertas-hoy',
    () => api('/publico/agenda?cuando=hoy&tipo=muestra'),
    'abiertas-hoy',
  );
  expect(etiquetas.at(-1)).toBeUndefined();
  expect(estados.at(-1)).toBe(200);
  expect(r.ok).toBe(true);
  expect(leerDato<string>(nombreEtag('abiertas-hoy'))).toMatch(/^W\/"/);
});

test('a loader without a cache name sends no tag and stores nothing', async () => {
  await cargarUnaVez('agenda', () => api('/publico/agenda?cuando=hoy'));
  await cargarUnaVez('agenda', () => api('/publico/agenda?cuando=hoy'));
  // The second request shows it: a tag kept by the first would travel here.
  expect(etiquetas.slice(-2)).toEqual([undefined, undefined]);
  expect(estados.slice(-2)).toEqual([200, 200]);
  expect(leerDato(nombreEtag('agenda'))).toBeUndefined();
});

test('a stored copy of the wrong shape is not asked about: the full answer replaces it', async () => {
  await cargarUnaVez('portada', portada, 'portada', FormaPortada);
  expect(leerDato(nombreEtag('portada'))).toMatch(/^W\/"/);
  // The good tag stays beside the damaged copy, so only the shape check can hold it back.
  guardarDato('portada', { hoy: 'no es una lista' });
  const r = await cargarUnaVez('portada', portada, 'portada', FormaPortada);
  expect(etiquetas.at(-1)).toBeUndefined();
  expect(estados.at(-1)).toBe(200);
  expect(r.ok).toBe(true);
  expect(leerDato('portada')).toEqual(r.ok && r.datos);
});
