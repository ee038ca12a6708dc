import { router } from 'expo-router';
import { CON_FIREBASE } from '../data/configuracion';
import type { Traductor } from '../texts/traducir';
import { type EntradaParaRecordar, planDeRecordatorios } from './recordatorios';
import { rutaDeToque } from './ruta';

export type ResultadoPush = 'ok' | 'sin-firebase' | 'sin-permiso';

// The web build has no notification service that outlives the page: reminders are the browser's
// Notification API fired by timers while the page is open, and lost when it closes. There is no
// native push token, so remote notices never register here.

const temporizadores = new Map<string, ReturnType<typeof setTimeout>>();
const oyentes = new Set<(datos: unknown) => void>();
// setTimeout holds at most about 24.8 days; a later reminder waits in steps.
const MAYOR_ESPERA = 2_147_000_000;

/** Whether reminders may show, and whether a tap could still ask for them. */
export type PermisoAvisos = 'si' | 'preguntar' | 'negado' | 'sin-avisos';

export function permisoDeAvisos(): PermisoAvisos {
  try {
    if (typeof Notification === 'undefined') return 'sin-avisos';
    if (Notification.permission === 'granted') return 'si';
    return Notification.permission === 'denied' ? 'negado' : 'preguntar';
  } catch {
    return 'sin-avisos';
  }
}

// Firefox and Safari show the permission prompt only from the person's own tap, and Chromium
// quiets prompts that nobody asked for: loading a screen never asks. The tickets last handed in
// are kept, so a permission given by a tap anywhere schedules their reminders at once.
let ultimas: { t: Traductor; entradas: readonly EntradaParaRecordar[] } | null = null;

export async function prepararAvisos(_t: Traductor): Promise<boolean> {
  return permisoDeAvisos() === 'si';
}

/** Asks for the browser's permission; call it only from a tap. Gives whether it was given. */
export async function pedirPermisoAvisos(_t: Traductor): Promise<boolean> {
  if (permisoDeAvisos() === 'preguntar') {
    try {
      await Notification.requestPermission();
    } catch {
      // Refused or unsupported: the permission below says which.
    }
  }
  const si = permisoDeAvisos() === 'si';
  if (si && ultimas) await programarRecordatorios(ultimas.t, ultimas.entradas);
  return si;
}

function esperar(identificador: string, cuando: number, mostrar: () => void) {
  const falta = cuando - Date.now();
  temporizadores.set(
    identificador,
    setTimeout(
      () => (falta > MAYOR_ESPERA ? esperar(identificador, cuando, mostrar) : mostrar()),
      Math.min(Math.max(falta, 0), MAYOR_ESPERA),
    ),
  );
}

export async function programarRecordatorios(
  t: Traductor,
  entradas: readonly EntradaParaRecordar[],
): Promise<number> {
  ultimas = { t, entradas };
  if (!(await prepararAvisos(t))) return 0;
  for (const reloj of temporizadores.values()) clearTimeout(reloj);
  temporizadores.clear();
  const plan = planDeRecordatorios(t, entradas, Date.now());
  for (const r of plan) {
    esperar(r.identificador, r.cuando, () => {
      temporizadores.delete(r.identificador);
      const aviso = new Notification(r.titulo, {
        body: r.cuerpo,
        tag: r.identificador,
        data: r.datos,
      });
      aviso.onclick = () => {
        window.focus();
        for (const oyente of oyentes) oyente(r.datos);
      };
    });
  }
  return plan.length;
}

// The notices row is a tap: in a browser it is where the reminders' permission is asked for, and
// "the reminders already work" is said only once they can.
export async function registrarPush(t: Traductor): Promise<ResultadoPush> {
  const permitido = await pedirPermisoAvisos(t);
  return CON_FIREBASE || !permitido ? 'sin-permiso' : 'sin-firebase';
}

export function escucharToques(): () => void {
  const oyente = (datos: unknown) => {
    const ruta = rutaDeToque(datos);
    if (ruta) router.push(ruta as never);
  };
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}
