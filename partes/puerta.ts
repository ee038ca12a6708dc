import type { ListaPuerta, Rechazo, Reserva, Veredicto } from '../door/motor';
import type { NombreIcono } from '../kit/iconos';
import { fijos } from '../kit/tokens';
import { fecha, hora } from '../texts/formatos';
import type { Traductor } from '../texts/traducir';

// The door screen's own rules: the scan guard, the verdict panel, the lines and the rows.

/** A code held in front of the camera is read once; again only after this long out of view. */
export const PAUSA_MISMO_CODIGO = 2500;
/** How long a verdict stays on show. */
export const VEREDICTO_OK = 1800;
export const VEREDICTO_NO = 3500;
export const CADA_SINCRONIA = 5000;
/** The server takes a walk-in's name up to this long; the field stops there too. */
export const MAX_NOMBRE_ALTA = 120;

/**
 * Runs `paso` in the task after the next frame: work a callback of that frame ran would delay
 * its drawing. Returns what cancels it, at either stage.
 */
export function trasElCuadro(paso: () => void): () => void {
  let tarea: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    tarea = setTimeout(paso, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(tarea);
  };
}

export type Guardia = { texto: string | null; visto: number; ocupado: boolean };

export const guardiaNueva = (): Guardia => ({ texto: null, visto: 0, ocupado: false });

/**
 * Whether a read text goes to validation. The same text seen again within 2.5 s only renews its
 * last-seen time; any text is dropped while there is no list or a validation runs. When it
 * answers true the guard is busy until the caller clears `ocupado`.
 */
export function dejarLeer(g: Guardia, texto: string, ahora: number, hayLista: boolean): boolean {
  if (texto === g.texto && ahora - g.visto < PAUSA_MISMO_CODIGO) {
    g.visto = ahora;
    return false;
  }
  if (!hayLista || g.ocupado) return false;
  g.texto = texto;
  g.visto = ahora;
  g.ocupado = true;
  return true;
}

/** A typed ticket: the search field's submitted text handled as a scan. */
export function esEntradaEscrita(texto: string): boolean {
  const limpio = texto.trim().toUpperCase();
  return limpio.startsWith('O1.') || limpio.startsWith('OVR-');
}

export const entradaDe = (lista: ListaPuerta, id: string): string | undefined =>
  lista.usados?.[id] ?? lista.reservas.find((r) => r.id === id)?.entro ?? undefined;

export type Panel = {
  color: string;
  icono: NombreIcono;
  titulo: string;
  nombre?: string;
  detalle?: string;
};

function entradas(t: Traductor, n: number): string {
  return n > 1 ? t('puerta.entradasN', { n }) : t('puerta.entradas1');
}

/** How long another event's title may stay in a refusal once the panel must cut. */
export const TITULO_CORTO = 24;

const cortar = (texto: string, largo: number) =>
  texto.length > largo ? `${texto.slice(0, largo - 1).trimEnd()}…` : texto;

/**
 * The verdict panel's texts. With `corto` the other event's title is cut; the reason and the
 * date never are.
 */
export function panelDe(
  v: Veredicto,
  lista: ListaPuerta,
  t: Traductor,
  idioma: string,
  { corto = false } = {},
): Panel {
  const zona = lista.evento?.zona;
  if (v.ok) {
    const codigo = lista.reservas.find((r) => r.id === v.reserva)?.codigo;
    return {
      color: fijos.verde,
      icono: 'check',
      titulo: t('puerta.adelante'),
      nombre: v.nombre || t('puerta.entradaValida'),
      detalle: codigo ? `${entradas(t, v.personas)} · ${codigo}` : entradas(t, v.personas),
    };
  }
  switch (v.motivo) {
    case 'repetida':
      return {
        color: fijos.puerta,
        icono: 'reloj',
        titulo: t('puerta.yaEntro', { hora: hora(idioma, v.hora, zona) }),
        nombre: v.nombre || undefined,
      };
    case 'otra_fecha':
      return {
        color: fijos.rechazo,
        icono: 'alerta',
        titulo: v.evento
          ? t('puerta.otraFecha', {
              evento: `${corto ? cortar(v.evento.titulo, TITULO_CORTO) : v.evento.titulo}, ${fecha(idioma, v.evento.desde, v.evento.zona)}`,
            })
          : t('puerta.otroEvento'),
      };
    case 'cancelada':
      return { color: fijos.rechazo, icono: 'cerrar', titulo: t('puerta.cancelada') };
    default:
      return { color: fijos.rechazo, icono: 'cerrar', titulo: t('puerta.invalida') };
  }
}

