import { escaparHtml as atributo } from './html';
import { VERSION_MAPA } from './mapa-version';
import { colores, neutros } from './tokens';

export { VERSION_MAPA };

// The map is a small web page shown in the platform's web view. This module composes it as text
// and holds the framing rule; it has no React or platform import.

export type Punto = {
  lat?: number | null;
  lng?: number | null;
  titulo: string;
  slug: string;
};

export type Encuadre = { oeste: number; sur: number; este: number; norte: number };

/** The pinned map library's files, and their digests at that version. */
export const ARCHIVOS_MAPA = {
  script: 'maplibre-gl.mjs',
  trabajador: 'maplibre-gl-worker.mjs',
  hoja: 'maplibre-gl.css',
} as const;
export const INTEGRIDAD_MAPA = {
  script: 'sha384-pghUwrZY2q/5xc+bZCYbeUP4JsNuZEmG8j+ZvzJMC1DOy3Rdj5AhRNThLRAiEjSb',
  trabajador: 'sha384-3TQUOa/0LGT7Cx/33YaLIs5RPzqGBCUAlmA8ht2ofWIP6UugFoidHfikpRijBozF',
  hoja: 'sha384-S+OnE5M4U3Qc2nR0RgljGrVs06xqfRg8L7uFk/pOF5+sRuSDG4oKkqKZmFrx7w09',
} as const;

// Differences are compared in billionths of a degree, so that a point written exactly 0.4°
// away is 0.4° away (in binary floating point -34.2 - -34.6 is 0.39999999999999858).
const MARGEN = 400_000_000;
const cerca = (a: number, b: number) => Math.round(Math.abs(a - b) * 1e9) < MARGEN;

function conPosicion(puntos: readonly Punto[]) {
  return puntos.filter(
    (p): p is Punto & { lat: number; lng: number } =>
      typeof p.lat === 'number' &&
      Number.isFinite(p.lat) &&
      typeof p.lng === 'number' &&
      Number.isFinite(p.lng),
  );
}

function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)];
}

/**
 * The rectangle the view fits: the points within 0.4 degrees of both medians, so that one place
 * far away does not zoom the whole map out. Null leaves the library's initial view.
 */
export function encuadre(puntos: readonly Punto[]): Encuadre | null {
  const validos = conPosicion(puntos);
  if (!validos.length) return null;
  const lat = mediana(validos.map((p) => p.lat));
  const lng = mediana(validos.map((p) => p.lng));
  const elegidos = validos.filter((p) => cerca(p.lat, lat) && cerca(p.lng, lng));
  if (!elegidos.length) return null;
  return {
    oeste: Math.min(...elegidos.map((p) => p.lng)),
    sur: Math.min(...elegidos.map((p) => p.lat)),
    este: Math.max(...elegidos.map((p) => p.lng)),
    norte: Math.max(...elegidos.map((p) => p.lat)),
  };
}

/**
 * The page's colours in one theme. The line is drawn inside the map picture, so the dark
 * theme's filter turns it too: painted black it shows as #cccccc (grey 0 → contrast .92 → 0.04
 * → inverted at .92 → 0.886 → brightness .9 → 0.80), a light line on the dark map; painted
 * #cccccc it would show near the dark ground and all but vanish.
 */
export function coloresDelMapa(oscuro: boolean) {
  const negro = colores.claro.tinta;
  const claro = colores.oscuro.tinta;
  return oscuro
    ? {
        fondo: colores.oscuro.mapaFondo,
        relleno: negro,
        numero: claro,
        anillo: claro,
        rellenoActivo: claro,
        numeroActivo: negro,
        linea: neutros.negro,
      }
    : {
        fondo: colores.claro.mapaFondo,
        relleno: neutros.blanco,
        numero: negro,
        anillo: negro,
        rellenoActivo: negro,
        numeroActivo: neutros.blanco,
        linea: negro,
      };
}

export type EntradaPagina = {
  puntos: readonly Punto[];
  linea?: boolean;
  oscuro: boolean;
  activo?: string | null;
  /** Whether a tap on a marker is reported; markers are buttons only then. */
  tocable?: boolean;
  /** Address of the folder that holds the library's files, ending in "/". */
  biblioteca: string;
  /** Address of the vector map style. */
  estilo: string;
  /** The interface language, and the map's name for screen readers in it. */
  idioma?: string;
  nombre?: string;
  /** Points of the map's height covered at its foot (a panel over it): the framing leaves them. */
  tapadoAbajo?: number;
};

