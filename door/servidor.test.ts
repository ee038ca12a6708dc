import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseDePrueba } from '../server/arnes';
import { DEMO } from '../server/demo';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { type ListaPuerta, type RespuestaPuerta, unir, validar } from './motor';

// Tickets as the reference server mints them, judged by the engine against the door answer the
// same server gives the gallery's door phone.

type Entrada = {
  estado: string;
  qr: string | null;
  codigo: string;
  id: string;
  evento: { id: string };
};

let servidor: Servidor;
let datos: string;
let galeria: string;
let perfil: string;
let hoy: Entrada;
let manana: Entrada;

async function pedir(llave: string | null, ruta: string, cuerpo?: object, conPerfil?: string) {
  const r = await fetch(`${servidor.url}/api${ruta}`, {
    method: cuerpo ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(llave ? { Authorization: `Bearer ${llave}` } : {}),
      ...(conPerfil ? { 'X-Perfil': conPerfil } : {}),
    },
    body: cuerpo ? JSON.stringify(cuerpo) : undefined,
  });
  return r.json();
}

async function entrarPorCelular(mail: string): Promise<string> {
  const r = await pedir(null, '/acceso/celular', {
    codigo: servidor.codigosCelular[mail],
    idioma: 'es',
    con_bloqueo: true,
    modelo: null,
  });
  return r.llave;
}

async function entrarPorCorreo(mail: string): Promise<string> {
  const { token } = await pedir(null, '/acceso/codigo', { mail, idioma: 'es' });
  const buzon = await (await fetch(`${servidor.url}/dev/correo.json`)).json();
  const r = await pedir(null, '/acceso/entrar', {
    token,
    codigo: buzon.correos[mail].codigo,
    idioma: 'es',
    app: true,
    con_bloqueo: true,
    modelo: null,
  });
  return r.llave;
}

// A free activity of the gallery, published, starting the given hours from now.
async function actividad(horas: number, titulo: string): Promise<string> {
  const desde = new Date(Date.now() + horas * 3600_000).toISOString();
  const { id } = await pedir(
    galeria,
    '/eventos',
    {
      tipo: 'charla',
      titulo: { idioma: 'es', texto: titulo },
      desde,
      cupo: 40,
      pide_anotarse: true,
    },
    perfil,
  );
  await pedir(galeria, `/eventos/${id}/estado`, { estado: 'publicado' }, perfil);
  return id;
}

async function listaDe(eventoId: string): Promise<ListaPuerta> {
  const r: RespuestaPuerta = await pedir(galeria, `/puerta/${eventoId}`, undefined, perfil);
  return unir(undefined as unknown as ListaPuerta, r, { ingresos: [], altas: [] });
}

let base: Awaited<ReturnType<typeof baseDePrueba>>;

beforeAll(async () => {
  datos = mkdtempSync(join(tmpdir(), 'ovira-puerta-'));
  base = await baseDePrueba();
  servidor = await iniciarServidor({ puerto: 0, datos, bd: base.bd });
  galeria = await entrarPorCelular(DEMO.galeria);
  const yo = await pedir(galeria, '/yo');
  perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
  const ids = [await actividad(2, 'Charla de la tarde'), await actividad(26, 'Charla de mañana')];

  const visitante = await entrarPorCorreo('nueva@ovira.local');
  for (const id of ids) {
    const { slug } = (await servidor.db.uno('SELECT slug FROM eventos WHERE id = ?', id)) as {
      slug: string;
    };
    await pedir(visitante, '/anotarme', { slug, personas: 1, comparte: false });
  }
  const entradas: Entrada[] = (await pedir(visitante, '/entradas', undefined, 'yo')).entradas;
  [hoy, manana] = ids.map((id) => entradas.find((e) => e.evento.id === id && e.qr)!);
});

afterAll(async () => {
  await servidor.cerrar();
  await base.borrar();
  rmSync(datos, { recursive: true, force: true });
});

test('a signed ticket and its short code are admitted, once', async () => {
  const lista = await listaDe(hoy.evento.id);
  expect(await validar(lista, hoy.qr!)).toMatchObject({ ok: true, reserva: hoy.id });
  expect(await validar(lista, hoy.qr!)).toMatchObject({ ok: false, motivo: 'repetida' });

  const otraPuerta = await listaDe(hoy.evento.id);
  expect(await validar(otraPuerta, hoy.codigo)).toMatchObject({ ok: true, reserva: hoy.id });
});

test('one changed character anywhere is refused', async () => {
  const lista = await listaDe(hoy.evento.id);
  const qr = hoy.qr!;
  for (const posicion of [3, qr.lastIndexOf('.') - 1, qr.length - 5]) {
    const otro = qr[posicion] === 'A' ? 'B' : 'A';
    const cambiado = qr.slice(0, posicion) + otro + qr.slice(posicion + 1);
    expect((await validar(lista, cambiado)).ok).toBe(false);
  }
});

test("a ticket for the gallery's event of tomorrow reads as another date", async () => {
  const lista = await listaDe(hoy.evento.id);
  expect(await validar(lista, manana.qr!)).toMatchObject({
    ok: false,
    motivo: 'otra_fecha',
    evento: { id: manana.evento.id },
  });
});

test('the token of an earlier version reads as cancelled once the booking changed', async () => {
  await servidor.db.correr('UPDATE reservas SET version = version + 1 WHERE id = ?', hoy.id);
  const lista = await listaDe(hoy.evento.id);
  expect(await validar(lista, hoy.qr!)).toMatchObject({ ok: false, motivo: 'cancelada' });
});
