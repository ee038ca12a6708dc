import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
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

export const formatoDe = (pieza: Pieza) => PIEZAS.find((p) => p.pieza === pieza)!.formato;

export const tipoMime = (pieza: Pieza) =>
  formatoDe(pieza) === 'jpeg' ? 'image/jpeg' : 'image/webp';

export function archivoDePieza(datos: string, fotoId: string, pieza: Pieza): string {
  // Ids are checked before they reach the file system: they never name a path of their own.
  if (!ES_ID.test(fotoId)) throw new Error('id de foto inválido');
  return join(datos, 'fotos', fotoId, `${pieza}.${formatoDe(pieza) === 'jpeg' ? 'jpg' : 'webp'}`);
}

export function achicar(ancho: number, alto: number, lado: number) {
  const factor = Math.min(1, lado / Math.max(ancho, alto));
  return {
    ancho: Math.max(1, Math.round(ancho * factor)),
    alto: Math.max(1, Math.round(alto * factor)),
  };
}

/** JPEG starts with FF D8 FF; WebP is a RIFF container whose form type is "WEBP". */
export function esFormato(bytes: Uint8Array, formato: 'jpeg' | 'webp'): boolean {
  if (formato === 'jpeg') {
    return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  }
  const ascii = (desde: number, hasta: number) =>
    String.fromCharCode(...bytes.subarray(desde, hasta));
  return bytes.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
}

/** The most pixels a piece may decode to: the original's longest side squared. */
const PIXELES_MAX = 4096 * 4096;

/**
 * A piece is taken only when it decodes whole as the format it claims: a JPEG header followed by
 * anything else (a script, a page) is not a photo. Decoded at a small size, so a large piece
 * costs little memory; the whole compressed stream is still read and checked.
 */
export async function decodificaComo(
  bytes: Uint8Array,
  formato: 'jpeg' | 'webp',
): Promise<boolean> {
  if (!esFormato(bytes, formato)) return false;
  try {
    const imagen = sharp(bytes, { failOn: 'warning', limitInputPixels: PIXELES_MAX });
    const meta = await imagen.metadata();
    if (meta.format !== formato || !meta.width || !meta.height) return false;
    await imagen.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

export function guardarPieza(datos: string, fotoId: string, pieza: Pieza, bytes: Uint8Array) {
  const destino = archivoDePieza(datos, fotoId, pieza);
  mkdirSync(join(datos, 'fotos', fotoId), { recursive: true, mode: 0o700 });
  const temporal = `${destino}.${secreto(6)}.tmp`;
  writeFileSync(temporal, bytes, { mode: 0o600 });
  renameSync(temporal, destino);
}

export async function leerPieza(datos: string, fotoId: string, pieza: Pieza) {
  try {
    return await readFile(archivoDePieza(datos, fotoId, pieza));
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
