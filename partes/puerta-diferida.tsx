// The door screen, in the phone's bundle from the start; the web build brings it in when a door
// first opens (puerta-diferida.web.tsx).
export { PantallaPuerta } from './puerta-pantalla';
