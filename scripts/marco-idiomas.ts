import { escaparHtml } from '../kit/html';
import { en } from '../texts/en';
import { type Diccionario, es } from '../texts/es';
import { fr } from '../texts/fr';
import type { Idioma } from '../texts/traducir';

// The frame is drawn at export in Spanish. Its words are the interface's own, so the frame of
// another language is the same markup with each Spanish text put in that language through the
// dictionaries, key by key.

const OTROS: Readonly<Record<Exclude<Idioma, 'es'>, Diccionario>> = { en, fr };

type Traduccion = {
  // Spanish text → its text in the other language (the same where both say the same); null
  // where one Spanish text has two translations.
  textos: Map<string, string | null>;
  // Texts with values in them ("Versión {version}"), as patterns.
  moldes: { patron: RegExp; nombres: string[]; otro: string }[];
};

const escaparPatron = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function traduccionDe(otro: Diccionario): Traduccion {
  const textos = new Map<string, string | null>();
  const moldes: Traduccion['moldes'] = [];
  const recorrer = (a: unknown, b: unknown) => {
    if (typeof a === 'string') {
      if (typeof b !== 'string') return;
      if (/\{[A-Za-z0-9_]+\}/.test(a)) {
        // Only a pattern with words of its own says which text it is.
        if (!/\p{L}/u.test(a.replace(/\{[A-Za-z0-9_]+\}/g, ''))) return;
        const nombres: string[] = [];
        const fuente = a
          .split(/\{([A-Za-z0-9_]+)\}/)
          .map((trozo, i) => {
            if (i % 2 === 0) return escaparPatron(trozo);
            nombres.push(trozo);
            return '(.+?)';
          })
          .join('');
        moldes.push({ patron: new RegExp(`^${fuente}$`), nombres, otro: b });
        return;
      }
      const antes = textos.get(a);
      textos.set(a, antes === undefined || antes === b ? b : null);
      return;
    }
    if (!a || typeof a !== 'object' || !b || typeof b !== 'object') return;
    for (const clave of Object.keys(a)) {
      if (Object.hasOwn(b, clave)) {
        recorrer((a as Record<string, unknown>)[clave], (b as Record<string, unknown>)[clave]);
      }
    }
  };
  recorrer(es, otro);
  return { textos, moldes };
}

// One text of the frame in the other language: undefined when it cannot be said there for sure.
function decir(texto: string, traduccion: Traduccion): string | undefined {
  if (!/\p{L}/u.test(texto) || MARCA.test(texto)) return texto;
  const exacto = traduccion.textos.get(texto);
  if (exacto !== undefined) return exacto ?? undefined;
  for (const { patron, nombres, otro } of traduccion.moldes) {
    const m = patron.exec(texto);
    if (!m) continue;
    const valores = new Map(nombres.map((n, i) => [n, m[i + 1]]));
    return otro.replace(/\{([A-Za-z0-9_]+)\}/g, (todo, n: string) => valores.get(n) ?? todo);
  }
  // Texts joined by the interface's separators, each said on its own.
  for (const separador of [' — ', ' · ']) {
    if (!texto.includes(separador)) continue;
    const partes = texto.split(separador).map((p) => decir(p, traduccion));
    if (partes.every((p) => p !== undefined)) return partes.join(separador);
  }
  return undefined;
}

// A slot the server fills in each language (shell/marco-descubrir.ts) stays as it is.
const MARCA = /^\[\[ovira:\w+\]\]$/;

const traducciones = new Map<Idioma, Traduccion>();

const ENTIDADES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

const desescapar = (texto: string) =>
  texto.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (todo, nombre: string) => {
    if (nombre[0] === '#') {
      const codigo =
        nombre[1] === 'x' || nombre[1] === 'X'
          ? Number.parseInt(nombre.slice(2), 16)
          : Number(nombre.slice(1));
      return String.fromCodePoint(codigo);
    }
    return ENTIDADES[nombre.toLowerCase()] ?? todo;
  });

/**
 * The frame's markup with its Spanish texts (text between tags, and the labels a browser shows
 * or reads: aria-label, title, placeholder, alt) in `idioma`; null when one of them cannot be
 * said there for sure (a text of no dictionary, one with two translations): that page then has
 * no frame in that language, rather than one with a wrong or a Spanish word.
 */
export function traducirMarco(marco: string, idioma: Idioma): string | null {
  if (idioma === 'es') return marco;
  let traduccion = traducciones.get(idioma);
  if (!traduccion) {
    traduccion = traduccionDe(OTROS[idioma]);
    traducciones.set(idioma, traduccion);
  }
  let completo = true;
  const traducir = (crudo: string) => {
    const texto = desescapar(crudo);
    const recorte = texto.trim();
    if (!recorte) return crudo;
    const otra = decir(recorte, traduccion);
    if (otra === undefined) {
      completo = false;
      return crudo;
    }
    return escaparHtml(texto.replace(recorte, otra));
  };
  const traducido = marco
    .replace(/>([^<>]+)</g, (_, texto: string) => `>${traducir(texto)}<`)
    .replace(
      /\b(aria-label|title|placeholder|alt)="([^"]*)"/g,
      (_, atributo: string, valor: string) => `${atributo}="${traducir(valor)}"`,
    );
  return completo ? traducido : null;
}
