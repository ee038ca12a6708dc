// Everything that runs the door, gathered behind one import: the door screen, and what a
// sign-out needs to count and send a door's queue. Both take the door's engine, and code that
// two chunks share is moved into the one every page loads to start: behind a single import it
// stays in a chunk of its own, fetched when a door opens or someone signs out.
export { aparatoDe } from '../door/sincronia';
export * from '../session/pendientes';
export { PantallaPuerta } from './puerta-pantalla';
