import { aparatoDe } from '../door/sincronia';
import * as pendientes from './pendientes';

// What a sign-out runs before it deletes anything: in the phone's bundle from the start; the web
// build brings it in when someone signs out (salida-diferida.web.ts).
export const traerSalida = () => Promise.resolve({ ...pendientes, aparatoDe });
