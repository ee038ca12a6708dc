/*
 * Defines the shape of a search answer with its check, builds the request path, and paces the
 * requests of a search box. The searcher keeps a timer and a turn counter in its closure. A change
 * cancels the timer and advances the turn, and an answer is reported only if its turn is still the
 * current one.
 */
import { type Forma, lista, objeto, opcional, texto } from '../data/formas';

// Search as the visitor types: one request 300 ms after the last change, and only the answer to
// the latest text ever shows — an older one that arrives late is dropped.

export const ESPERA_BUSQUEDA = 300;
export const MINIMO_BUSQUEDA = 2;

export type RespuestaBusqueda = {
  eventos: { slug: string; titulo: string }[];
  galerias: { slug: string; nombre: string; ciudad?: string }[];
  artistas: { slug: string; nombre: string; ciudad?: string }[];
  obras: { codigo: string; titulo: string; artista?: string }[];
};

const nombrado = objeto({ slug: texto(), nombre: texto(), ciudad: opcional(texto()) });

/**
 * `satisfies` makes the compiler compare the check with the type above, so a field changed in one
 * and not the other fails to build.
 */
export const FormaBusqueda = objeto({
  eventos: lista(objeto({ slug: texto(), titulo: texto() })),
  galerias: lista(nombrado),
  artistas: lista(nombrado),
  obras: lista(objeto({ codigo: texto(), titulo: texto(), artista: opcional(texto()) })),
}) satisfies Forma<RespuestaBusqueda>;

export function buscable(texto: string): boolean {
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
  // one character, where `length` would say two.
  return [...texto.trim()].length >= MINIMO_BUSQUEDA;
}

export function rutaDeBusqueda(texto: string): string {
  return `/publico/buscar?q=${encodeURIComponent(texto)}`;
}

export function totalDeResultados(r: RespuestaBusqueda): number {
  return r.eventos.length + r.galerias.length + r.artistas.length + r.obras.length;
}

export function sinResultados(r: RespuestaBusqueda): boolean {
  return totalDeResultados(r) === 0;
}

export type Buscador = { cambiar: (texto: string) => void; cerrar: () => void };

/**
 * A null given to `alCambiar` means there is nothing to search for; a failed request does not call
 * it.
 */
export function crearBuscador<T>(
  pedir: (texto: string) => Promise<T>,
  alCambiar: (resultados: T | null) => void,
  espera: number = ESPERA_BUSQUEDA,
): Buscador {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  // Clearing the timer cannot stop a request already sent; raising this number is what makes its
  // answer stale.
  let turno = 0;
  const cancelar = () => {
    if (reloj !== undefined) clearTimeout(reloj);
    reloj = undefined;
    turno++;
  };
  return {
    cambiar(texto) {
      cancelar();
      if (!buscable(texto)) {
        alCambiar(null);
        return;
      }
      // Read after cancelar has raised the turn; taken before it, the number would never match and
      // no answer would show.
      const mio = turno;
      reloj = setTimeout(async () => {
        reloj = undefined;
        let resultados: T;
        try {
          resultados = await pedir(texto);
        } catch {
          return;
        }
        // Outside the try, so that only failures of the request are swallowed, not errors thrown
        // by the callback.
        if (mio === turno) alCambiar(resultados);
      }, espera);
    },
    cerrar: cancelar,
  };
}
