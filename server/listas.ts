import type { Almacen } from './almacen';
import { isoEnZona, isoONulo } from './tiempo';

// The list form of an event, shared by the agenda, the home selection, the gallery page and the
// saved events. An activity without a photo of its own shows its exhibition's cover, and takes
// its place from its gallery unless it has an address of its own.

export const SELECCION_LISTA = `
SELECT e.id, e.slug, e.tipo, e.titulo, e.desde, e.hasta, e.zona,
       m.slug AS muestra_slug, m.titulo AS muestra_titulo,
       COALESCE(g.nombre, a.nombre, '') AS galeria,
       COALESCE(e.ciudad, g.ciudad, a.ciudad, '') AS ciudad,
       CASE WHEN e.lat IS NOT NULL THEN e.lat ELSE g.lat END AS lat,
       CASE WHEN e.lat IS NOT NULL THEN e.lng ELSE g.lng END AS lng,
       f.id AS foto, f.ancho AS ancho, f.alto AS alto, f.color AS foto_color
  FROM eventos e
  LEFT JOIN eventos m ON m.id = e.muestra_id
  LEFT JOIN galerias g ON g.id = COALESCE(e.galeria_id, m.galeria_id)
  LEFT JOIN artistas a ON a.id = e.artista_id
  LEFT JOIN fotos f ON f.id = COALESCE(e.foto_id, m.foto_id)
 WHERE e.estado = 'publicado' AND (m.id IS NULL OR m.estado = 'publicado')`;

export type FilaLista = {
  id: string;
  slug: string;
  tipo: string;
  titulo: string;
  desde: number;
  hasta: number | null;
  zona: string;
  muestra_slug: string | null;
  muestra_titulo: string | null;
  galeria: string;
  ciudad: string;
  lat: number | null;
  lng: number | null;
  foto: string | null;
  ancho: number | null;
  alto: number | null;
  foto_color: string | null;
};

export type EventoLista = Omit<FilaLista, 'desde' | 'hasta'> & {
  desde: string;
  hasta: string | null;
  km?: number;
};

export function enLista(fila: FilaLista): EventoLista {
  return {
    ...fila,
    desde: isoEnZona(fila.desde, fila.zona),
    hasta: isoONulo(fila.hasta, fila.zona),
  };
}

/** Places taken: confirmed tickets and places held for payment. */
export const OCUPADOS_SQL = `COALESCE((SELECT SUM(r.personas) FROM reservas r
   WHERE r.evento_id = e.id AND r.estado IN ('confirmada', 'pago_pendiente')), 0)`;

export async function ocupados(db: Almacen, eventoId: string): Promise<number> {
  const fila = await db.uno<{ n: number }>(
    `SELECT COALESCE(SUM(personas), 0) AS n FROM reservas
      WHERE evento_id = ? AND estado IN ('confirmada', 'pago_pendiente')`,
    eventoId,
  );
  return fila?.n ?? 0;
}
