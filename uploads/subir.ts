import { ErrorApi, llaveActual } from '../data/api';
import { SERVIDOR } from '../data/configuracion';
import type { NombrePieza } from './piezas';

// A piece goes straight to the server, outside `api`: it carries megabytes, so its time limit
// grows with its size, and a 401 here is a refusal of this piece, not the end of the session.
export async function subirParte(
  fotoId: string,
  pieza: NombrePieza,
  cuerpo: Uint8Array | Blob,
  plazo: number,
): Promise<unknown> {
  const cabeceras: Record<string, string> = {
    'Content-Type': 'application/octet-stream',
    'X-Perfil': 'artista',
    'X-App': 'si',
  };
  const llave = llaveActual();
  if (llave) cabeceras.Authorization = `Bearer ${llave}`;
  const corte = new AbortController();
  const reloj = setTimeout(() => corte.abort(), plazo);
  let respuesta: Response;
  let texto: string | null = null;
  try {
    respuesta = await fetch(
      `${SERVIDOR}/api/fotos/${encodeURIComponent(fotoId)}/${encodeURIComponent(pieza)}`,
      { method: 'PUT', headers: cabeceras, body: cuerpo as BodyInit, signal: corte.signal },
    );
    try {
      texto = await respuesta.text();
    } catch {
      // A body cut short still leaves the status.
    }
  } catch {
    throw new ErrorApi(0);
  } finally {
    clearTimeout(reloj);
  }
  let datos: unknown;
  try {
    datos = texto ? JSON.parse(texto) : undefined;
  } catch {
    // Not JSON: for a success the queue sees that nothing it knows came back.
  }
  if (respuesta.ok) return datos;
  const error = (datos as { error?: unknown } | undefined)?.error;
  throw new ErrorApi(respuesta.status, typeof error === 'string' ? error : '');
}
