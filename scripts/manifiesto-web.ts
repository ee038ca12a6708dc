import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { colores } from '../kit/tokens';

// The icon: the kit's ultramarine with a ring, drawn at the sizes a home screen asks for. The
// maskable one keeps the ring inside the safe circle a launcher may cut out.
function dibujo(lado: number, aro: number): string {
  const c = lado / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}">
<rect width="${lado}" height="${lado}" fill="${colores.claro.ultra}"/>
<circle cx="${c}" cy="${c}" r="${aro}" fill="none" stroke="${colores.claro.sobreUltra}" stroke-width="${aro * 0.34}"/>
</svg>`;
}

const ICONOS = [
  { nombre: 'icono-192.png', lado: 192, aro: 52, proposito: 'any' },
  { nombre: 'icono-512.png', lado: 512, aro: 138, proposito: 'any' },
  { nombre: 'icono-mascara-512.png', lado: 512, aro: 110, proposito: 'maskable' },
  { nombre: 'icono-apple-180.png', lado: 180, aro: 46, proposito: null },
] as const;

/** Writes the icons and the web app manifest; returns the tags the entry page's head needs. */
export async function escribirManifiesto(carpeta: string): Promise<string> {
  for (const icono of ICONOS) {
    await sharp(Buffer.from(dibujo(icono.lado, icono.aro)))
      .png()
      .toFile(join(carpeta, icono.nombre));
  }
  const manifiesto = {
    name: 'Ovira',
    short_name: 'Ovira',
    lang: 'es-AR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colores.claro.fondo,
    background_color: colores.claro.fondo,
    icons: ICONOS.filter((i) => i.proposito).map((i) => ({
      src: `/${i.nombre}`,
      sizes: `${i.lado}x${i.lado}`,
      type: 'image/png',
      purpose: i.proposito,
    })),
  };
  writeFileSync(join(carpeta, 'manifest.webmanifest'), JSON.stringify(manifiesto, null, 2));
  return [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${colores.claro.fondo}">`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${colores.oscuro.fondo}">`,
    '<link rel="apple-touch-icon" href="/icono-apple-180.png">',
    '<link rel="icon" type="image/png" sizes="192x192" href="/icono-192.png">',
  ].join('\n');
}
