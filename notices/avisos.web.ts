import { router } from 'expo-router';
import { CON_FIREBASE } from '../data/configuracion';
import type { Traductor } from '../texts/traducir';
import { type EntradaParaRecordar, planDeRecordatorios, unaVez } from './recordatorios';
import { rutaDeToque } from './ruta';

export type ResultadoPush = 'ok' | 'sin-firebase' | 'sin-permiso';

// The web build has no notification service that outlives the page: reminders are the browser's
// Notification API fired by timers while the page is open, and lost when it closes. There is no
// native push token, so remote notices never register here.

const temporizadores = new Map<string, ReturnType<typeof setTimeout>>();
const oyentes = new Set<(datos: unknown) => void>();
// setTimeout holds at most about 24.8 days; a later reminder waits in steps.
const MAYOR_ESPERA = 2_147_000_000;

let preparar: (() => Promise<boolean>) | null = null;

export function prepararAvisos(_t: Traductor): Promise<boolean> {
  preparar ??= unaVez(async () => {
    try {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  });
  return preparar();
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

export async function registrarPush(t: Traductor): Promise<ResultadoPush> {
  if (!CON_FIREBASE) return 'sin-firebase';
  await prepararAvisos(t);
  return 'sin-permiso';
}

export function escucharToques(): () => void {
  const oyente = (datos: unknown) => {
    const ruta = rutaDeToque(datos);
    if (ruta) router.push(ruta as never);
  };
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}
