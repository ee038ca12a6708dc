import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The route files the first screen (Discover, `/`) is drawn from, root first.
export const RUTAS_DEL_INICIO = [
  './_layout.tsx',
  './(pestanas)/_layout.tsx',
  './(pestanas)/index.tsx',
];

const CARPETA_JS = join('_expo', 'static', 'js', 'web');

// A route's lazy getter: `get:()=>r(d[1])(d[n],d.paths)`, or, as the tree-shaken export writes
// some, `get(){var t;return t=r(d[1])(d[n],d.paths),r(d[1]),t}`. Group 1 is n.
const GETTER = String.raw`\{enumerable:!0,get(?::\(\)=>|\(\)\{var \w+;return \w+=)\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)`;

/**
 * With async routes each route file is its own chunk, which the router asks for only once the
 * entry has run and drawn up to it: one round trip after the entry. The entry's route table (a
 * module listing every `./route.tsx` as `r(d[1])(d[n], d.paths)`, with its dependency map and
 * the chunk of each dependency after it) tells which chunk holds each route; this reads it, so
 * that the entry page can ask for the first screen's chunks alongside the entry.
 */
export function trozosDeRutas(entrada: string, rutas: readonly string[]): string[] {
  const trozos: string[] = [];
  for (const ruta of rutas) {
    const clave = JSON.stringify(ruta);
    const donde = entrada.indexOf(`${clave}:`);
    if (donde < 0) throw new Error(`the entry's route table has no ${ruta}`);
    const indice = new RegExp(`^:${GETTER}`).exec(entrada.slice(donde + clave.length));
    if (!indice) throw new Error(`${ruta} is not loaded as a chunk`);
    const inicioMapa = entrada.indexOf('{"0":', donde);
    const finMapa = entrada.indexOf('}}', inicioMapa);
    if (inicioMapa < 0 || finMapa < 0) throw new Error(`no dependency map after ${ruta}`);
    const mapa = JSON.parse(entrada.slice(inicioMapa, finMapa + 2)) as Record<string, unknown> & {
      paths?: Record<string, string>;
    };
    const modulo = mapa[indice[1]];
    const trozo = mapa.paths?.[String(modulo)];
    if (typeof trozo !== 'string') throw new Error(`no chunk for ${ruta}`);
    trozos.push(trozo);
  }
  return trozos;
}

/** Every route file the entry's route table lists, in its order. */
export function rutasDeLaTabla(entrada: string): string[] {
  const rutas: string[] = [];
  const patron = new RegExp(`"(\\./[^"]+\\.tsx?)":${GETTER}`, 'g');
  for (const m of entrada.matchAll(patron)) rutas.push(m[1]);
  return rutas;
}

/**
 * The chunks of every route but the first screen's, for the page to load once it is up: each
 * screen then opens at once, as in one bundle, instead of on its chunk's arrival.
 */
export function trozosDelResto(carpeta: string, indice: string): string[] {
  const nombre = /\/_expo\/static\/js\/web\/(entry-[0-9a-f]+\.js)/.exec(indice)?.[1];
  if (!nombre) throw new Error('index.html names no entry bundle');
  const entrada = readFileSync(join(carpeta, CARPETA_JS, nombre), 'utf8');
  const resto = rutasDeLaTabla(entrada).filter((r) => !RUTAS_DEL_INICIO.includes(r));
  return [...new Set(trozosDeRutas(entrada, resto))];
}

/**
 * The entry page with the first screen's chunks as deferred scripts just before the entry's: they
 * travel alongside it, and run (defining their modules, nothing more) before it does, so the
 * router finds those routes already loaded and draws them at once, without waiting on a chunk
 * or showing a loading state. The page as it was when the build has no async routes (one entry
 * holds them all).
 */
export function conTrozosDelInicio(carpeta: string, indice: string): string {
  const etiqueta =
    /<script src="\/_expo\/static\/js\/web\/(entry-[0-9a-f]+\.js)" defer><\/script>/.exec(indice);
  if (!etiqueta) throw new Error('index.html names no entry bundle');
  const entrada = readFileSync(join(carpeta, CARPETA_JS, etiqueta[1]), 'utf8');
  if (!entrada.includes('.paths)')) return indice;
  const disponibles = new Set(readdirSync(join(carpeta, CARPETA_JS)));
  // A page rendered for its route at export names that route's chunks already.
  const faltan = trozosDeRutas(entrada, RUTAS_DEL_INICIO).filter(
    (trozo) => !indice.includes(`src="${trozo}"`),
  );
  const trozos = faltan.map((trozo) => {
    if (!disponibles.has(trozo.split('/').pop() ?? '')) throw new Error(`${trozo} is missing`);
    return `<script src="${trozo}" defer></script>`;
  });
  return indice.replace(etiqueta[0], `${trozos.join('')}${etiqueta[0]}`);
}
