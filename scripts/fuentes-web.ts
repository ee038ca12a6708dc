import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { CARAS } from '../kit/caras';

const RAIZ = resolve(__dirname, '..');

// Latin letters of Spanish, English and French with their punctuation, the spaces and signs the
// date and money formatters write, and whatever else the dictionaries hold.
const RANGOS: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2009, 0x200b],
  [0x2010, 0x2027],
  [0x202f, 0x202f],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

export function caracteresWeb(): string {
  const todos = new Set<string>();
  for (const [desde, hasta] of RANGOS) {
    for (let c = desde; c <= hasta; c++) todos.add(String.fromCodePoint(c));
  }
  for (const idioma of ['es', 'en', 'fr']) {
    for (const c of readFileSync(join(RAIZ, 'texts', `${idioma}.ts`), 'utf8')) {
      if (c.codePointAt(0)! >= 0x20) todos.add(c);
    }
  }
  return [...todos].sort().join('');
}

export type CaraWeb = { familia: string; ruta: string; primera: boolean };

/** Writes the cut faces into `carpeta`/fuentes, each name carrying its content's hash. */
export async function cortarFuentes(carpeta: string): Promise<CaraWeb[]> {
  const destino = join(carpeta, 'fuentes');
  mkdirSync(destino, { recursive: true });
  const texto = caracteresWeb();
  return Promise.all(
    CARAS.map(async (cara) => {
      const origen = readFileSync(join(RAIZ, 'node_modules', '@expo-google-fonts', cara.ttf));
      const woff2 = await subsetFont(origen, texto, { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
      const nombre = `${cara.familia}.${hash}.woff2`;
      writeFileSync(join(destino, nombre), woff2);
      return { familia: cara.familia, ruta: `/fuentes/${nombre}`, primera: cara.primera };
    }),
  );
}

/** The kit's faces that the frame of a page draws with, in the order they first appear. */
export function carasDelMarco(html: string): string[] {
  const marco = html.slice(Math.max(0, html.indexOf('id="ovira-marco"')));
  const familias = new Set(CARAS.map((c) => c.familia as string));
  const halladas = new Set<string>();
  for (const m of marco.matchAll(/font-family:\s*([\w-]+)/g)) {
    if (familias.has(m[1])) halladas.add(m[1]);
  }
  return [...halladas];
}

/**
 * What each page's head needs: the faces declared, with text never waiting for its face: it
 * shows in the system's until its own arrives. The faces the page's frame draws with (`marco`)
 * are asked for with the page: a few small files, so that the frame's texts are in their faces
 * long before the scripts have come. The others wait: the start script asks for the first
 * screen's as the app starts (kit/cargar-fuentes.web.ts), the rest once it is up.
 */
export function cabezaFuentes(caras: CaraWeb[], marco: readonly string[] = []): string {
  const declaraciones = caras
    .map(
      (c) =>
        `@font-face{font-family:'${c.familia}';src:url(${c.ruta}) format('woff2');font-display:swap}`,
    )
    .join('\n');
  const pedidas = caras
    .filter((c) => marco.includes(c.familia))
    .map((c) => `<link rel="preload" href="${c.ruta}" as="font" type="font/woff2" crossorigin>`)
    .join('\n');
  return `${pedidas ? `${pedidas}\n` : ''}<style id="ovira-fuentes">\n${declaraciones}\n</style>`;
}
