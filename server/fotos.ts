import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { ES_ID, secreto } from './ids';
import { azarDeTexto } from './azar';

export type Pieza = 'original' | 'grande' | 'mediana' | 'miniatura';

export const PIEZAS: { pieza: Pieza; lado: number; calidad: number; formato: 'jpeg' | 'webp' }[] = [
  { pieza: 'original', lado: 4000, calidad: 90, formato: 'jpeg' },
  { pieza: 'grande', lado: 2400, calidad: 85, formato: 'webp' },
  { pieza: 'mediana', lado: 1200, calidad: 82, formato: 'webp' },
  { pieza: 'miniatura', lado: 480, calidad: 78, formato: 'webp' },
];

export const NOMBRES_PIEZAS = PIEZAS.map((p) => p.pieza);

/** The most a piece may weigh; a phone photo re-encoded at these sizes stays well below. */
export const TOPE_PIEZA: Record<Pieza, number> = {
  original: 20 * 1024 * 1024,
  grande: 8 * 1024 * 1024,
  mediana: 3 * 1024 * 1024,
  miniatura: 1024 * 1024,
};

export const esPieza = (valor: string): valor is Pieza =>
  (NOMBRES_PIEZAS as string[]).includes(valor);

export type Formato = 'jpeg' | 'webp';

export const formatoDe = (pieza: Pieza): Formato => PIEZAS.find((p) => p.pieza === pieza)!.formato;

export const mimeDe = (formato: Formato) => (formato === 'jpeg' ? 'image/jpeg' : 'image/webp');

/**
 * The formats a piece may come in. The original is JPEG; a browser that cannot encode WebP
 * (Safari's canvas) sends the smaller sizes as JPEG too.
 */
export const formatosAdmitidos = (pieza: Pieza): Formato[] =>
  formatoDe(pieza) === 'jpeg' ? ['jpeg'] : ['webp', 'jpeg'];

export function archivoDePieza(
  datos: string,
  fotoId: string,
  pieza: Pieza,
  formato: Formato = formatoDe(pieza),
): string {
  // Ids are checked before they reach the file system: they never name a path of their own.
  if (!ES_ID.test(fotoId)) throw new Error('id de foto inválido');
  return join(datos, 'fotos', fotoId, `${pieza}.${formato === 'jpeg' ? 'jpg' : 'webp'}`);
}

export function achicar(ancho: number, alto: number, lado: number) {
  const factor = Math.min(1, lado / Math.max(ancho, alto));
  return {
    ancho: Math.max(1, Math.round(ancho * factor)),
    alto: Math.max(1, Math.round(alto * factor)),
  };
}

/** JPEG starts with FF D8 FF; WebP is a RIFF container whose form type is "WEBP". */
export function formatoDeBytes(bytes: Uint8Array): Formato | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const ascii = (desde: number, hasta: number) =>
    String.fromCharCode(...bytes.subarray(desde, hasta));
  if (bytes.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Where the image ends by its own structure, or null when it never ends. Decoders stop there and
 * ignore the rest, so whatever follows (a page, a script) would be stored and served unseen.
 */
export function finDeImagen(bytes: Uint8Array, formato: Formato): number | null {
  if (formato === 'webp') {
    const largo = (bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)) >>> 0;
    const fin = 8 + largo + (largo % 2);
    return fin <= bytes.length ? fin : null;
  }
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    while (bytes[i] === 0xff) i++;
    const marca = bytes[i++];
    if (marca === undefined) return null;
    if (marca === 0xd9) return i;
    // Restart markers and TEM stand alone; every other marker carries its own length.
    if ((marca >= 0xd0 && marca <= 0xd7) || marca === 0x01) continue;
    if (i + 1 >= bytes.length) return null;
    i += (bytes[i] << 8) | bytes[i + 1];
    if (marca !== 0xda) continue;
    // The scan's coded data runs to the next marker that is neither a stuffed byte nor a restart.
    while (i + 1 < bytes.length) {
      if (bytes[i] === 0xff && bytes[i + 1] !== 0 && (bytes[i + 1] < 0xd0 || bytes[i + 1] > 0xd7)) {
        break;
      }
      i++;
    }
    if (i + 1 >= bytes.length) return null;
  }
  return null;
}

