// Everything that runs the door, gathered behind one import: the door screen, its first frame as
// the door list paints it at a tap, and what a sign-out needs to count and send a door's queue.
// They take the door's engine, and code that two chunks share is moved into the one every page
// loads to start: behind a single import it stays in a chunk of its own, fetched when a door
// opens or someone signs out.
export { aparatoDe } from '../door/sincronia';
export * from '../session/pendientes';
export { vistaDeApertura, yaPintada } from './puerta-estado';
export { PantallaPuerta, PrimerCuadro } from './puerta-pantalla';