/** JSON that no title can end a script with: "<", ">" and "&" become Unicode escapes. */
export function jsonSeguro(valor: unknown): string {
  return JSON.stringify(valor).replace(
    /[<>&\u2028\u2029]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The page's only style sheet of its own: constant, so a content policy can name its digest. */
export const ESTILO_MAPA = `html,body{margin:0;height:100%;overflow:hidden;background:var(--fondo)}
#mapa{position:absolute;inset:0}
.maplibregl-canvas{filter:grayscale(1) contrast(.92)}
.oscuro .maplibregl-canvas{filter:grayscale(1) contrast(.92) invert(.92) hue-rotate(180deg) brightness(.9)}
.marca{box-sizing:border-box;width:26px;height:26px;margin:0;padding:0;border-radius:50%;display:flex;align-items:center;justify-content:center;font:12px/1 "IBM Plex Mono",ui-monospace,monospace;border:1px solid var(--anillo);background:var(--relleno);color:var(--numero)}
button.marca{cursor:pointer}
.marca.activa{width:42px;height:42px;border-color:var(--rellenoActivo);background:var(--rellenoActivo);color:var(--numeroActivo)}`;

/**
 * The page's only executing script: constant, so a content policy can name its digest. Every
 * input arrives as data in the non-executing JSON block. The library, its worker and its style
 * sheet are used only when each matches its recorded digest; otherwise the map does not start,
 * as without a connection, and the box keeps its background. Where the browser cannot draw it
 * (no WebGL, a refused or broken library) the page says so to the app, which puts a note on the
 * box; without signal it says nothing, since the screen already tells of the lost signal.
 */
export const GUION_MAPA = `const d = JSON.parse(document.getElementById('datos').textContent);
const raiz = document.documentElement;
for (const [nombre, valor] of Object.entries(d.colores)) raiz.style.setProperty('--' + nombre, valor);
if (d.oscuro) document.body.classList.add('oscuro');
const avisar = (slug) => {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(slug);
  else if (window.parent !== window) window.parent.postMessage({ mapa: slug }, '*');
};
const sinDibujo = (motivo) => {
  document.body.dataset.mapa = 'sin-mapa';
  if (motivo === 'sin-senal') return;
  document.body.dataset.motivo = motivo;
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ sinDibujo: motivo }));
  else if (window.parent !== window) window.parent.postMessage({ sinDibujo: motivo }, '*');
};
const conWebgl = () => {
  try {
    const lienzo = document.createElement('canvas');
    return !!(lienzo.getContext('webgl2') || lienzo.getContext('webgl'));
  } catch {
    return false;
  }
};
const verificado = async (direccion, integridad) => {
  const r = await fetch(direccion, { integrity: integridad, mode: 'cors', credentials: 'omit' });
  if (!r.ok) throw new Error(String(r.status));
  return r;
};
if (!conWebgl()) sinDibujo('webgl');
else try {
  // A dynamic import checks no digest of its own: the library is imported once its bytes passed.
  const [, , trabajador] = await Promise.all([
    verificado(d.biblioteca.script, d.integridad.script),
    verificado(d.biblioteca.hoja, d.integridad.hoja),
    verificado(d.biblioteca.trabajador, d.integridad.trabajador).then((r) => r.text()),
  ]);
  const m = await import(d.biblioteca.script);
  m.setWorkerUrl(URL.createObjectURL(new Blob([trabajador], { type: 'text/javascript' })));
  const opciones = { container: 'mapa', style: d.estilo, attributionControl: { compact: true } };
  if (d.encuadre) {
    const e = d.encuadre;
    opciones.bounds = [[e.oeste, e.sur], [e.este, e.norte]];
    opciones.fitBoundsOptions = {
      padding: { top: 40, left: 40, right: 40, bottom: 40 + d.tapadoAbajo },
      maxZoom: 15,
      animate: false,
    };
  }
  if (d.nombre) opciones.locale = { 'Map.Title': d.nombre };
  const mapa = new m.Map(opciones);
  window.mapa = mapa;
  d.puntos.forEach((p, i) => {
    const marca = document.createElement(d.tocable ? 'button' : 'div');
    // The list beside the map reaches every point: the map is one stop of the keyboard's Tab.
    if (d.tocable) { marca.type = 'button'; marca.tabIndex = -1; }
    else marca.setAttribute('role', 'img');
    marca.className = p.slug === d.activo ? 'marca activa' : 'marca';
    marca.textContent = String(i + 1);
    if (d.tocable) marca.addEventListener('click', (evento) => { evento.stopPropagation(); avisar(p.slug); });
    const marcador = new m.Marker({ element: marca, anchor: 'center' }).setLngLat([p.lng, p.lat]).addTo(mapa);
    marcador.getElement().setAttribute('aria-label', (i + 1) + '. ' + p.titulo);
    if (p.slug === d.activo) marcador.getElement().style.zIndex = '1';
  });
  mapa.on('load', () => {
    if (d.linea && d.puntos.length > 1) {
      mapa.addSource('linea', {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: d.puntos.map((p) => [p.lng, p.lat]) } },
      });
      mapa.addLayer({
        id: 'linea', type: 'line', source: 'linea',
        paint: { 'line-color': d.colores.linea, 'line-width': 1.5, 'line-dasharray': [3, 2] },
      });
    }
    for (const boton of document.querySelectorAll('.maplibregl-ctrl-attrib')) {
      boton.classList.remove('maplibregl-compact-show');
      boton.removeAttribute('open');
    }
    document.body.dataset.mapa = 'listo';
  });
} catch {
  sinDibujo(navigator.onLine === false ? 'sin-senal' : 'biblioteca');
}`;

/** The whole page, a pure function of its inputs. */
export function paginaDelMapa(entrada: EntradaPagina): string {
  const validos = conPosicion(entrada.puntos);
  const base = entrada.biblioteca.endsWith('/') ? entrada.biblioteca : `${entrada.biblioteca}/`;
  const biblioteca = {
    script: base + ARCHIVOS_MAPA.script,
    trabajador: base + ARCHIVOS_MAPA.trabajador,
    hoja: base + ARCHIVOS_MAPA.hoja,
  };
  const datos = {
    puntos: validos.map((p) => ({ lat: p.lat, lng: p.lng, titulo: p.titulo, slug: p.slug })),
    activo: entrada.activo ?? null,
    linea: !!entrada.linea,
    oscuro: entrada.oscuro,
    tocable: !!entrada.tocable,
    encuadre: encuadre(validos),
    colores: coloresDelMapa(entrada.oscuro),
    estilo: entrada.estilo,
    biblioteca,
    integridad: INTEGRIDAD_MAPA,
    nombre: entrada.nombre ?? null,
    tapadoAbajo: Math.max(0, Math.round(entrada.tapadoAbajo ?? 0)),
  };
  return `<!doctype html><html lang="${atributo(entrada.idioma ?? '')}"><head><meta charset="utf-8">
<title>${atributo(entrada.nombre ?? '')}</title>
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<link rel="stylesheet" href="${atributo(biblioteca.hoja)}" integrity="${INTEGRIDAD_MAPA.hoja}" crossorigin="anonymous">
<style>${ESTILO_MAPA}</style>
<script type="module" src="${atributo(biblioteca.script)}" integrity="${INTEGRIDAD_MAPA.script}" crossorigin="anonymous"></script>
<script type="application/json" id="datos">${jsonSeguro(datos)}</script>
<script type="module">${GUION_MAPA}</script>
</head><body><div id="mapa"></div></body></html>`;
}

/** Whether a message of the page says that the map cannot be drawn here. */
export function sinDibujoDelMensaje(datos: unknown): boolean {
  let mensaje = datos;
  if (typeof datos === 'string' && datos.startsWith('{')) {
    try {
      mensaje = JSON.parse(datos);
    } catch {
      return false;
    }
  }
  const motivo = (mensaje as { sinDibujo?: unknown } | null | undefined)?.sinDibujo;
  return motivo === 'webgl' || motivo === 'biblioteca';
}

/** The slug a message of the page names, only when it is one of the points shown. */
export function slugDelMensaje(datos: unknown, puntos: readonly Punto[]): string | null {
  const slug =
    typeof datos === 'string' ? datos : (datos as { mapa?: unknown } | null | undefined)?.mapa;
  if (typeof slug !== 'string') return null;
  return conPosicion(puntos).some((p) => p.slug === slug) ? slug : null;
}