/** The most pixels a piece may decode to: the original's longest side squared. */
const PIXELES_MAX = 4096 * 4096;

/** A rounding of one pixel either way, as encoders on different phones may fit a side. */
const HOLGURA = 1;

export type Revision =
  | { bien: true; formato: Formato }
  | { bien: false; clave: 'piezaFormato' | 'piezaCola' }
  | { bien: false; clave: 'piezaMedidas'; ancho: number; alto: number };

/**
 * A piece is taken only when it is wholly one image of a format its size admits, with nothing
 * after its end, and of the size its kind makes of the photo's declared size. Decoded at a small
 * size, so a large piece costs little memory; the whole compressed stream is still read and
 * checked.
 */
export async function revisarPieza(
  bytes: Uint8Array,
  pieza: Pieza,
  foto: { ancho: number; alto: number },
): Promise<Revision> {
  const formato = formatoDeBytes(bytes);
  if (!formato || !formatosAdmitidos(pieza).includes(formato)) {
    return { bien: false, clave: 'piezaFormato' };
  }
  const fin = finDeImagen(bytes, formato);
  if (fin === null) return { bien: false, clave: 'piezaFormato' };
  if (fin < bytes.length) return { bien: false, clave: 'piezaCola' };
  let ancho: number;
  let alto: number;
  try {
    const imagen = sharp(bytes, { failOn: 'warning', limitInputPixels: PIXELES_MAX });
    const meta = await imagen.metadata();
    if (meta.format !== formato || !meta.width || !meta.height) {
      return { bien: false, clave: 'piezaFormato' };
    }
    // An orientation tag turns the picture a quarter: its upright size is the other way round.
    const girada = (meta.orientation ?? 1) >= 5;
    ancho = girada ? meta.height : meta.width;
    alto = girada ? meta.width : meta.height;
    await imagen.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    return { bien: false, clave: 'piezaFormato' };
  }
  const lado = PIEZAS.find((p) => p.pieza === pieza)!.lado;
  const esperado = achicar(foto.ancho, foto.alto, lado);
  if (Math.abs(ancho - esperado.ancho) > HOLGURA || Math.abs(alto - esperado.alto) > HOLGURA) {
    return { bien: false, clave: 'piezaMedidas', ancho, alto };
  }
  return { bien: true, formato };
}

/**
 * Written beside its place and moved there, so a reader never meets half a file. A write that
 * fails (a full disk) takes its partial file with it.
 */
export function guardarPieza(
  datos: string,
  fotoId: string,
  pieza: Pieza,
  bytes: Uint8Array,
  formato: Formato = formatoDe(pieza),
) {
  const destino = archivoDePieza(datos, fotoId, pieza, formato);
  mkdirSync(join(datos, 'fotos', fotoId), { recursive: true, mode: 0o700 });
  const temporal = `${destino}.${secreto(6)}${TEMPORAL}`;
  try {
    writeFileSync(temporal, bytes, { mode: 0o600 });
    renameSync(temporal, destino);
  } catch (error) {
    rmSync(temporal, { force: true });
    throw error;
  }
  // The same piece sent before in the other format would otherwise stay on disk.
  for (const otro of ['jpeg', 'webp'] as const) {
    if (otro !== formato) rmSync(archivoDePieza(datos, fotoId, pieza, otro), { force: true });
  }
}

const TEMPORAL = '.tmp';

/** Partial files of writes cut short by a crash: nothing refers to them. */
export function borrarTemporales(datos: string): void {
  const carpeta = join(datos, 'fotos');
  let fotos: string[];
  try {
    fotos = readdirSync(carpeta);
  } catch {
    return;
  }
  for (const foto of fotos) {
    let archivos: string[];
    try {
      archivos = readdirSync(join(carpeta, foto));
    } catch {
      continue;
    }
    for (const archivo of archivos) {
      if (archivo.endsWith(TEMPORAL)) rmSync(join(carpeta, foto, archivo), { force: true });
    }
  }
}

