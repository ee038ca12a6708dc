import { OTROS_AL_EMPEZAR, traerDiccionario } from './diccionarios';
import { type Diccionario, es } from './es';

export const IDIOMAS = ['es', 'en', 'fr'] as const;

export type Idioma = (typeof IDIOMAS)[number];

export const LOCALE: Readonly<Record<Idioma, string>> = {
  es: 'es-AR',
  en: 'en-US',
  fr: 'fr-FR',
};

const cargados: Partial<Record<Idioma, Diccionario>> = { es, ...OTROS_AL_EMPEZAR };

/**
 * The dictionaries. Spanish is always there; on the web build another language is there once
 * `cargarTextos` has brought it in (the session does so before it draws in that language).
 */
export const TEXTOS = cargados as Readonly<Record<Idioma, Diccionario>>;

/** Brings in the dictionary of `idioma`, so that `t` finds its texts synchronously. */
export async function cargarTextos(idioma: Idioma): Promise<void> {
  if (idioma === 'es' || cargados[idioma]) return;
  cargados[idioma] = await traerDiccionario(idioma);
}

export type Traductor = (clave: string, valores?: Record<string, unknown>) => string;

export function esIdioma(valor: unknown): valor is Idioma {
  return typeof valor === 'string' && (IDIOMAS as readonly string[]).includes(valor);
}

// Own properties only: a key such as "comun.constructor" must not reach the object prototype.
function buscar(arbol: unknown, partes: readonly string[]): unknown {
  let aqui: unknown = arbol;
  for (const parte of partes) {
    if (aqui === null || typeof aqui !== 'object' || !Object.hasOwn(aqui, parte)) return undefined;
    aqui = (aqui as Record<string, unknown>)[parte];
  }
  return aqui;
}

const MARCADOR = /\{([A-Za-z0-9_]+)\}/g;

function rellenar(texto: string, valores: Record<string, unknown> | undefined): string {
  if (!valores) return texto.replace(MARCADOR, '');
  return texto.replace(MARCADOR, (_, nombre: string) => {
    const valor = Object.hasOwn(valores, nombre) ? valores[nombre] : undefined;
    return valor === undefined || valor === null ? '' : String(valor);
  });
}

// A count text has its "other" form under its own key and the other forms of the language beside
// it, suffixed with the plural category: `quedan` "Quedan {n} lugares", `quedan_one` "Queda {n}
// lugar". The count is the value `n`; the category comes from the interface locale's plural rules
// (French puts 0 with 1), and a missing form falls back to the key itself.
const reglasPlurales = new Map<string, Intl.PluralRules>();

function formaPlural(idioma: string, valores: Record<string, unknown> | undefined): string | null {
  const crudo = valores && Object.hasOwn(valores, 'n') ? valores.n : undefined;
  const n = typeof crudo === 'string' && crudo.trim() !== '' ? Number(crudo) : crudo;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const locale = LOCALE[esIdioma(idioma) ? idioma : 'es'];
  const forma = categoriaPlural(locale, n);
  return forma === 'other' ? null : forma;
}

export function categoriaPlural(locale: string, n: number): string {
  // An engine without plural rules gets the cardinal rule of our three languages for integers.
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    if (n === 1 || (locale.startsWith('fr') && n === 0)) return 'one';
    return 'other';
  }
  let reglas = reglasPlurales.get(locale);
  if (!reglas) {
    reglas = new Intl.PluralRules(locale);
    reglasPlurales.set(locale, reglas);
  }
  return reglas.select(n);
}

function texto(arbol: unknown, partes: readonly string[], forma: string | null): unknown {
  if (arbol === undefined) return undefined;
  if (forma !== null) {
    const plural = buscar(arbol, [...partes.slice(0, -1), `${partes[partes.length - 1]}_${forma}`]);
    if (typeof plural === 'string') return plural;
  }
  return buscar(arbol, partes);
}

/** `textos` is there for tests that need a language with holes; the app uses the default. */
export function traductor(
  idioma: string,
  textos: Readonly<Record<string, unknown>> = TEXTOS,
): Traductor {
  return (clave, valores) => {
    // Looked up at each call: a dictionary brought in later serves the translators made before.
    const propio = Object.hasOwn(textos, idioma) ? textos[idioma] : undefined;
    const partes = clave.split('.');
    let hallado = texto(propio, partes, formaPlural(idioma, valores));
    if (hallado === undefined) hallado = texto(textos.es, partes, formaPlural('es', valores));
    return typeof hallado === 'string' ? rellenar(hallado, valores) : clave;
  };
}

/** Spanish lookup, for code that runs outside a session; screens use the session's `t`. */
export const t: Traductor = traductor('es');

/**
 * The stored choice wins; otherwise the phone's locale (as reported for date formatting) when
 * its language is one of ours; otherwise Spanish.
 */
export function idiomaInicial(
  guardado: string | undefined | null,
  localeDelTelefono: string | undefined | null,
): Idioma {
  if (esIdioma(guardado)) return guardado;
  const delTelefono = (localeDelTelefono || 'es').slice(0, 2).toLowerCase();
  return esIdioma(delTelefono) ? delTelefono : 'es';
}
