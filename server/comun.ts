import type { Almacen } from './almacen';
import type { Context } from 'hono';
import type { Correo } from './correo';
import { resumen } from './ids';
import { duracion, type Limites } from './limites';
import { type ClaveTexto, type Idioma, idiomaDe, LOCALES } from './textos';

export type Contexto = {
  db: Almacen;
  datos: string;
  local: boolean;
  url: string;
  /** The address people open this server at, for the links in mail; else `url`. */
  direccion: string | null;
  reloj: () => number;
  /** The data folder's secret: sign-in codes are kept as HMACs with it. */
  secreto: Buffer;
  limites: Limites;
  /** Paid places can be held: the sandbox of local mode (no other payment provider exists yet). */
  pagos: boolean;
  /** Writes a mail; call it inside the transaction of what causes it. */
  correo: (correo: Correo) => Promise<void>;
};

export class ErrorHttp extends Error {
  constructor(
    readonly estado: 400 | 401 | 403 | 404 | 405 | 409 | 410 | 413 | 415 | 422 | 429,
    readonly clave: ClaveTexto,
    readonly valores: Record<string, string | number> = {},
    /** Sent with the answer, such as Retry-After. */
    readonly cabeceras: Record<string, string> = {},
  ) {
    super(clave);
  }
}

export const idiomaPedido = (c: Context): Idioma => idiomaDe(c.req.header('accept-language'));

/** A 429 that says how long to wait, in the request's language and in Retry-After. */
export function esperar(c: Context, clave: ClaveTexto, ms: number): never {
  throw new ErrorHttp(
    429,
    clave,
    { espera: duracion(LOCALES[idiomaPedido(c)], ms) },
    { 'Retry-After': String(Math.ceil(ms / 1000)) },
  );
}

type Cuerpo = Record<string, unknown>;

export async function leerCuerpo(c: Context): Promise<Cuerpo> {
  let texto: string;
  try {
    texto = await c.req.text();
  } catch (error) {
    // A body cut at its cap stays a 413; anything else unreadable is not JSON.
    if (error instanceof ErrorHttp) throw error;
    throw new ErrorHttp(400, 'cuerpoNoJson');
  }
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErrorHttp(400, 'cuerpoNoJson');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErrorHttp(400, 'cuerpoNoObjeto');
  }
  return valor as Cuerpo;
}

type OpcionesTexto = {
  max?: number;
  min?: number;
  opcional?: boolean;
  recortar?: boolean;
  /** A field of several lines (a message, a description): its line breaks and tabs stay. */
  lineas?: boolean;
  /** As sent, for a field with rules of its own about such characters (an address refuses them). */
  crudo?: boolean;
};

// Invisible characters that change how a text reads: C0 and C1 controls (a NUL, a CR/LF that
// would start a new mail header) and the bidirectional embeddings, overrides and isolates that
// make "A\u202Eevil\u202C" show as something else. The marks (U+200E, U+200F) stay: they cannot
// reorder a text, and right-to-left writing needs them.
const INVISIBLES =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes.
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text as the server keeps it: without control or bidirectional override characters. A
 * single-line text gets a space for each line break or tab; a text of several lines keeps them,
 * each break as one "\n".
 */
export function textoLimpio(texto: string, lineas = false): string {
  const saltos = texto.replace(/\r\n?/g, '\n');
  const limpio = saltos.replace(INVISIBLES, '');
  return lineas ? limpio : limpio.replace(/[\n\t]/g, ' ');
}

export function textoDe(
  o: Cuerpo,
  campo: string,
  op: OpcionesTexto & { opcional: true },
): string | undefined;
export function textoDe(o: Cuerpo, campo: string, op?: OpcionesTexto): string;
export function textoDe(o: Cuerpo, campo: string, op: OpcionesTexto = {}): string | undefined {
  const {
    max = 200,
    min = 0,
    opcional = false,
    recortar = true,
    lineas = false,
    crudo = false,
  } = op;
  const valor = o[campo];
  if (valor === undefined || valor === null) {
    if (opcional) return undefined;
    throw new ErrorHttp(400, 'campoFalta', { campo });
  }
  if (typeof valor !== 'string') throw new ErrorHttp(400, 'campoTipo', { campo });
  const sinInvisibles = crudo ? valor : textoLimpio(valor, lineas);
  const limpio = recortar ? sinInvisibles.trim() : sinInvisibles;
  if (limpio.length > max) throw new ErrorHttp(400, 'campoLargo', { campo, max });
  if (limpio.length < min) {
    if (min === 1) throw new ErrorHttp(400, 'campoFalta', { campo });
    throw new ErrorHttp(400, 'campoCorto', { campo, min });
  }
  return limpio;
}

