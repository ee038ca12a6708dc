// What a scanned QR must hold to open a work: its share link, a web link of the site with a
// language, or the bare code.

const ENLACE = /^https?:\/\/[^/]+\/(?:(?:es|en|fr)\/)?o\/([A-Za-z0-9]{6})(?:[/?#].*)?$/s;
const CODIGO = /^[A-Z0-9]{6}$/;

export function codigoDeObra(leido: string): string | null {
  const texto = leido.trim();
  const enlace = ENLACE.exec(texto);
  if (enlace) return enlace[1].toUpperCase();
  return CODIGO.test(texto) ? texto : null;
}
