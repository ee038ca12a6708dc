import { type Banco, arrancar } from './arnes';
import { distanciaKm, minutosCaminando, ordenarParadas, type Punto } from './caminata';
import { DEMO } from './demo';

let b: Banco;
let llave: string;
beforeAll(async () => {
  b = await arrancar();
  llave = await b.entrar(DEMO.visitante);
});
afterAll(() => b.cerrar());

const muestraDe = async (galeria: string) => {
  const { datos } = await b.api(`/publico/galeria/${galeria}`);
  return datos.eventos.actuales[0].slug as string;
};

function permutaciones<T>(lista: T[]): T[][] {
  if (lista.length <= 1) return [lista];
  return lista.flatMap((x, i) =>
    permutaciones([...lista.slice(0, i), ...lista.slice(i + 1)]).map((r) => [x, ...r]),
  );
}
const largo = (camino: Punto[]) =>
  camino.slice(1).reduce((s, p, i) => s + distanciaKm(camino[i], p), 0);
/** The shortest open walk that starts at the first stop, by trying every order. */
const masCorto = (paradas: Punto[]) =>
  Math.min(...permutaciones(paradas.slice(1)).map((resto) => largo([paradas[0], ...resto])));

describe('walk order', () => {
  const p = (nombre: string, lat: number | null, lng: number | null) => ({ nombre, lat, lng });
  test('keeps the first stop, orders the rest into the shortest walk, and leaves places without coordinates last', () => {
    const orden = ordenarParadas([
      p('San Telmo', -34.621, -58.3717),
      p('Palermo', -34.5897, -58.4277),
      p('sin lugar', null, null),
      p('La Boca', -34.6393, -58.3629),
      p('Barracas', -34.6392, -58.3788),
    ]);
    const nombres = orden.map((o) => o.parada.nombre);
    expect(nombres[0]).toBe('San Telmo');
    expect(nombres[4]).toBe('sin lugar');
    const conLugar = orden.slice(0, 4).map((o) => o.parada as Punto);
    expect(largo(conLugar)).toBeCloseTo(masCorto(conLugar), 9);
    expect(orden[0].minutos).toBeNull();
    expect(orden[4].minutos).toBeNull();
    expect(orden[1].minutos).toBe(minutosCaminando(orden[0].parada as any, orden[1].parada as any));
  });

  test('about 1 km of streets takes some 17 minutes at 4.5 km/h', () => {
    // 0.009 degrees of latitude is about 1 km; the streets add 30 %.
    expect(minutosCaminando({ lat: -34.6, lng: -58.4 }, { lat: -34.609, lng: -58.4 })).toBe(17);
  });
});

test('a walk built from ticked slugs is listed and shared', async () => {
  const slugs = [
    await muestraDe('lumbre'),
    await muestraDe('bruma'),
    await muestraDe('ceibo'),
    await muestraDe('casa-tilo'),
  ];
  const r = await b.api('/recorridos', { llave, cuerpo: { titulo: 'Tarde de galerías', slugs } });
  expect(r.estado).toBe(200);
  const { datos } = await b.api('/recorridos', { llave, perfil: 'yo' });
  const mio = datos.recorridos.find((x: any) => x.titulo === 'Tarde de galerías');
  expect(mio).toEqual(
    expect.objectContaining({ id: expect.any(String), paradas: 4, compartir: r.datos.compartir }),
  );
  const publico = await b.api(`/publico/recorrido/${mio.compartir}`);
  const paradas = publico.datos.paradas;
  expect(paradas[0]).toEqual(
    expect.objectContaining({ slug: slugs[0], minutos: null, galeria: 'Galería Lumbre' }),
  );
  expect(new Set(paradas.map((x: any) => x.slug))).toEqual(new Set(slugs));
  expect(largo(paradas)).toBeCloseTo(masCorto(paradas), 9);
  expect(publico.datos.total).toBe(
    paradas.slice(1).reduce((s: number, x: any) => s + x.minutos, 0),
  );
});

test('saved events come with their gallery and end; saving twice keeps one', async () => {
  const slug = await muestraDe('malon');
  for (let i = 0; i < 2; i++)
    expect((await b.api('/guardados', { llave, cuerpo: { slug, guardar: true } })).estado).toBe(
      200,
    );
  let { datos } = await b.api('/guardados', { llave, perfil: 'yo' });
  expect(datos.guardados.filter((g: any) => g.slug === slug)).toEqual([
    {
      slug,
      titulo: expect.any(String),
      galeria: 'Galería Malón',
      hasta: expect.anything(),
      zona: 'America/Argentina/Buenos_Aires',
    },
  ]);
  await b.api('/guardados', { llave, cuerpo: { slug, guardar: false } });
  ({ datos } = await b.api('/guardados', { llave, perfil: 'yo' }));
  expect(datos.guardados.some((g: any) => g.slug === slug)).toBe(false);
});