/** A text the app sends in the user's language: {idioma, texto}; a plain text is taken too. */
export function textoConIdioma(
  o: Cuerpo,
  campo: string,
  op: OpcionesTexto,
): { texto: string; idioma: Idioma | null } | undefined {
  const valor = o[campo];
  if (valor !== null && typeof valor === 'object' && !Array.isArray(valor)) {
    const interno = valor as Cuerpo;
    const texto = textoDe(interno, 'texto', { ...op, opcional: false });
    const idioma = interno.idioma;
    return {
      texto,
      idioma: idioma === 'es' || idioma === 'en' || idioma === 'fr' ? idioma : null,
    };
  }
  const texto = textoDe(o, campo, op);
  return texto === undefined ? undefined : { texto, idioma: null };
}

export function booleanoDe(o: Cuerpo, campo: string, porDefecto?: boolean): boolean {
  const valor = o[campo];
  if (valor === undefined || valor === null) {
    if (porDefecto !== undefined) return porDefecto;
    throw new ErrorHttp(400, 'campoFalta', { campo });
  }
  if (typeof valor !== 'boolean') throw new ErrorHttp(400, 'campoTipo', { campo });
  return valor;
}

type OpcionesNumero = { min?: number; max?: number; opcional?: boolean; entero?: boolean };

export function numeroDe(
  o: Cuerpo,
  campo: string,
  op: OpcionesNumero & { opcional: true },
): number | null;
export function numeroDe(o: Cuerpo, campo: string, op?: OpcionesNumero): number;
export function numeroDe(o: Cuerpo, campo: string, op: OpcionesNumero = {}): number | null {
  const { min = -Infinity, max = Infinity, opcional = false, entero = false } = op;
  const valor = o[campo];
  if (valor === undefined || valor === null) {
    if (opcional) return null;
    throw new ErrorHttp(400, 'campoFalta', { campo });
  }
  if (typeof valor !== 'number' || !Number.isFinite(valor)) {
    throw new ErrorHttp(400, 'campoTipo', { campo });
  }
  if ((entero && !Number.isInteger(valor)) || valor < min || valor > max) {
    throw new ErrorHttp(400, 'campoValor', { campo });
  }
  return valor;
}

export function unoDe<T extends string>(
  o: Cuerpo,
  campo: string,
  valores: readonly T[],
  porDefecto?: T,
): T {
  const valor = o[campo];
  if (valor === undefined || valor === null) {
    if (porDefecto !== undefined) return porDefecto;
    throw new ErrorHttp(400, 'campoFalta', { campo });
  }
  if (typeof valor !== 'string') throw new ErrorHttp(400, 'campoTipo', { campo });
  if (!(valores as readonly string[]).includes(valor)) {
    throw new ErrorHttp(400, 'campoValor', { campo });
  }
  return valor as T;
}

export function listaDe(o: Cuerpo, campo: string, max: number, opcional = false): unknown[] {
  const valor = o[campo];
  if (valor === undefined || valor === null) {
    if (opcional) return [];
    throw new ErrorHttp(400, 'campoFalta', { campo });
  }
  if (!Array.isArray(valor)) throw new ErrorHttp(400, 'campoTipo', { campo });
  if (valor.length > max) throw new ErrorHttp(400, 'listaLarga', { campo, max });
  return valor;
}

export function objetoDe(valor: unknown, campo: string): Cuerpo {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErrorHttp(400, 'campoTipo', { campo });
  }
  return valor as Cuerpo;
}

