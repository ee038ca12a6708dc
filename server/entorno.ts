import { CUENTAS_DEMO } from './demo';
import type { OpcionesServidor, Servidor } from './servidor';

const apagado = (valor: string | undefined) => /^(0|no|false|off)$/i.test(valor ?? '');

/**
 * OVIRA_PUERTO (8080), OVIRA_DATOS (.ovira/ in the repository), OVIRA_LOCAL (on), OVIRA_WEB
 * (dist/), OVIRA_CORREO (the mail relay), OVIRA_CORREO_DE (the sender of every mail) and
 * OVIRA_DIRECCION (the address people open the server at, for the links in mail).
 */
export function opcionesDelEntorno(
  entorno: Record<string, string | undefined> = process.env,
): OpcionesServidor {
  const puerto = Number(entorno.OVIRA_PUERTO || 8080);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) {
    throw new Error(`OVIRA_PUERTO no es un puerto válido: ${entorno.OVIRA_PUERTO}`);
  }
  return {
    puerto,
    datos: entorno.OVIRA_DATOS || undefined,
    local: !apagado(entorno.OVIRA_LOCAL),
    web: entorno.OVIRA_WEB || undefined,
    correo: entorno.OVIRA_CORREO || undefined,
    correoDe: entorno.OVIRA_CORREO_DE || undefined,
    direccion: entorno.OVIRA_DIRECCION || undefined,
    bd: entorno.OVIRA_BD || undefined,
  };
}

export function anunciar(servidor: Servidor): void {
  console.log(`Ovira escucha en ${servidor.url}`);
  if (servidor.relevo) console.log(`Los mails salen por ${servidor.relevo}`);
  if (servidor.local) {
    console.log(`Correo local (códigos por mail): ${servidor.url}/dev/correo`);
    console.log(`Mesa de ayuda (responder pedidos de ayuda): ${servidor.url}/dev/ayuda`);
  }
  console.log('Cuentas de prueba y su código de celular (sirve una vez, cambia en cada arranque):');
  for (const cuenta of CUENTAS_DEMO) {
    const codigo = servidor.codigosCelular[cuenta.mail] ?? '—';
    console.log(`  ${cuenta.mail.padEnd(26)} ${codigo}  ${cuenta.queEs}`);
  }
}

export function cerrarAlSalir(servidor: Servidor): void {
  let senales = 0;
  // The first signal stops gracefully; a second one does not wait for the answers in flight.
  const terminar = () => {
    if (senales++ > 0) process.exit(1);
    servidor.cerrar().then(() => process.exit(0));
  };
  process.on('SIGINT', terminar);
  process.on('SIGTERM', terminar);
}