test('following and unfollowing a gallery and an artist, as their pages tell the follower', async () => {
  for (const [tipo, slug] of [
    ['galeria', 'ceibo'],
    ['artista', 'renata-vidart'],
  ]) {
    const pagina = async (l?: string) =>
      (await b.api(`/publico/${tipo}/${slug}`, { llave: l ?? null })).datos;
    expect((await pagina(llave)).siguiendo).toBe(false);
    expect((await b.api('/seguir', { llave, cuerpo: { tipo, slug, seguir: true } })).estado).toBe(
      200,
    );
    expect((await pagina(llave)).siguiendo).toBe(true);
    expect(await pagina()).not.toHaveProperty('siguiendo');
    expect(await pagina('una-llave-que-no-existe')).not.toHaveProperty('siguiendo');
    expect((await b.api('/seguir', { llave, cuerpo: { tipo, slug, seguir: false } })).estado).toBe(
      200,
    );
    expect((await pagina(llave)).siguiendo).toBe(false);
  }
  expect(
    (
      await b.api('/seguir', {
        llave,
        cuerpo: { tipo: 'galeria', slug: 'no-existe', seguir: true },
      })
    ).estado,
  ).toBe(404);
});

test('an enquiry reaches whoever answers for the work; a sold work cannot be reserved', async () => {
  const { datos: artista } = await b.api('/publico/artista/lucia-ferran');
  const codigos = artista.obras.map((o: any) => o.codigo);
  const obras = await Promise.all(
    codigos.map(async (c: string) => (await b.api(`/publico/obra/${c}`)).datos),
  );
  const disponible = obras.find((o) => o.estado === 'disponible');
  const vendida = obras.find((o) => o.estado === 'vendida');
  const r = await b.api('/consultas', {
    llave,
    cuerpo: { codigo: disponible.codigo, mensaje: 'Quiero reservar esta obra.', tipo: 'reserva' },
  });
  expect(r.datos.atiende).toEqual(disponible.atiende);
  // It lands in the local mailbox of whoever answers for the work, never with the door staff.
  const { correos } = await (await fetch(`${b.url}/dev/correo.json`)).json();
  const recibidos = Object.entries(correos as Record<string, { asunto: string }>).filter(([, c]) =>
    c.asunto.includes(disponible.codigo),
  );
  expect(recibidos.length).toBeGreaterThan(0);
  // The subject is the system's own words; the work's title travels in the body.
  for (const [, c] of recibidos)
    expect(c.asunto).toBe(`Pedido de reserva de una obra (${disponible.codigo})`);
  expect(recibidos.map(([mail]) => mail)).not.toContain(DEMO.puerta);
  expect(await (await fetch(`${b.url}/dev/correo`)).text()).toContain('Quiero reservar esta obra.');
  expect(
    (
      await b.api('/consultas', {
        llave,
        cuerpo: { codigo: vendida.codigo, mensaje: 'Hola', tipo: 'consulta' },
      })
    ).estado,
  ).toBe(200);
  const reserva = await b.api('/consultas', {
    llave,
    cuerpo: { codigo: vendida.codigo, mensaje: 'Hola', tipo: 'reserva' },
  });
  expect(reserva.estado).toBe(409);
});

test('a push token stays with its owner until that phone signs out', async () => {
  const token = { tipo: 'fcm', token: 'token-de-otro-celular' };
  const duena = await b.entrar(DEMO.artista);
  const ajena = await b.entrar(DEMO.doble);
  expect((await b.api('/avisos', { llave: duena, cuerpo: token })).estado).toBe(200);
  const robo = await b.api('/avisos', { llave: ajena, cuerpo: token, idioma: 'en' });
  expect(robo.estado).toBe(409);
  expect(robo.datos.error).toMatch(/another account/);
  const dueno = async () =>
    (await b.servidor.db.uno<{ mail: string }>(
      'SELECT p.mail FROM avisos a JOIN personas p ON p.id = a.persona_id WHERE token = ?',
      token.token,
    ))!.mail;
  expect(await dueno()).toBe(DEMO.artista);
  await b.api('/acceso/salir', { llave: duena, cuerpo: {} });
  expect((await b.api('/avisos', { llave: ajena, cuerpo: token })).estado).toBe(200);
  expect(await dueno()).toBe(DEMO.doble);
});

test('a push token is stored once per phone', async () => {
  for (let i = 0; i < 2; i++)
    expect(
      (await b.api('/avisos', { llave, cuerpo: { tipo: 'fcm', token: 'token-del-celular' } }))
        .estado,
    ).toBe(200);
  expect(
    (
      (await b.servidor.db.uno(
        "SELECT COUNT(*) AS n FROM avisos WHERE token = 'token-del-celular'",
      )) as any
    ).n,
  ).toBe(1);
});
