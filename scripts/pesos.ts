import { readFileSync } from 'node:fs';

// How much of a bundle each package makes up, read from its source map: every generated span
// counts for the source it maps to.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's `mappings`, relative as written. */
export function vlq(segmento: string): number[] {
  const valores: number[] = [];
  let actual = 0;
  let corrimiento = 0;
  for (const c of segmento) {
    const v = VALOR.get(c);
    if (v === undefined) throw new Error(`not a base64 digit: ${c}`);
    actual += (v & 31) << corrimiento;
    if (v & 32) {
      corrimiento += 5;
      continue;
    }
    valores.push(actual & 1 ? -(actual >>> 1) : actual >>> 1);
    actual = 0;
    corrimiento = 0;
  }
  return valores;
}

/** The package a source path belongs to: `name` or `@scope/name` under node_modules, else the app's folder. */
export function paqueteDe(fuente: string): string {
  const partes = fuente.replace(/\\/g, '/').split('/');
  const i = partes.lastIndexOf('node_modules');
  if (i >= 0 && partes[i + 1]) {
    return partes[i + 1].startsWith('@') ? `${partes[i + 1]}/${partes[i + 2]}` : partes[i + 1];
  }
  const util = partes.filter((p) => p && p !== '.' && p !== '..');
  return `(app) ${util.length > 1 ? util[0] : '.'}`;
}

type Mapa = { sources: string[]; mappings: string };

/** Bytes of `codigo` by source, following `mapa`; spans that map to nothing count as '(sin fuente)'. */
export function bytesPorFuente(codigo: string, mapa: Mapa): Map<string, number> {
  const totales = new Map<string, number>();
  const sumar = (clave: string, n: number) => totales.set(clave, (totales.get(clave) ?? 0) + n);
  const lineas = codigo.split('\n');
  const filas = mapa.mappings.split(';');
  let fuente = 0;
  for (let l = 0; l < lineas.length; l++) {
    const largo = Buffer.byteLength(lineas[l]) + (l < lineas.length - 1 ? 1 : 0);
    const segmentos = (filas[l] ?? '').split(',').filter(Boolean);
    let columna = 0;
    const tramos: { desde: number; fuente: number | null }[] = [];
    for (const s of segmentos) {
      const v = vlq(s);
      columna += v[0];
      if (v.length >= 4) fuente += v[1];
      tramos.push({ desde: columna, fuente: v.length >= 4 ? fuente : null });
    }
    if (!tramos.length || tramos[0].desde > 0) sumar('(sin fuente)', tramos[0]?.desde ?? largo);
    tramos.forEach((t, i) => {
      const hasta = i + 1 < tramos.length ? tramos[i + 1].desde : largo;
      sumar(t.fuente === null ? '(sin fuente)' : mapa.sources[t.fuente], hasta - t.desde);
    });
  }
  return totales;
}

/** Bytes of a bundle by package, largest first. */
export function pesosPorPaquete(bundle: string, mapa: string): [string, number][] {
  const porFuente = bytesPorFuente(
    readFileSync(bundle, 'utf8'),
    JSON.parse(readFileSync(mapa, 'utf8')),
  );
  const porPaquete = new Map<string, number>();
  for (const [fuente, n] of porFuente) {
    const p = fuente === '(sin fuente)' ? fuente : paqueteDe(fuente);
    porPaquete.set(p, (porPaquete.get(p) ?? 0) + n);
  }
  return [...porPaquete].sort((a, b) => b[1] - a[1]);
}
