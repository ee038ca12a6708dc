import type { DatosObra } from '../uploads/piezas';

// The new-work form: its measurement reading and the fields handed to the queue.

export type FormObra = {
  titulo: string;
  anio: string;
  tecnica: string;
  alto: string;
  ancho: string;
};

export type Etapa = 'editar' | 'preparando' | 'lista';

export function formInicial(ahora: Date = new Date()): FormObra {
  return { titulo: '', anio: String(ahora.getFullYear()), tecnica: '', alto: '', ancho: '' };
}

/** A typed measure: nothing when empty, null when it does not read as a number. */
export function num(texto: string): number | null | undefined {
  const limpio = texto.trim();
  if (!limpio) return undefined;
  const valor = Number(limpio.replace(',', '.'));
  return Number.isFinite(valor) ? valor : null;
}

export function puedeGuardar(form: FormObra, derechos: boolean, etapa: Etapa): boolean {
  return form.titulo.trim() !== '' && derechos && etapa === 'editar';
}

export function pasoActual(form: FormObra): 2 | 3 {
  return form.titulo.trim() ? 3 : 2;
}

export function datosDeObra(form: FormObra, idioma: string): DatosObra {
  const datos: DatosObra = { titulo: form.titulo.trim(), derechos: true };
  const anio = form.anio.trim();
  if (anio) datos.anio = anio;
  const tecnica = form.tecnica.trim();
  if (tecnica) datos.tecnica = { idioma, texto: tecnica };
  const alto = num(form.alto);
  if (alto !== undefined) datos.alto_cm = alto;
  const ancho = num(form.ancho);
  if (ancho !== undefined) datos.ancho_cm = ancho;
  return datos;
}

/** The frame of the photo: width over height, 1 when that cannot be computed. */
export function proporcion(ancho: number, alto: number): number {
  const ar = ancho / alto;
  return Number.isFinite(ar) && ar > 0 ? ar : 1;
}
