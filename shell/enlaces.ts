// Links of the web site arrive as paths; each goes on to the app's own route.

export type TipoEnlace = 'a' | 'g' | 'm' | 'o';

const DESTINO: Record<TipoEnlace, string> = {
  a: '/artista/',
  g: '/galeria/',
  m: '/evento/',
  o: '/obra/',
};

function unValor(valor: string | string[] | undefined): string {
  if (Array.isArray(valor)) return valor.join('/');
  return valor ?? '';
}

export function destinoDeEnlace(tipo: TipoEnlace, valor: string | string[] | undefined): string {
  const texto = unValor(valor);
  if (tipo === 'o') return DESTINO.o + texto.toUpperCase();
  return DESTINO[tipo] + encodeURIComponent(texto);
}

/**
 * The secret of a sign-in mail's link (`/{idioma}/e/{enlace}`): 43 characters of base64url, or
 * null when what arrived is not one, as when a mail program cut the link.
 */
export function enlaceDeEntrada(valor: string | string[] | undefined): string | null {
  const texto = unValor(valor).trim();
  return /^[\w-]{43}$/.test(texto) ? texto : null;
}
