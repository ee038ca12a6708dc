import { type Forma, lista, objeto, siNo, texto } from '../data/formas';
import type { Traductor } from '../texts/traducir';

// The help screen's records and rules, apart from the screen.

export const PANTALLA_AYUDA = 'App · Ayuda';
export const EQUIPO = 'Quenvik';
export const MAX_TITULO = 120;
export const MAX_TEXTO = 4000;
export const MAX_PREGUNTA = 1000;
export const TIEMPO_ASISTENTE = 40000;

export const TIPOS_PEDIDO = ['error', 'consulta', 'mejora', 'cobranza'] as const;
export type TipoPedido = (typeof TIPOS_PEDIDO)[number];

export type Mensaje = { de: string; texto: string };

export type Pedido = {
  numero: string;
  titulo: string;
  estado: string;
  abierto: boolean;
  mensajes: Mensaje[];
};

export type Soporte = {
  administra: boolean;
  disponible: boolean;
  aviso: string;
  mail: string;
  pedidos: Pedido[];
};

export type AcusePedido = { numero: string; mail: string };

export type EstadoAsistente = { activo: boolean; bienvenida: string; sugerencias: string[] };

export const FormaSoporte = objeto({
  administra: siNo(),
  disponible: siNo(),
  aviso: texto(),
  mail: texto(),
  pedidos: lista(
    objeto({
      numero: texto(),
      titulo: texto(),
      estado: texto(),
      abierto: siNo(),
      mensajes: lista(objeto({ de: texto(), texto: texto() })),
    }),
  ),
}) satisfies Forma<Soporte>;

export const FormaAcusePedido = objeto({
  numero: texto(),
  mail: texto(),
}) satisfies Forma<AcusePedido>;

export const FormaEstadoAsistente = objeto({
  activo: siNo(),
  bienvenida: texto(),
  sugerencias: lista(texto()),
}) satisfies Forma<EstadoAsistente>;

export type Charla = { role: 'user' | 'assistant'; content: string }[];

export type RespuestaAsistente = { ok: boolean; texto: string; mensaje: string };

/** "Mandar el pedido": while the desk takes requests, with 3 characters of title and 10 of text. */
export function puedeMandar(disponible: boolean, titulo: string, texto: string): boolean {
  return disponible && titulo.trim().length >= 3 && texto.trim().length >= 10;
}

export const puedeResponder = (texto: string) => texto.trim().length >= 2;

const ESTADOS: Record<string, string> = {
  Recibido: 'recibido',
  'Lo estamos viendo': 'viendo',
  'Esperamos tu respuesta': 'esperando',
  'Lo está arreglando el equipo de desarrollo': 'desarrollo',
  Resuelto: 'resuelto',
  Cerrado: 'cerrado',
};

/** The server names states in Spanish; known ones are shown in the interface language. */
export function nombreDeEstado(t: Traductor, estado: string): string {
  const clave = Object.hasOwn(ESTADOS, estado) ? ESTADOS[estado] : undefined;
  return clave ? t(`ayuda.estados.${clave}`) : estado;
}

export function notaDePedido(t: Traductor, pedido: Pedido): string {
  const estado = nombreDeEstado(t, String(pedido.estado ?? ''));
  const mensajes = Array.isArray(pedido.mensajes) ? pedido.mensajes : [];
  return mensajes.some((m) => m?.de === EQUIPO) ? `${estado} · ${t('ayuda.conRespuesta')}` : estado;
}

/** The assistant is for professionals: a chosen profile of a type other than the visitor. */
export const conAsistente = (perfil: { tipo?: string } | undefined | null) =>
  !!perfil && perfil.tipo !== 'yo';

/** An answer counts only with `ok` and a text; otherwise its message (or none) is the error. */
export function respuestaDelAsistente(
  r: Partial<RespuestaAsistente> | undefined,
): { texto: string } | { error: string } {
  if (r?.ok === true && typeof r.texto === 'string' && r.texto.trim() !== '') {
    return { texto: r.texto };
  }
  return { error: typeof r?.mensaje === 'string' ? r.mensaje : '' };
}
