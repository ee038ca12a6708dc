import { Directory, File, Paths } from 'expo-file-system';
import { CARPETA_DATOS, CARPETA_FOTOS } from './nombres';

function carpetaDatos(): Directory {
  const carpeta = new Directory(Paths.document, CARPETA_DATOS);
  if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
  return carpeta;
}

// Files on the phone are read synchronously from the start: nothing to prepare.
export const prepararDatos = (): Promise<void> => Promise.resolve();
export const datosListos = (): boolean => true;
const oyentes = new Set<(nombre: string) => void>();

/** Called with a data file's name when a write of it failed (a full disk). */
export function alFallarGuardado(oyente: (nombre: string) => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

export function leerDato<T = unknown>(nombre: string): T | undefined {
  try {
    const archivo = new File(carpetaDatos(), `${nombre}.json`);
    if (!archivo.exists) return undefined;
    return JSON.parse(archivo.textSync()) as T;
  } catch {
    return undefined;
  }
}

/** Writes a data file; `alTerminar`, when given, hears whether it was written. */
export function guardarDato(
  nombre: string,
  valor: unknown,
  alTerminar?: (guardado: boolean) => void,
): void {
  let texto: string;
  try {
    texto = JSON.stringify(valor);
  } catch {
    for (const oyente of oyentes) oyente(nombre);
    alTerminar?.(false);
    return;
  }
  guardarTexto(nombre, texto, alTerminar);
}

/** `guardarDato` of a value already written as JSON text (by whoever split the work). */
export function guardarTexto(
  nombre: string,
  texto: string,
  alTerminar?: (guardado: boolean) => void,
): void {
  try {
    const archivo = new File(carpetaDatos(), `${nombre}.json`);
    if (!archivo.exists) archivo.create({ intermediates: true });
    archivo.write(texto);
  } catch {
    // The caller carries on with what it holds in memory; whoever listens is told.
    for (const oyente of oyentes) oyente(nombre);
    alTerminar?.(false);
    return;
  }
  alTerminar?.(true);
}

export function borrarDatos(): void {
  try {
    const carpeta = new Directory(Paths.document, CARPETA_DATOS);
    if (carpeta.exists) carpeta.delete();
  } catch {
    // Nothing more can be done about a folder that refuses to go.
  }
}

/** The names of the data files there are, as `leerDato` takes them. */
export function nombresDeDatos(): string[] {
  try {
    const carpeta = new Directory(Paths.document, CARPETA_DATOS);
    if (!carpeta.exists) return [];
    return carpeta
      .list()
      .filter((e): e is File => e instanceof File && e.name.endsWith('.json'))
      .map((e) => e.name.slice(0, -'.json'.length));
  } catch {
    return [];
  }
}

export function carpetaFotos(): Directory {
  const carpeta = new Directory(carpetaDatos(), CARPETA_FOTOS);
  if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
  return carpeta;
}