/** Path parameters name rows; anything longer than an id or slug can be is simply unknown. */
export function parametro(c: Context, nombre: string, noEncontrado: ClaveTexto = 'noEncontrado') {
  const valor = c.req.param(nombre) ?? '';
  if (!valor || valor.length > 120) throw new ErrorHttp(404, noEncontrado);
  return valor;
}

// ——— who is asking ———

export type Persona = {
  id: string;
  mail: string;
  nombre: string;
  idioma: string;
  visitante: number;
};

export type Actuante =
  | { tipo: 'yo'; persona: Persona }
  | { tipo: 'artista'; persona: Persona; artistaId: string }
  | { tipo: 'galeria'; persona: Persona; galeriaId: string; rol: string; perfil: string };

function sentenciasDe(db: Almacen) {
  return {
    porLlave: db.sentencia(
      `SELECT p.id, p.mail, p.nombre, p.idioma, p.visitante
         FROM llaves l JOIN personas p ON p.id = l.persona_id
        WHERE l.hash = ? AND l.revocada IS NULL`,
    ),
    artista: db.sentencia('SELECT id FROM artistas WHERE persona_id = ?'),
    galeria: db.sentencia(
      `SELECT g.id, m.rol FROM miembros m JOIN galerias g ON g.id = m.galeria_id
        WHERE m.persona_id = ? AND g.perfil = ?`,
    ),
  };
}

export function llaveDelPedido(c: Context): string | null {
  const cabecera = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S{10,200})$/i.exec(cabecera.trim());
  return m ? m[1] : null;
}

async function personaDeLaLlave(c: Context, ctx: Contexto): Promise<Persona> {
  const llave = llaveDelPedido(c);
  if (!llave) throw new ErrorHttp(401, 'sinLlave');
  const persona = await sentenciasDe(ctx.db).porLlave.uno<Persona>(resumen(llave));
  if (!persona) throw new ErrorHttp(401, 'llaveInvalida');
  return persona;
}

/**
 * The signed-in person; 401 without a key or with a wrong or revoked one, and 403 when the
 * request names, in X-Perfil, a profile that is not the key's own.
 */
export async function quien(c: Context, ctx: Contexto): Promise<Persona> {
  return (await actuante(c, ctx)).persona;
}

/**
 * The profile a request acts for, from X-Perfil (or the given value). "yo" is the person
 * themselves and always theirs; any other value must be one of the key's own profiles, so a
 * member of one gallery can never act for another.
 */
export async function actuante(
  c: Context,
  ctx: Contexto,
  valor?: string | null,
): Promise<Actuante> {
  const persona = await personaDeLaLlave(c, ctx);
  const perfil = (valor ?? c.req.header('x-perfil') ?? '').trim();
  if (!perfil || perfil === 'yo') return { tipo: 'yo', persona };
  const s = sentenciasDe(ctx.db);
  if (perfil === 'artista') {
    const artista = await s.artista.uno<{ id: string }>(persona.id);
    if (!artista) throw new ErrorHttp(403, 'perfilAjeno');
    return { tipo: 'artista', persona, artistaId: artista.id };
  }
  const galeria = await s.galeria.uno<{ id: string; rol: string }>(persona.id, perfil);
  if (!galeria) throw new ErrorHttp(403, 'perfilAjeno');
  return { tipo: 'galeria', persona, galeriaId: galeria.id, rol: galeria.rol, perfil };
}

export function exigirTipo<T extends Actuante['tipo']>(
  a: Actuante,
  ...tipos: T[]
): Extract<Actuante, { tipo: T }> {
  if (!(tipos as string[]).includes(a.tipo)) throw new ErrorHttp(403, 'perfilNoSirve');
  return a as Extract<Actuante, { tipo: T }>;
}

export function exigirEquipo(a: Actuante): void {
  if (a.tipo === 'galeria' && a.rol === 'puerta') throw new ErrorHttp(403, 'soloEquipo');
}

/** Runs a multi-row change as one transaction: it lands whole or not at all. */
export function enTransaccion<T>(db: Almacen, trabajo: () => Promise<T>): Promise<T> {
  return db.transaccion(trabajo);
}
