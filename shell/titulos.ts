import type { Traductor } from '../texts/traducir';

// The title each route has before its screen gives a more precise one (an event's name, say):
// the key of the text, by the first part of the route's name.
const POR_RUTA: Readonly<Record<string, string>> = {
  entrar: 'entrar.titulo',
  buscar: 'rutas.buscar',
  evento: 'rutas.evento',
  galeria: 'rutas.galeria',
  artista: 'rutas.artista',
  obra: 'rutas.obra',
  o: 'rutas.obra',
  muestra: 'rutas.muestra',
  recorrido: 'rutas.recorrido',
  escanear: 'rutas.escanear',
  ayuda: 'ayuda.titulo',
  'obra-nueva': 'obras.nuevaTitulo',
  puerta: 'puerta.titulo',
  '+not-found': 'rutas.noEncontrada',
};

/** The title of a route of the root stack by its name ("evento/[slug]"); none for unknown ones. */
export function tituloDeRuta(t: Traductor, nombre: string): string | undefined {
  const clave = POR_RUTA[nombre.split('/')[0] ?? ''];
  return clave ? t(clave) : undefined;
}
