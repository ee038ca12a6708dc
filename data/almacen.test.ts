/*
 * Exercises the phone's data store against real files in a temporary folder. The mocked module
 * maps the file and directory objects onto Node's synchronous calls, so a test can plant or read a
 * file directly and compare it with what the store sees. All tests share that folder, which is
 * removed at the end, so what one writes is there for the next unless it is cleared.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The phone adapter runs here on the disk through a small stand-in of the file-system module
// with the same synchronous File/Directory surface.
const raiz = mkdtempSync(join(tmpdir(), 'ovira-almacen-'));

// Jest hoists this call above the imports, so the factory can't lean on the module's own
// variables: it loads `fs` and `path` itself and gets the folder through `process.env`.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  const path = jest.requireActual('node:path');
  const ruta = (partes: any[]) =>
    path.join(...partes.map((p: any) => (typeof p === 'string' ? p : p.ruta)));
  class Directory {
    ruta: string;
    constructor(...partes: any[]) {
      this.ruta = ruta(partes);
    }
    get exists() {
      // True just for a directory; a plain file at that path counts as missing.
      return fs.existsSync(this.ruta) && fs.statSync(this.ruta).isDirectory();
    }
    create() {
      fs.mkdirSync(this.ruta, { recursive: true });
    }
    delete() {
      // Without `force`, removing a missing folder throws, so callers have to look at `exists`
      // first.
      fs.rmSync(this.ruta, { recursive: true });
    }
    list() {
      // Entries come back as instances of these same classes, which the store's `instanceof File`
      // filter depends on.
      return fs
        .readdirSync(this.ruta, { withFileTypes: true })
        .map((e: any) => (e.isDirectory() ? new Directory(this, e.name) : new File(this, e.name)));
    }
  }
  class File {
    ruta: string;
    constructor(...partes: any[]) {
      this.ruta = ruta(partes);
    }
    get name() {
      return path.basename(this.ruta);
    }
    get exists() {
      return fs.existsSync(this.ruta) && fs.statSync(this.ruta).isFile();
    }
    create() {
      fs.writeFileSync(this.ruta, '');
    }
    textSync() {
      return fs.readFileSync(this.ruta, 'utf8');
    }
    write(texto: string) {
      fs.writeFileSync(this.ruta, texto);
    }
  }
  return { Directory, File, Paths: { document: new Directory(process.env.OVIRA_PRUEBA_DOCS) } };
});
// Has to be set before the `require` below, which runs the factory. An `import` of the store would
// be hoisted above this line.
process.env.OVIRA_PRUEBA_DOCS = raiz;

const { borrarDatos, carpetaFotos, guardarDato, leerDato, nombresDeDatos } = require('./almacen');
const carpeta = join(raiz, 'ovira');

afterAll(() => rmSync(raiz, { recursive: true, force: true }));

test('a name never written reads as none and leaves the empty data folder', () => {
  expect(leerDato('nunca')).toBeUndefined();
  expect(existsSync(carpeta)).toBe(true);
});

test.each([
  ['missing', null],
  ['empty', ''],
  ['not JSON', 'hola {'],
  ['cut short', '{"idioma":"e'],
])('a %s file reads as none', (_caso, contenido) => {
  mkdirSync(carpeta, { recursive: true });
  const archivo = join(carpeta, 'prefs.json');
  rmSync(archivo, { force: true });
  // null leaves the file absent, while the empty text creates a file that `JSON.parse` rejects:
  // two different ways to reach undefined.
  if (contenido !== null) writeFileSync(archivo, contenido);
  expect(leerDato('prefs')).toBeUndefined();
});

test.each([
  ['a string with quotes', 'tema', 'di "hola" \\ ya', '"di \\"hola\\" \\\\ ya"'],
  ['an object', 'prefs', { idioma: 'fr', perfil: 'g-1' }, '{"idioma":"fr","perfil":"g-1"}'],
  ['a list', 'subidas', [1, 'dos'], '[1,"dos"]'],
])('%s is written as JSON and read back', (_caso, nombre, valor, texto) => {
  guardarDato(nombre, valor);
  expect(readFileSync(join(carpeta, `${nombre}.json`), 'utf8')).toBe(texto);
  expect(leerDato(nombre)).toEqual(valor);
});

test('a write replaces the whole file', () => {
  guardarDato('yo', { persona: { nombre: 'Ana', mail: 'ana@x.ar' }, perfiles: [] });
  // Shorter than the first value on purpose of the check: leftover bytes of the longer text would
  // no longer parse as JSON.
  guardarDato('yo', { persona: { nombre: 'B', mail: 'b' }, perfiles: [] });
  expect(leerDato('yo')).toEqual({ persona: { nombre: 'B', mail: 'b' }, perfiles: [] });
});

test('borrarDatos removes every data file and every photo piece', () => {
  guardarDato('prefs', { idioma: 'en' });
  const fotos = carpetaFotos();
  writeFileSync(join(fotos.ruta, 'pieza.jpg'), 'x');
  borrarDatos();
  expect(existsSync(carpeta)).toBe(false);
  expect(leerDato('prefs')).toBeUndefined();
  // The read just above created the folder again, so this call finds an empty one.
  expect(() => borrarDatos()).not.toThrow();
});

test('the data files there are are listed by name, photo pieces left out', () => {
  // Clears what earlier tests left. Listing does not create the folder, so a missing one has to
  // give an empty list.
  borrarDatos();
  expect(nombresDeDatos()).toEqual([]);
  guardarDato('prefs', { idioma: 'en' });
  guardarDato('puerta-e1', { reservas: [] });
  // The piece lies in a subfolder, which the listing returns as a `Directory` and the filter
  // drops.
  writeFileSync(join(carpetaFotos().ruta, 'pieza.jpg'), 'x');
  expect(nombresDeDatos().sort()).toEqual(['prefs', 'puerta-e1']);
});
