// The web build's service worker. The export writes the list of the build's files into it (each
// with its revision, or none when the name carries its own hash), so every build has a worker of
// its own and the browser installs it as an update.
//
// - Installing keeps every file of the build in one cache named after the list: the build is
//   kept whole or not at all, never half of a new one over an old one.
// - The build's files are answered from that cache.
// - A page load asks the network first and falls back on the kept entry page without signal.
//   A page from the network names its own bundles, which the server has; a page from the cache
//   names the bundles kept next to it. An entry page never runs with another build's bundle.
// - Server answers (`/api/`, photos, the local pages) are never kept: the app's data files
//   hold what it shows without signal.

const ARCHIVOS = self.__WB_MANIFEST;
const PREFIJO = 'ovira-app-';
const ESPERA_RED = 4000;

function huella(texto) {
  let h = 2166136261;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(36);
}

const CACHE = PREFIJO + huella(JSON.stringify(ARCHIVOS));
const ENTRADA = '/index.html';
const GUARDADAS = new Set(ARCHIVOS.map((a) => new URL(a.url, self.location.origin).pathname));

self.addEventListener('install', (evento) => {
  evento.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        ARCHIVOS.map(async (archivo) => {
          const ruta = new URL(archivo.url, self.location.origin).pathname;
          // A file without a hash in its name is fetched past the browser's own cache.
          const respuesta = await fetch(ruta, { cache: archivo.revision ? 'reload' : 'default' });
          if (!respuesta.ok) throw new Error(`${ruta}: ${respuesta.status}`);
          await cache.put(ruta, respuesta);
        }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) {
        if (nombre.startsWith(PREFIJO) && nombre !== CACHE) await caches.delete(nombre);
      }
      await self.clients.claim();
    })(),
  );
});

// The build's pages by route, as the server answers them: `evento/[slug].html` takes
// `/evento/{anything}`, `index.html` its folder; a route with more fixed names wins.
const PAGINAS = [...GUARDADAS]
  .filter((ruta) => ruta.endsWith('.html') && !/\/[_+(]/.test(ruta))
  .map((ruta) => {
    const partes = decodeURIComponent(ruta).slice(1, -'.html'.length).split('/');
    if (partes[partes.length - 1] === 'index') partes.pop();
    return { ruta, partes };
  });
const clase = (parte) => (/^\[\.\.\..+\]$/.test(parte) ? 2 : /^\[.+\]$/.test(parte) ? 1 : 0);

function paginaDe(camino) {
  let segmentos;
  try {
    segmentos = camino.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  const encaja = ({ partes }) => {
    for (let i = 0; i < partes.length; i++) {
      const tipo = clase(partes[i]);
      if (tipo === 2) return segmentos.length > i;
      if (i >= segmentos.length || (tipo === 0 && partes[i] !== segmentos[i])) return false;
    }
    return partes.length === segmentos.length;
  };
  const peso = (p) => `${p.partes.map(clase).join('')}9`;
  const candidatas = PAGINAS.filter(encaja).sort((a, b) => (peso(a) < peso(b) ? -1 : 1));
  return candidatas.length ? candidatas[0].ruta : null;
}

async function pagina(pedido) {
  try {
    return await Promise.race([
      fetch(pedido),
      new Promise((_, falla) => setTimeout(() => falla(new Error('sin respuesta')), ESPERA_RED)),
    ]);
  } catch (error) {
    // Without signal, the route's own page (its frame is that screen's), else the entry page:
    // either starts the app on the address asked for.
    const cache = await caches.open(CACHE);
    const propia = paginaDe(new URL(pedido.url).pathname);
    const copia = (propia && (await cache.match(propia))) || (await cache.match(ENTRADA));
    if (copia) return copia;
    throw error;
  }
}

self.addEventListener('fetch', (evento) => {
  const pedido = evento.request;
  if (pedido.method !== 'GET') return;
  const url = new URL(pedido.url);
  if (url.origin !== self.location.origin) return;
  if (pedido.mode === 'navigate') {
    if (/^\/(api|f|dev)\//.test(url.pathname)) return;
    evento.respondWith(pagina(pedido));
    return;
  }
  if (!GUARDADAS.has(url.pathname)) return;
  evento.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((guardada) => guardada ?? fetch(pedido)),
  );
});