export function borrarFotoDeDisco(datos: string, fotoId: string): void {
  if (!ES_ID.test(fotoId)) return;
  rmSync(join(datos, 'fotos', fotoId), { recursive: true, force: true });
}

export async function leerPieza(
  datos: string,
  fotoId: string,
  pieza: Pieza,
  formato: Formato = formatoDe(pieza),
) {
  try {
    return await readFile(archivoDePieza(datos, fotoId, pieza, formato));
  } catch {
    return null;
  }
}

// ——— the demo scene's pictures: abstract compositions drawn on first request ———

function mezclar(color: string, otro: string, peso: number): string {
  const a = color
    .slice(1)
    .match(/../g)!
    .map((x) => Number.parseInt(x, 16));
  const b = otro
    .slice(1)
    .match(/../g)!
    .map((x) => Number.parseInt(x, 16));
  return `#${a
    .map((v, i) =>
      Math.round(v * (1 - peso) + b[i] * peso)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export function composicion(id: string, ancho: number, alto: number, color: string): string {
  const azar = azarDeTexto(id);
  const tintas = ['#1b1a17', '#f3efe6', '#c8412b', '#2f4a8a', '#e0b43a', '#3f7d5c', '#7a3b69'];
  const formas: string[] = [];
  const cuantas = 4 + Math.floor(azar() * 6);
  for (let i = 0; i < cuantas; i++) {
    const tinta = mezclar(color, tintas[Math.floor(azar() * tintas.length)], 0.35 + azar() * 0.5);
    const opacidad = (0.45 + azar() * 0.5).toFixed(2);
    const x = Math.round(azar() * ancho);
    const y = Math.round(azar() * alto);
    const t = Math.round((0.1 + azar() * 0.45) * Math.min(ancho, alto));
    const clase = azar();
    if (clase < 0.4) {
      formas.push(`<circle cx="${x}" cy="${y}" r="${t}" fill="${tinta}" opacity="${opacidad}"/>`);
    } else if (clase < 0.8) {
      const giro = Math.round(azar() * 90 - 45);
      formas.push(
        `<rect x="${x - t}" y="${y - t / 2}" width="${t * 2}" height="${t}" fill="${tinta}" ` +
          `opacity="${opacidad}" transform="rotate(${giro} ${x} ${y})"/>`,
      );
    } else {
      const grosor = Math.max(2, Math.round(t / 8));
      formas.push(
        `<line x1="${x}" y1="${y}" x2="${Math.round(azar() * ancho)}" y2="${Math.round(azar() * alto)}" ` +
          `stroke="${tinta}" stroke-width="${grosor}" opacity="${opacidad}"/>`,
      );
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" ` +
    `viewBox="0 0 ${ancho} ${alto}"><rect width="100%" height="100%" fill="${color}"/>` +
    `${formas.join('')}</svg>`
  );
}

const enCurso = new Map<string, Promise<Buffer>>();

/** Draws a demo picture at the size of the piece and keeps the file for the next request. */
export function generarPieza(
  datos: string,
  foto: { id: string; ancho: number; alto: number; color: string | null },
  pieza: Pieza,
): Promise<Buffer> {
  const clave = `${foto.id}/${pieza}`;
  const previa = enCurso.get(clave);
  if (previa) return previa;
  const trabajo = (async () => {
    const definicion = PIEZAS.find((p) => p.pieza === pieza)!;
    const medida = achicar(foto.ancho, foto.alto, definicion.lado);
    const svg = composicion(foto.id, foto.ancho, foto.alto, foto.color ?? '#e6e4dd');
    let imagen = sharp(Buffer.from(svg), { density: 72 * (medida.ancho / foto.ancho) }).resize(
      medida.ancho,
      medida.alto,
    );
    imagen =
      definicion.formato === 'jpeg'
        ? imagen.jpeg({ quality: definicion.calidad })
        : imagen.webp({ quality: definicion.calidad });
    const bytes = await imagen.toBuffer();
    guardarPieza(datos, foto.id, pieza, bytes);
    return bytes;
  })().finally(() => enCurso.delete(clave));
  enCurso.set(clave, trabajo);
  return trabajo;
}