/** The verdict's size: a scale of its type and whether its name is cut. */
export type Medida = { factor: number; corto: boolean };

export const MEDIDA_ENTERA: Medida = { factor: 1, corto: false };
const FACTOR_MINIMO = 0.4;

/**
 * The next size of a verdict whose content (`alto`) overflows its room (`lugar`): smaller in
 * steps down to 40 %, then with its name cut; null when it fits or can give no more.
 */
export function siguienteMedida(m: Medida, alto: number, lugar: number): Medida | null {
  if (!(lugar > 0) || alto <= lugar + 0.5) return null;
  if (m.factor > FACTOR_MINIMO) {
    return { ...m, factor: Math.max(FACTOR_MINIMO, Math.round(m.factor * 0.85 * 1000) / 1000) };
  }
  return m.corto ? null : { ...m, corto: true };
}

export type LineaSincronia = { bien: boolean; icono: NombreIcono; texto: string };

/** A failed synchronisation whose server answered: its status (0: not a door answer) and text. */
export type FalloDeSincronia = { estado: number; error: string } | null;

export function lineaDeSincronia(
  t: Traductor,
  senal: boolean,
  n: number,
  fallo: FalloDeSincronia = null,
): LineaSincronia {
  if (!senal) return { bien: false, icono: 'sinSenal', texto: t('puerta.sinSenal', { n }) };
  if (fallo) return { bien: false, icono: 'alerta', texto: t('puertaCola.fallo', { n }) };
  if (n > 0) return { bien: false, icono: 'check', texto: t('puerta.pendientes', { n }) };
  return { bien: true, icono: 'check', texto: t('puerta.conSenal') };
}

/** What went wrong with the last synchronisation, said under its line. */
export function detalleDeFallo(t: Traductor, fallo: FalloDeSincronia): string | null {
  if (!fallo) return null;
  if (fallo.estado === 0) return t('puertaCola.respuestaMala');
  const error = fallo.error.trim() || t('comun.error');
  return t('puertaCola.errorServidor', { error });
}

/** "Anotado a mano · Ana · 19:40: El campo «nombre» es demasiado largo (máximo 120)." */
export function lineaDeRechazo(
  t: Traductor,
  idioma: string,
  lista: ListaPuerta,
  r: Rechazo,
): string {
  const quien = [t(r.tipo === 'alta' ? 'puertaCola.alta' : 'puertaCola.ingreso')];
  if (r.nombre) quien.push(r.nombre);
  if (/^\d{4}-\d\d-\d\dT/.test(String(r.momento)) && !Number.isNaN(Date.parse(r.momento))) {
    quien.push(hora(idioma, r.momento, lista.evento?.zona));
  }
  return r.error ? `${quien.join(' · ')}: ${r.error}` : quien.join(' · ');
}

/** "Con señal · 19:42": the last synchronisation, or nothing before the first. */
export function ultimaSincronia(t: Traductor, idioma: string, lista: ListaPuerta): string {
  if (!lista.sincronizado) return '';
  const antes = t('puerta.conSenal').split('·')[0].trim();
  return `${antes} · ${hora(idioma, lista.sincronizado, lista.evento?.zona)}`;
}

/** A search row: the name (or the code) and the small line under it. */
export function filaDe(
  r: Reserva,
  lista: ListaPuerta,
  t: Traductor,
  idioma: string,
): { titulo: string; detalle: string; entro: boolean } {
  const entro = entradaDe(lista, r.id);
  const partes: string[] = [];
  if (r.codigo) partes.push(r.codigo);
  if (r.personas > 1) partes.push(t('puerta.entradasN', { n: r.personas }));
  if (entro) partes.push(t('puerta.yaEntro', { hora: hora(idioma, entro, lista.evento?.zona) }));
  return { titulo: r.nombre || r.codigo, detalle: partes.join(' · '), entro: !!entro };
}

/** The people field's label: "{n} personas" with the number left out ("personas"). */
export const rotuloPersonas = (t: Traductor): string => t('entradas.personas', { n: '' }).trim();
