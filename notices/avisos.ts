import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { api } from '../data/api';
import { CON_FIREBASE } from '../data/configuracion';
import type { Traductor } from '../texts/traducir';
import {
  CANAL,
  type EntradaParaRecordar,
  PREFIJO_RECORDATORIO,
  planDeRecordatorios,
  unaVez,
} from './recordatorios';
import { rutaDeToque } from './ruta';

export type ResultadoPush = 'ok' | 'sin-firebase' | 'sin-permiso';

let preparar: (() => Promise<boolean>) | null = null;

/** Channel, presentation and permission, once per run; a refusal holds until the next start. */
export function prepararAvisos(t: Traductor): Promise<boolean> {
  preparar ??= unaVez(async () => {
    try {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      await Notifications.setNotificationChannelAsync(CANAL, {
        name: t('marca'),
        importance: Notifications.AndroidImportance.HIGH,
      });
      if ((await Notifications.getPermissionsAsync()).granted) return true;
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  });
  return preparar();
}

/** Whether reminders may show, and whether a tap could still ask for them. */
export type PermisoAvisos = 'si' | 'preguntar' | 'negado' | 'sin-avisos';

/** The phone asks by itself when the tickets load, as its system allows: no tap is needed. */
export function permisoDeAvisos(): PermisoAvisos {
  return 'si';
}

/** The same steps as `prepararAvisos`; the browser's sibling asks only from a tap. */
export function pedirPermisoAvisos(t: Traductor): Promise<boolean> {
  return prepararAvisos(t);
}

/** Replaces every ticket reminder with those of exactly these tickets; gives how many. */
export async function programarRecordatorios(
  t: Traductor,
  entradas: readonly EntradaParaRecordar[],
): Promise<number> {
  if (!(await prepararAvisos(t))) return 0;
  const programados = await Notifications.getAllScheduledNotificationsAsync();
  for (const aviso of programados) {
    if (aviso.identifier.startsWith(PREFIJO_RECORDATORIO)) {
      await Notifications.cancelScheduledNotificationAsync(aviso.identifier);
    }
  }
  const plan = planDeRecordatorios(t, entradas, Date.now());
  for (const r of plan) {
    await Notifications.scheduleNotificationAsync({
      identifier: r.identificador,
      content: { title: r.titulo, body: r.cuerpo, data: r.datos },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(r.cuando),
        channelId: CANAL,
      },
    });
  }
  return plan.length;
}

export async function registrarPush(t: Traductor): Promise<ResultadoPush> {
  if (!CON_FIREBASE) return 'sin-firebase';
  if (!(await prepararAvisos(t))) return 'sin-permiso';
  try {
    const { data } = await Notifications.getDevicePushTokenAsync();
    if (!data) return 'sin-permiso';
    await api('/avisos', { cuerpo: { tipo: 'fcm', token: String(data) } });
    return 'ok';
  } catch {
    return 'sin-permiso';
  }
}

export function escucharToques(): () => void {
  const suscripcion = Notifications.addNotificationResponseReceivedListener((respuesta) => {
    const ruta = rutaDeToque(respuesta.notification.request.content.data);
    if (ruta) router.push(ruta as never);
  });
  return () => suscripcion.remove();
}
