import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { escribirArranque } from './arranque-web';
import { comprimirWeb } from './comprimir-web';
import { cabezaFuentes, carasDelMarco, cortarFuentes } from './fuentes-web';
import { escribirLector } from './lector-web';
import { escribirManifiesto } from './manifiesto-web';
import { llenarDescubrir, MOLDE_DESCUBRIR, moldeDeDescubrir } from '../shell/marco-descubrir';
import { completarPaginas, ROBOTS } from './paginas-web';
import { escribirTrabajador } from './trabajador';
import { conTrozosDelInicio, trozosDelResto } from './trozos-web';

/**
 * What the web build needs beyond Expo's export: the cut faces and the manifest named in the
 * entry page's head, the first screen's route chunks loaded with the entry, the QR reader's
 * worker and its decoder, the service worker that keeps the build on the device, and the compressed
 * copies of every file. The worker's list is made after the entry page is final, and the
 * compressed copies last, so that each copy is of the file as served.
 */
export async function completarWeb(carpeta: string) {
  const caras = await cortarFuentes(carpeta);
  const manifiesto = await escribirManifiesto(carpeta);
  const paginas = completarPaginas(carpeta);
  const indice = readFileSync(join(carpeta, 'index.html'), 'utf8');
  const arranque = escribirArranque(carpeta, trozosDelResto(carpeta, indice));
  for (const pagina of paginas) {
    const ruta = join(carpeta, pagina);
    const html = readFileSync(ruta, 'utf8');
    // A page rendered for its route names that route's chunks: those are the ones it needs.
    const entrada = /\/_layout-[0-9a-f]+\.js"/.test(html)
      ? html
      : conTrozosDelInicio(carpeta, html);
    if (!entrada.includes('</head>')) throw new Error(`${pagina} has no </head>`);
    const completa = entrada.replace(
      '</head>',
      `${manifiesto}\n${cabezaFuentes(caras, carasDelMarco(entrada))}\n${arranque}\n</head>`,
    );
    // Discover's page is filled by the server for each visit; the file itself is the page kept
    // for a start without signal, with nothing in its slots.
    // The molde is written last: the server takes it only when it is not older than the page.
    const molde = pagina === 'index.html' ? moldeDeDescubrir(completa) : null;
    writeFileSync(ruta, molde ? llenarDescubrir(molde, null) : completa);
    if (molde) writeFileSync(join(carpeta, MOLDE_DESCUBRIR), molde);
  }
  writeFileSync(join(carpeta, 'robots.txt'), ROBOTS);
  escribirLector(carpeta);
  const trabajador = await escribirTrabajador(carpeta);
  comprimirWeb(carpeta);
  return trabajador;
}

if (require.main === module) {
  const carpeta = resolve(process.argv[2] ?? 'dist');
  completarWeb(carpeta).then(
    ({ archivos, bytes }) =>
      console.log(
        `Web lista para usar sin señal: ${archivos} archivos, ${Math.round(bytes / 1024)} KB.`,
      ),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
