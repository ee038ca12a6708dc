/*
 * Builds the list of profiles a person can act under from the person's own record, the artist row
 * tied to it and the gallery memberships. A person with none of these gets an empty list.
 */
import type { Almacen } from './almacen';
import type { Persona } from './comun';

export type Perfil = {
  /**
   * The fixed words yo and artista for a person's own two profiles; a gallery brings its value
   * from its row.
   */
  perfil: string;
  tipo: 'yo' | 'artista' | 'galeria';
  /**
   * Set only for galleries, from the membership row.
   */
  rol?: string;
  nombre: string;
  id: string;
};

/** The person's profiles in the order the app offers them: visitor, artist, galleries. */
export async function perfilesDe(db: Almacen, persona: Persona): Promise<Perfil[]> {
  const s = {
    artista: db.sentencia('SELECT id, nombre FROM artistas WHERE persona_id = ?'),
    galerias: db.sentencia(
      `SELECT g.id, g.perfil, g.nombre, m.rol FROM miembros m JOIN galerias g ON g.id = m.galeria_id
        WHERE m.persona_id = ? ORDER BY m.orden, g.nombre`,
    ),
  };
  const perfiles: Perfil[] = [];
  if (persona.visitante) {
    perfiles.push({ perfil: 'yo', tipo: 'yo', nombre: persona.nombre, id: persona.id });
  }
  const artista = await s.artista.uno<{ id: string; nombre: string }>(persona.id);
  if (artista)
    perfiles.push({ perfil: 'artista', tipo: 'artista', nombre: artista.nombre, id: artista.id });
  // orden belongs to the membership, so two members can see the same galleries in different
  // orders; the name settles ties.
  for (const g of (await s.galerias.todos(persona.id)) as {
    id: string;
    perfil: string;
    nombre: string;
    rol: string;
  }[]) {
    perfiles.push({ perfil: g.perfil, tipo: 'galeria', rol: g.rol, nombre: g.nombre, id: g.id });
  }
  return perfiles;
}
