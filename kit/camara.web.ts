import type { EstadoPermiso } from './lector-qr';

// The browser's camera as the screens that scan ask for it: the permission, and a stream of the
// back camera.

export async function consultarPermiso(): Promise<EstadoPermiso> {
  if (!navigator.mediaDevices?.getUserMedia) return 'negado';
  try {
    const estado = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (estado.state === 'granted') return 'concedido';
    if (estado.state === 'denied') return 'negado';
  } catch {
    // A browser that cannot tell: ask when the person touches the button.
  }
  return 'preguntar';
}

export function pedirCamara(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' } },
  });
}

export function soltar(flujo: MediaStream | null) {
  for (const pista of flujo?.getTracks() ?? []) pista.stop();
}
