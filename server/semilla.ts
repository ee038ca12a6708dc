/*
 * Writes the demo scene into a database and keeps it usable on later days. sembrar builds the
 * scene in memory, where maps from slug or mail to id let later sections refer to earlier ones,
 * then writes the queued rows in order, adds the help requests directly and stores the dia_base
 * marker last. estaSembrada looks for that marker, and alDia measures from it how far to move the
 * dates. refrescarDemo works from the booking id that sembrar left in ajustes, renews that hold
 * and hands back new phone codes by mail.
 */
import type { Almacen, Valor, Valores } from './almacen';
import { ordenarParadas } from './caminata';
import { crearCodigoCelular } from './celulares';
import { CUENTAS_DEMO, DEMO } from './demo';
import {
  ARTISTAS,
  COLORES,
  GALERIAS,
  PALABRAS_A,
  PALABRAS_B,
  PROPORCIONES,
  TECNICAS,
  TITULOS_MUESTRA,
  VECINOS,
} from './escena';
import { nuevasClaves, type ParDeClaves } from './firmas';
import { codigoObra, codigoReserva, nuevoId, secreto } from './ids';
import { DIA, HORA, inicioDelDia, diaDeSemana } from './tiempo';
import { azarFijo } from './azar';

// The demo scene is written once, on the first start of a data folder. Its dates hang from the
// day it was written and move with the calendar at every later start (alDia), so "today" is
// always today in Buenos Aires.

const RETENCION_MS = 15 * 60_000;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped, so "Ríos que se fueron" becomes "rios-que-se-fueron". A run of other characters turns
 * into a single hyphen, which is why trimming one at each end is enough. Text without a Latin
 * letter or digit gives an empty string, and slugUnico has a fallback for that.
 */
function aSlug(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * dia_base is the last row sembrar writes, so finding it means the writes before it went through.
 * Keep it last if sembrar gains more steps.
 */
export async function estaSembrada(db: Almacen): Promise<boolean> {
  return !!(await db.uno("SELECT 1 FROM ajustes WHERE clave = 'dia_base'"));
}

/**
 * The scene's rows, gathered while it is put together and written in one go: the scene itself
 * reads nothing back but what it made.
 */
function crearLote(db: Almacen) {
  // Rows are written in the order they were queued. That order matters for the cover UPDATE: run
  // before its event's INSERT, it would match no row and leave the event without a photo.
  let pendientes: [string, Valores][] = [];
  return {
    sentencia: (sql: string) => ({
      run: (...valores: (Valor | undefined)[] | [Record<string, Valor | undefined>]) => {
        pendientes.push([
          sql,
          valores.map((v) => (v === undefined ? null : v)) as unknown as Valores,
        ]);
      },
    }),
    escribir: async () => {
      // The list is swapped out before the first await, so a row queued during the writing goes
      // into the next batch and a second call does not repeat this one. Writes run one after
      // another; a failure stops the loop, and the rows behind it are not queued again.
      const ahora = pendientes;
      pendientes = [];
      for (const [sql, valores] of ahora) await db.correr(sql, ...valores);
    },
  };
}

/**
 * What crear accepts. Dates are in epoch milliseconds, and a null hasta is an event with no
 * closing date. Fields left out get their defaults in crear: estado becomes "publicado", a priced
 * event is in ARS, and zona comes from the gallery.
 */
type NuevoEvento = {
  tipo: string;
  slug?: string;
  titulo: string;
  desde: number;
  hasta: number | null;
  galeria?: string | null;
  artista?: string | null;
  muestra?: string | null;
  subtipo?: string | null;
  texto?: string;
  pide?: boolean;
  precio?: number | null;
  moneda?: string | null;
  cupo?: number | null;
  devolucion?: number | null;
  estado?: string;
  destacado?: boolean;
  lugar?: { direccion: string; ciudad: string; lat: number; lng: number };
  zona?: string;
};

/**
 * Does not check for an earlier scene, so the caller has to ask estaSembrada first. The sections
 * depend on each other from top to bottom: people, galleries, artists with their works, events,
 * bookings. An id has to be in its map before a later section looks it up.
 */
export async function sembrar(db: Almacen, ahora: number): Promise<void> {
  const lote = crearLote(db);
  // One seeded sequence feeds elegir and the direct draws of prices and sizes. Adding, removing or
  // reordering a draw changes the values picked after it throughout the scene.
  const azar = azarFijo(20261205);
  // Needs a list with at least one entry and a draw from 0 up to but not including 1; a draw of
  // exactly 1 would index past the end.
  const elegir = <T>(lista: readonly T[]): T => lista[Math.floor(azar() * lista.length)];
  const base = inicioDelDia(ahora);
  // Turns a day offset and a clock time into an instant: en(1, 20, 30) is tomorrow at 20:30 and
  // en(-1, 11) is yesterday at 11:00. The same base serves galleries with another zona, so their
  // hours are counted from it too.
  const en = (dias: number, hora = 0, minuto = 0) =>
    base + dias * DIA + hora * HORA + minuto * 60_000;

  // Statements with "@" names need a record with exactly those keys; the others depend on argument
  // order. Events and bookings are stored with semilla = 1, the flag alDia uses to choose what it
  // moves. Entries have no such flag here and are recognised by the prefix of their uid. A
  // booking's creada fills cambiada as well, so it starts out unchanged.
  const insertar = {
    persona: lote.sentencia(
      'INSERT INTO personas (id, mail, nombre, idioma, visitante, creada) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    galeria: lote.sentencia(
      `INSERT INTO galerias (id, slug, perfil, nombre, direccion, barrio, ciudad, lat, lng, zona, mail)
       VALUES (@id, @slug, @perfil, @nombre, @direccion, @barrio, @ciudad, @lat, @lng, @zona, @mail)`,
    ),
    miembro: lote.sentencia(
      'INSERT INTO miembros (persona_id, galeria_id, rol, orden) VALUES (?, ?, ?, ?)',
    ),
    artista: lote.sentencia(
      `INSERT INTO artistas (id, slug, nombre, ciudad, pais, persona_id, galeria_id, bio_idioma,
                             bio_texto, bio_traducciones)
       VALUES (@id, @slug, @nombre, @ciudad, @pais, @persona, @galeria, 'es', @bio, @traducciones)`,
    ),
    obra: lote.sentencia(
      `INSERT INTO obras (id, codigo, artista_id, titulo, anio, tecnica, tecnica_idioma, alto_cm,
                          ancho_cm, prof_cm, serie, edicion, estado, precio, moneda, visibilidad,
                          derechos, creada)
       VALUES (@id, @codigo, @artista, @titulo, @anio, @tecnica, 'es', @alto, @ancho, @prof,
               @serie, @edicion, @estado, @precio, @moneda, @visibilidad, 1, @creada)`,
    ),
    foto: lote.sentencia(
      `INSERT INTO fotos (id, ancho, alto, color, obra_id, evento_id, orden, generada, completa, creada)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
    ),
    evento: lote.sentencia(
      `INSERT INTO eventos (id, slug, tipo, subtipo, titulo, titulo_idioma, texto, desde, hasta, zona,
                            galeria_id, artista_id, muestra_id, estado, pide_anotarse, precio, moneda,
                            cupo, devolucion_horas, direccion, ciudad, lat, lng, destacado,
                            clave_privada, clave_publica, semilla, creado)
       VALUES (@id, @slug, @tipo, @subtipo, @titulo, 'es', @texto, @desde, @hasta, @zona, @galeria,
               @artista, @muestra, @estado, @pide, @precio, @moneda, @cupo, @devolucion, @direccion,
               @ciudad, @lat, @lng, @destacado, @privada, @publica, 1, @creado)`,
    ),
    portada: lote.sentencia('UPDATE eventos SET foto_id = ? WHERE id = ?'),
    enMuestra: lote.sentencia(
      'INSERT INTO muestra_obras (evento_id, obra_id, orden) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    reserva: lote.sentencia(
      `INSERT INTO reservas (id, evento_id, persona_id, codigo, nombre, personas, version, estado,
                             vence, precio, moneda, pagada, devolucion_hasta, entro, comparte, cobro,
                             semilla, creada, cambiada)
       VALUES (@id, @evento, @persona, @codigo, @nombre, @personas, @version, @estado, @vence,
               @precio, @moneda, @pagada, @devolucion, @entro, 0, @cobro, 1, @creada, @creada)`,
    ),
    ingreso: lote.sentencia(
      `INSERT INTO ingresos (evento_id, uid, aparato, reserva_id, momento, resultado, recibido)
       VALUES (?, ?, ?, ?, ?, 'entro', ?)`,
    ),
  };

  const slugsUsados = new Set<string>();
  // Exhibition titles are reused when there are more galleries than titles, so a repeated slug
  // gets a number starting at 2: "x", then "x-2", then "x-3". Only slugs handed out during this
  // run are compared.
  const slugUnico = (texto: string) => {
    const raiz = aSlug(texto) || 'evento';
    let slug = raiz;
    for (let n = 2; slugsUsados.has(slug); n++) slug = `${raiz}-${n}`;
    slugsUsados.add(slug);
    return slug;
  };
  const codigos = new Set<string>();
  // Draws until the code is new. Works and bookings share the one set, so a booking code cannot
  // equal a work code within the scene either.
  const unico = (hacer: () => string) => {
    let codigo = hacer();
    while (codigos.has(codigo)) codigo = hacer();
    codigos.add(codigo);
    return codigo;
  };

  // The photo belongs to a work or to an event, and the other column stays null. The id is
  // returned because an event also points back to its cover through foto_id. Each call takes two
  // draws, proportions first and colour second, so an extra photo shifts the later picks.
  const nuevaFoto = (dueno: { obra?: string; evento?: string }, orden = 0) => {
    const id = nuevoId();
    const [ancho, alto] = elegir(PROPORCIONES);
    insertar.foto.run(
      id,
      ancho,
      alto,
      elegir(COLORES),
      dueno.obra ?? null,
      dueno.evento ?? null,
      orden,
      ahora,
    );
    return id;
  };

  // ——— people ———
  const personas = new Map<string, string>();
  for (const cuenta of CUENTAS_DEMO) {
    const id = nuevoId();
    // Only these two demo accounts are marked as visitors; the neighbours below all are.
    const visitante = cuenta.mail === DEMO.visitante || cuenta.mail === DEMO.doble ? 1 : 0;
    insertar.persona.run(id, cuenta.mail, cuenta.nombre, 'es', visitante, ahora);
    personas.set(cuenta.mail, id);
  }
  // The position in the list ends the mail, so two neighbours with the same name still get
  // different ones. Bookings further down reach index 35, so VECINOS needs at least 36 names; with
  // fewer, reservar would get undefined and queue a booking without a person.
  const vecinos = VECINOS.map((nombre, i) => {
    const id = nuevoId();
    const mail = `${aSlug(nombre).replace(/-/g, '.')}.${i + 1}@vecinos.ovira.local`;
    insertar.persona.run(id, mail, nombre, 'es', 1, ahora);
    return { id, nombre };
  });

  // ——— galleries ———
  const galerias = new Map<string, { id: string; zona: string }>();
  for (const g of GALERIAS) {
    const id = nuevoId();
    // Kept in the map beside the id so that crear can give an event the zone of its gallery
    // without reading the table.
    const zona = g.zona ?? 'America/Argentina/Buenos_Aires';
    insertar.galeria.run({
      id,
      slug: g.slug,
      perfil: `g-${g.slug}`,
      nombre: g.nombre,
      direccion: g.direccion,
      barrio: g.barrio,
      ciudad: g.ciudad,
      lat: g.lat,
      lng: g.lng,
      zona,
      mail: `hola@${g.slug}.ovira.local`,
    });
    galerias.set(g.slug, { id, zona });
  }
  // The scene relies on "bruma" and "casa-tilo" being in GALERIAS; without either, reading its id
  // here or below throws before anything is written.
  const bruma = galerias.get('bruma')!.id;
  insertar.miembro.run(personas.get(DEMO.galeria), bruma, 'duena', 0);
  insertar.miembro.run(personas.get(DEMO.puerta), bruma, 'puerta', 0);
  // This account belongs to two galleries with a different role in each, and orden numbers its
  // memberships 0 and 1.
  insertar.miembro.run(personas.get(DEMO.dosGalerias), bruma, 'equipo', 0);
  insertar.miembro.run(personas.get(DEMO.dosGalerias), galerias.get('casa-tilo')!.id, 'duena', 1);

  // ——— artists and works ———
  const artistas = new Map<string, string>();
  // Holds public works only, per artist and in the order they were made. Exhibitions pick from
  // these lists, which keeps drafts off their walls.
  const obrasDe = new Map<string, string[]>();
  const todasLasObras: string[] = [];
  const estados = ['disponible', 'disponible', 'disponible', 'reservada', 'vendida', 'no_venta'];
  ARTISTAS.forEach((a, i) => {
    const id = nuevoId();
    const traducciones: Record<string, string> = {};
    if (a.en) traducciones.en = a.en;
    if (a.fr) traducciones.fr = a.fr;
    // Two artists are tied to demo accounts, so signing in with those accounts meets an artist who
    // already has works and events. The rest have no person.
    const persona =
      a.slug === 'lucia-ferran'
        ? personas.get(DEMO.artista)
        : a.slug === 'tomas-aldao'
          ? personas.get(DEMO.doble)
          : null;
    insertar.artista.run({
      id,
      slug: a.slug,
      nombre: a.nombre,
      ciudad: a.ciudad,
      pais: a.pais,
      persona: persona ?? null,
      galeria: a.galeria ? galerias.get(a.galeria)!.id : null,
      bio: a.bio,
      traducciones: JSON.stringify(traducciones),
    });
    artistas.set(a.slug, id);
    const demo = a.slug === 'lucia-ferran';
    const extranjera = !['Argentina'].includes(a.pais);
    // The demo artist gets nine works, the others four to six depending on their position.
    const cuantas = demo ? 9 : 4 + (i % 3);
    const lista: string[] = [];
    for (let n = 0; n < cuantas; n++) {
      const obra = nuevoId();
      // Walks the six states from a different start for each artist: the third work (n = 2) of the
      // artist at index 1 takes estados[3], "reservada". Half of the list is "disponible".
      let estado = estados[(i + n) % estados.length];
      let visibilidad = 'publica';
      if (demo) {
        // Fixed states for the demo artist, one per work. The list must stay as long as cuantas,
        // or the last works would get an undefined state. The works at n = 7 and n = 8 become
        // drafts, which leaves seven public ones.
        estado = [
          'disponible',
          'disponible',
          'reservada',
          'vendida',
          'no_venta',
          'en_consignacion',
          'disponible',
          'disponible',
          'disponible',
        ][n];
        if (n >= 7) visibilidad = 'borrador';
      } else if ((i * 7 + n) % 23 === 5) {
        // Puts a few works on consignment among the other artists. For the artist at index 4 it is
        // the first work, since 4 * 7 + 0 = 28 and 28 % 23 = 5.
        estado = 'en_consignacion';
      }
      // A work not for sale has no price, and neither does one where (i + n) % 9 is 4, whatever
      // its state. The first work of the artist at index 4 is such a case: on consignment and
      // without a price.
      const sinPrecio = estado === 'no_venta' || (i + n) % 9 === 4;
      // Artists from abroad alternate: works with an even n are in EUR or USD by country, the odd
      // ones in ARS. Artists from Argentina stay in ARS throughout.
      const moneda =
        extranjera && n % 2 === 0
          ? a.pais === 'España' || a.pais === 'Países Bajos'
            ? 'EUR'
            : 'USD'
          : 'ARS';
      // No draw is made for a work without a price. A draw of 0.5 gives 2500 * 100,000 =
      // 250,000,000 in ARS and 38 * 10,000 = 380,000 in the other currencies. Rounding before
      // multiplying keeps the amounts to round figures.
      const precio = sinPrecio
        ? null
        : moneda === 'ARS'
          ? Math.round(250 + azar() * 4500) * 100_000
          : Math.round(8 + azar() * 60) * 10_000;
      // Multiplying by ten, rounding and dividing again leaves one decimal. Heights run from 20 to
      // 180 cm and widths from 20 to 160 cm.
      const alto = Math.round((20 + azar() * 160) * 10) / 10;
      const ancho = Math.round((20 + azar() * 140) * 10) / 10;
      const tecnica = elegir(TECNICAS);
      // Only these techniques get a depth; for the rest prof is null. The match is case-sensitive,
      // so the words must be spelled as in TECNICAS.
      const volumen = /Bronce|Cerámica|madera/.test(tecnica);
      const conSerie = n % 3 === 1;
      // Prints and photographs with an even n are numbered copies. With n = 2 and i = 1 the text
      // is "3/15". The copy number is at most 5 and the run at least 10, so the first never
      // exceeds the second.
      const conEdicion = /Grabado|Fotografía|Xilografía/.test(tecnica) && n % 2 === 0;
      // creada is spaced one day apart, with the first work the oldest and the last one a day old,
      // so sorting by date gives the order of creation.
      insertar.obra.run({
        id: obra,
        codigo: unico(codigoObra),
        artista: id,
        titulo: `${elegir(PALABRAS_A)} ${elegir(PALABRAS_B)}${conSerie ? ` ${['I', 'II', 'III', 'IV'][n % 4]}` : ''}`,
        anio: n % 11 === 10 ? null : String(2012 + Math.floor(azar() * 14)),
        tecnica,
        alto,
        ancho: n % 13 === 12 ? null : ancho,
        prof: volumen ? Math.round((5 + azar() * 40) * 10) / 10 : null,
        serie: conSerie ? `Serie ${elegir(PALABRAS_A).toLowerCase()}` : null,
        edicion: conEdicion ? `${1 + (n % 5)}/${10 + (i % 3) * 5}` : null,
        estado,
        precio,
        moneda: precio == null ? null : moneda,
        visibilidad,
        creada: ahora - (cuantas - n) * DIA,
      });
      // The demo artist's ninth work, a draft, is left without a photo. Elsewhere works with n = 2
      // or n = 7 get a second photo, with orden 1 after the default 0.
      if (!(demo && n === 8)) {
        nuevaFoto({ obra });
        if (n % 5 === 2) nuevaFoto({ obra }, 1);
      }
      // Drafts are stored like the others but stay out of both lists.
      if (visibilidad === 'publica') {
        lista.push(obra);
        todasLasObras.push(obra);
      }
    }
    obrasDe.set(a.slug, lista);
  });

  // ——— events ———
  // One key pair per organiser, as the server makes them for new events.
  const clavesPorDueno = new Map<string, ParDeClaves>();
  // The first event of an organiser makes the pair and queues its row in claves; later events
  // reuse it from the map. An event with no organiser gets a pair of its own that is not stored in
  // claves.
  const clavesDe = (dueno: string | null): ParDeClaves => {
    if (!dueno) return nuevasClaves();
    let claves = clavesPorDueno.get(dueno);
    if (!claves) {
      claves = nuevasClaves();
      clavesPorDueno.set(dueno, claves);
      lote
        .sentencia('INSERT INTO claves (dueno, privada, publica) VALUES (?, ?, ?)')
        .run(dueno, claves.privada, claves.publica);
    }
    return claves;
  };
  // What reservar needs to know of an event. The rows are still queued at that point, so they
  // could not be read from the database.
  const reservables = new Map<
    string,
    { desde: number; precio: number | null; moneda: string | null; devolucion_horas: number | null }
  >();
  // Queues one event and returns its id, which other events use as muestra and bookings as their
  // target. When both a gallery and an artist are given, the gallery is the organiser for the
  // keys: the monotype workshop is signed with the pair of "casa-tilo". An unknown gallery slug
  // raises no error and gives an event without a gallery.
  const crear = (e: NuevoEvento) => {
    const id = nuevoId();
    const galeria = e.galeria ? galerias.get(e.galeria)! : null;
    const artista = e.artista ? artistas.get(e.artista)! : null;
    const claves = clavesDe(
      galeria ? `galeria:${galeria.id}` : artista ? `artista:${artista}` : null,
    );
    reservables.set(id, {
      desde: e.desde,
      precio: e.precio ?? null,
      moneda: e.precio ? (e.moneda ?? 'ARS') : null,
      devolucion_horas: e.devolucion ?? null,
    });
    // The slug comes from the given one, then the title, then the type; "||" rather than "??" lets
    // an empty title fall through. The currency is set only with a price above zero, the same rule
    // as in reservables, so the bookings and the event agree.
    insertar.evento.run({
      id,
      slug: slugUnico(e.slug ?? (e.titulo || e.tipo)),
      tipo: e.tipo,
      subtipo: e.subtipo ?? null,
      titulo: e.titulo,
      texto: e.texto ?? '',
      desde: e.desde,
      hasta: e.hasta,
      zona: e.zona ?? galeria?.zona ?? 'America/Argentina/Buenos_Aires',
      galeria: galeria?.id ?? null,
      artista,
      muestra: e.muestra ?? null,
      estado: e.estado ?? 'publicado',
      pide: e.pide ? 1 : 0,
      precio: e.precio ?? null,
      moneda: e.precio ? (e.moneda ?? 'ARS') : null,
      cupo: e.cupo ?? null,
      devolucion: e.devolucion ?? null,
      direccion: e.lugar?.direccion ?? null,
      ciudad: e.lugar?.ciudad ?? null,
      lat: e.lugar?.lat ?? null,
      lng: e.lugar?.lng ?? null,
      destacado: e.destacado ? 1 : 0,
      privada: claves.privada,
      publica: claves.publica,
      creado: ahora,
    });
    return id;
  };

  const artistasDeGaleria = (slug: string) =>
    ARTISTAS.filter((a) => a.galeria === slug).map((a) => a.slug);
  const textoMuestra = (titulo: string, nombres: string[]) =>
    `«${titulo}» reúne obra reciente de ${nombres.join(' y ')}. La muestra se puede recorrer en el horario de la galería; la entrada es libre.`;

  const muestras = new Map<string, string>();
  let obraSuelta = 0;
  GALERIAS.forEach((g, i) => {
    // Titles start over when the list runs out; slugUnico keeps the slugs apart.
    const titulo = TITULOS_MUESTRA[i % TITULOS_MUESTRA.length];
    const propios = artistasDeGaleria(g.slug);
    // A gallery without artists of its own borrows one, so its exhibition still has works and a
    // name for its text.
    const invitados = propios.length ? propios : [ARTISTAS[(i * 3) % ARTISTAS.length].slug];
    // Opened between 5 and 39 days ago at 19:00. For the gallery at index 3 that is 5 + 21 = 26
    // days.
    const desde = en(-(5 + ((i * 7) % 35)), 19);
    // The first test wins. Index 1 closes in 2 days, part of a group that ends within 1 to 6 days;
    // index 14 has no closing date; index 2 closes in 20 days, in a group ranging from 10 to 45.
    // Index 6 meets both tests and closes tomorrow.
    const hasta =
      i % 5 === 1 ? en(1 + (i % 6), 20) : i % 8 === 6 ? null : en(10 + ((i * 5) % 40), 20);
    const id = crear({
      tipo: 'muestra',
      subtipo: invitados.length > 1 ? 'colectiva' : 'individual',
      titulo,
      texto: textoMuestra(
        titulo,
        invitados.map((s) => ARTISTAS.find((a) => a.slug === s)!.nombre),
      ),
      desde,
      hasta,
      galeria: g.slug,
      destacado: g.slug === 'lumbre',
    });
    muestras.set(g.slug, id);
    // The argument is evaluated first, so the photo's INSERT is queued ahead of the UPDATE that
    // names it.
    insertar.portada.run(nuevaFoto({ evento: id }), id);
    let orden = 0;
    for (const artista of invitados) {
      for (const obra of (obrasDe.get(artista) ?? []).slice(0, 4))
        insertar.enMuestra.run(id, obra, orden++);
    }
    for (let k = 0; k < 2; k++) {
      // The counter runs on across galleries in steps of seven: the first takes works 0 and 7, the
      // second 14 and 21, wrapping at the end of the list. A pick may already hang in this
      // exhibition; ON CONFLICT DO NOTHING is there for such a repeat, and orden may then skip a
      // number.
      insertar.enMuestra.run(id, todasLasObras[(obraSuelta++ * 7) % todasLasObras.length], orden++);
    }
  });

  // Exhibitions that open this week, each with its opening night.
  const proximas: {
    galeria: string;
    titulo: string;
    dia: number;
    hora: number;
    cupo: number | null;
    pide: boolean;
  }[] = [
    { galeria: 'bruma', titulo: 'Paisaje con grúa', dia: 0, hora: 19, cupo: 120, pide: true },
    { galeria: 'lumbre', titulo: 'Agua de patio', dia: 0, hora: 20, cupo: null, pide: true },
    { galeria: 'ceibo', titulo: 'Viento norte', dia: 1, hora: 19, cupo: null, pide: false },
    { galeria: 'malon', titulo: 'Piedras blandas', dia: 2, hora: 19, cupo: 60, pide: true },
    {
      galeria: 'parera',
      titulo: 'Diarios de una ciudad',
      dia: 3,
      hora: 18,
      cupo: null,
      pide: false,
    },
    { galeria: 'pedemonte', titulo: 'La ruta 7', dia: 4, hora: 20, cupo: null, pide: false },
    { galeria: 'montes', titulo: 'Uniformes', dia: 5, hora: 19, cupo: 80, pide: true },
    { galeria: 'newbery', titulo: 'Ferias', dia: 9, hora: 19, cupo: null, pide: false },
    {
      galeria: 'costanera',
      titulo: 'Ríos que se fueron',
      dia: 12,
      hora: 18,
      cupo: null,
      pide: false,
    },
  ];
  const aperturas = new Map<string, string>();
  for (const p of proximas) {
    const propios = artistasDeGaleria(p.galeria);
    // Created before its opening night, which needs this id. It stays open for 35 days after its
    // first day.
    const muestra = crear({
      tipo: 'muestra',
      subtipo: propios.length > 1 ? 'colectiva' : 'individual',
      titulo: p.titulo,
      texto: textoMuestra(
        p.titulo,
        propios.map((s) => ARTISTAS.find((a) => a.slug === s)!.nombre),
      ),
      desde: en(p.dia, p.hora),
      hasta: en(p.dia + 35, 20),
      galeria: p.galeria,
    });
    insertar.portada.run(nuevaFoto({ evento: muestra }), muestra);
    let orden = 0;
    for (const artista of propios) {
      // Takes the third to sixth work, while the running exhibitions take the first to fourth. An
      // artist with four public works therefore contributes two here.
      for (const obra of (obrasDe.get(artista) ?? []).slice(2, 6))
        insertar.enMuestra.run(muestra, obra, orden++);
    }
    // Starts together with the exhibition and lasts three hours. The title is empty, so the slug
    // is given explicitly; otherwise these events would be called "inauguracion", "inauguracion-2"
    // and so on.
    const apertura = crear({
      tipo: 'inauguracion',
      slug: `inauguracion ${p.titulo}`,
      titulo: '',
      desde: en(p.dia, p.hora),
      hasta: en(p.dia, p.hora + 3),
      galeria: p.galeria,
      muestra,
      pide: p.pide,
      cupo: p.cupo,
    });
    aperturas.set(p.galeria, apertura);
  }

  const estudioLucia = {
    direccion: 'Carlos Calvo 1150',
    ciudad: 'Buenos Aires',
    lat: -34.6225,
    lng: -58.3852,
  };
  // Days until the next Saturday, with Sunday counted as 0 and today allowed. On a Saturday this
  // is 0 and domingo is 1; on a Sunday this is 6 and domingo is 0.
  const sabado = (6 - diaDeSemana(base) + 7) % 7;
  const domingo = (7 - diaDeSemana(base)) % 7;
  // Each call queues its event at once, and the key only gives the id a name for the covers and
  // bookings below. Entries run in the order written, which also decides who gets the plain slug
  // if two titles match.
  const act = {
    recorridoHoy: crear({
      tipo: 'visita',
      titulo: 'Recorrido con Lucía Ferrán',
      desde: en(0, 11),
      hasta: en(0, 19),
      galeria: 'bruma',
      muestra: muestras.get('bruma'),
      pide: true,
      cupo: 30,
    }),
    visitaAyer: crear({
      tipo: 'visita',
      titulo: 'Visita guiada de la mañana',
      desde: en(-1, 11),
      hasta: en(-1, 12),
      galeria: 'bruma',
      muestra: muestras.get('bruma'),
      pide: true,
      cupo: 20,
    }),
    acuarela: crear({
      tipo: 'taller',
      titulo: 'Taller de acuarela de vereda',
      texto:
        'Tres horas para pintar las plantas que crecen entre baldosas. Traé tu cuaderno; los pinceles los ponemos nosotros.',
      desde: en(2, 10),
      hasta: en(2, 13),
      galeria: 'bruma',
      muestra: muestras.get('bruma'),
      pide: true,
      cupo: 2,
    }),
    grabado: crear({
      tipo: 'taller',
      titulo: 'Taller de grabado en chapa',
      texto:
        'Iniciación al aguafuerte con chapas recuperadas. Incluye materiales e impresión de dos pruebas.',
      desde: en(4, 15),
      hasta: en(4, 18),
      galeria: 'casa-tilo',
      muestra: muestras.get('casa-tilo'),
      pide: true,
      cupo: 12,
      precio: 2_500_000,
      devolucion: 48,
    }),
    charlaPaga: crear({
      tipo: 'charla',
      titulo: 'Imprimir el puerto',
      texto:
        'Tomás Aldao cuenta cómo encuentra y prepara las chapas de los galpones de Rosario. Con proyección.',
      desde: en(1, 19),
      hasta: en(1, 20, 30),
      galeria: 'casa-tilo',
      muestra: muestras.get('casa-tilo'),
      pide: true,
      cupo: 40,
      precio: 800_000,
      devolucion: 48,
    }),
    collage: crear({
      tipo: 'taller',
      titulo: 'Taller de collage urbano',
      texto:
        'Con afiches y papeles de la calle armamos un paisaje del barrio. En el taller de Lucía, en San Telmo.',
      desde: en(6, 10),
      hasta: en(6, 13),
      artista: 'lucia-ferran',
      pide: true,
      cupo: 8,
      precio: 1_800_000,
      devolucion: 24,
      lugar: estudioLucia,
    }),
    encuadernacion: crear({
      tipo: 'taller',
      titulo: 'Taller de encuadernación japonesa',
      desde: en(14, 10),
      hasta: en(14, 13),
      artista: 'lucia-ferran',
      pide: true,
      cupo: 6,
      precio: 1_500_000,
      devolucion: 24,
      lugar: estudioLucia,
      estado: 'borrador',
    }),
    monocopia: crear({
      tipo: 'taller',
      titulo: 'Taller de monocopia',
      desde: en(9, 16),
      hasta: en(9, 19),
      artista: 'tomas-aldao',
      galeria: 'casa-tilo',
      pide: true,
      cupo: 10,
    }),
    fotoAnalogica: crear({
      tipo: 'curso',
      titulo: 'Curso de fotografía analógica',
      texto:
        'Cuatro encuentros: cámara, revelado, copia y edición. Se cobra al anotarse y no tiene devolución.',
      desde: en(8, 18),
      hasta: en(8, 21),
      galeria: 'lumbre',
      pide: true,
      cupo: 10,
      precio: 4_500_000,
    }),
    charlaHoy: crear({
      tipo: 'charla',
      titulo: 'El dibujo como diario',
      desde: en(0, 18, 30),
      hasta: en(0, 20),
      galeria: 'parera',
      muestra: muestras.get('parera'),
      pide: true,
    }),
    visitaCeibo: crear({
      tipo: 'visita',
      titulo: 'Visita guiada con la curadora',
      desde: en(3, 17),
      hasta: en(3, 18),
      galeria: 'ceibo',
      muestra: muestras.get('ceibo'),
      pide: true,
      cupo: 20,
    }),
    serigrafia: crear({
      tipo: 'curso',
      titulo: 'Curso de serigrafía',
      desde: en(10, 18),
      hasta: en(10, 21),
      galeria: 'newbery',
      pide: true,
      cupo: 15,
      precio: 3_000_000,
      devolucion: 72,
    }),
    ceramica: crear({
      tipo: 'taller',
      titulo: 'Taller de cerámica de baja temperatura',
      desde: en(5, 10),
      hasta: en(5, 13),
      galeria: 'espacio-nodo',
      pide: true,
      cupo: 6,
      precio: 2_200_000,
      devolucion: 24,
    }),
    charlaHueco: crear({
      tipo: 'charla',
      titulo: 'Neón y conversación',
      desde: en(1, 19, 30),
      hasta: en(1, 21),
      galeria: 'hueco',
      muestra: muestras.get('hueco'),
    }),
    visitaBarracas: crear({
      tipo: 'visita',
      titulo: 'Caminata por los talleres de Barracas',
      desde: en(0, 16),
      hasta: en(0, 17, 30),
      galeria: 'montes',
      pide: true,
      cupo: 25,
    }),
    airelibre: crear({
      tipo: 'taller',
      titulo: 'Pintura al aire libre en la precordillera',
      desde: en(6, 9),
      hasta: en(6, 13),
      galeria: 'pedemonte',
      pide: true,
      cupo: 12,
      precio: 2_000_000,
      devolucion: 48,
    }),
    charlaSabado: crear({
      tipo: 'charla',
      titulo: 'Madera de demolición',
      desde: en(sabado, 17),
      hasta: en(sabado, 18, 30),
      galeria: 'espacio-dumont',
      muestra: muestras.get('espacio-dumont'),
      pide: true,
    }),
    visitaDomingo: crear({
      tipo: 'visita',
      titulo: 'Domingo de esquinas',
      desde: en(domingo, 11),
      hasta: en(domingo, 12, 30),
      galeria: 'umbral',
      muestra: muestras.get('umbral'),
      pide: true,
      cupo: 15,
    }),
  };
  for (const evento of [
    act.collage,
    act.monocopia,
    act.fotoAnalogica,
    act.serigrafia,
    act.ceramica,
    act.airelibre,
  ]) {
    // Only these activities get a cover of their own; foto_id is not set for the others.
    insertar.portada.run(nuevaFoto({ evento }), evento);
  }

  // ——— bookings ———
  const reservar = (
    eventoId: string,
    quien: { id: string; nombre: string } | null,
    estado: string,
    extra: {
      personas?: number;
      entro?: number | null;
      vence?: number | null;
      pagada?: boolean;
      creada?: number;
      version?: number;
    } = {},
  ) => {
    // The event must have been made by crear in this run; for an id not in the map, reading the
    // price below throws.
    const e = reservables.get(eventoId)!;
    const id = nuevoId();
    // A confirmed booking counts as paid when its event has a price, unless the caller says
    // otherwise.
    const pagada = extra.pagada ?? (estado === 'confirmada' && !!e.precio);
    // The refund limit exists only for paid bookings of events that give refunds. The paid talk
    // starts tomorrow at 19:00 with 48 hours, so its limit was yesterday at 19:00; the photography
    // course has no hours set and gets null. Only a pending payment carries a cobro value. Without
    // a date of its own, a booking was made one day ago.
    insertar.reserva.run({
      id,
      evento: eventoId,
      persona: quien?.id ?? null,
      codigo: unico(codigoReserva),
      nombre: quien?.nombre ?? '',
      personas: extra.personas ?? 1,
      version: extra.version ?? 1,
      estado,
      vence: extra.vence ?? null,
      precio: e.precio,
      moneda: e.moneda,
      pagada: pagada ? 1 : 0,
      devolucion: pagada && e.devolucion_horas != null ? e.desde - e.devolucion_horas * HORA : null,
      entro: extra.entro ?? null,
      cobro: estado === 'pago_pendiente' ? secreto(18) : null,
      creada: extra.creada ?? ahora - DIA,
    });
    return id;
  };
  // Expects a mail listed in CUENTAS_DEMO; for another one, reading the name throws.
  const demo = (mail: string) => ({
    id: personas.get(mail)!,
    nombre: CUENTAS_DEMO.find((c) => c.mail === mail)!.nombre,
  });
  const visitante = demo(DEMO.visitante);
  const doble = demo(DEMO.doble);

  const inauguracionBruma = aperturas.get('bruma')!;
  // Every third neighbour comes with a companion: 35 bookings for 47 people. With the two demo
  // accounts below it makes 50, well within the cupo of 120.
  vecinos.slice(0, 35).forEach((v, i) => {
    reservar(inauguracionBruma, v, 'confirmada', { personas: 1 + (i % 3 === 0 ? 1 : 0) });
  });
  // Version 2 stands for one change after booking, in line with refrescarDemo, which raises the
  // version when the state changes.
  reservar(inauguracionBruma, vecinos[35], 'cancelada', { version: 2 });
  reservar(inauguracionBruma, visitante, 'confirmada', { creada: ahora - 2 * HORA });
  reservar(inauguracionBruma, doble, 'confirmada', { personas: 2 });

  // Twelve neighbours, of whom the first five have entered, at 11:05, 11:12, 11:19, 11:26 and
  // 11:33.
  vecinos.slice(10, 22).forEach((v, i) => {
    const entro = i < 5 ? en(0, 11, 5 + i * 7) : null;
    const reserva = reservar(act.recorridoHoy, v, 'confirmada', { entro });
    // An entry is recorded twice, as entro on the booking and as a row in ingresos, and both must
    // carry the same time. The uid has to begin with "semilla-", or alDia would leave the row
    // behind when the day changes.
    if (entro) {
      insertar.ingreso.run(
        act.recorridoHoy,
        `semilla-${reserva}-a`,
        'app-semilla-a',
        reserva,
        entro,
        entro,
      );
      // One booking is also read by a second device four minutes later, at 11:23. It needs its own
      // uid, and the booking keeps the first time, 11:19.
      if (i === 2) {
        insertar.ingreso.run(
          act.recorridoHoy,
          `semilla-${reserva}-b`,
          'app-semilla-b',
          reserva,
          entro + 4 * 60_000,
          entro + 4 * 60_000,
        );
      }
    }
  });
  const entroDemo = en(0, 11, 40);
  const recorridoDemo = reservar(act.recorridoHoy, visitante, 'confirmada', { entro: entroDemo });
  insertar.ingreso.run(
    act.recorridoHoy,
    `semilla-${recorridoDemo}-a`,
    'app-semilla-a',
    recorridoDemo,
    entroDemo,
    entroDemo,
  );

  const entroAyer = en(-1, 11, 3);
  const ayerDemo = reservar(act.visitaAyer, visitante, 'confirmada', {
    entro: entroAyer,
    creada: ahora - 3 * DIA,
  });
  insertar.ingreso.run(
    act.visitaAyer,
    `semilla-${ayerDemo}-a`,
    'app-semilla-a',
    ayerDemo,
    entroAyer,
    entroAyer,
  );

  // These two confirmed bookings fill the watercolour workshop, whose cupo is 2, so the visitor
  // and the next neighbour wait. Their creada dates put the visitor ahead.
  reservar(act.acuarela, vecinos[0], 'confirmada', { creada: ahora - 3 * DIA });
  reservar(act.acuarela, vecinos[1], 'confirmada', { creada: ahora - 3 * DIA });
  reservar(act.acuarela, visitante, 'espera', { creada: ahora - 2 * DIA });
  reservar(act.acuarela, vecinos[2], 'espera', { creada: ahora - DIA });

  for (const v of vecinos.slice(3, 8)) reservar(act.grabado, v, 'confirmada');
  // The one booking waiting for payment. Its time limit runs from the actual moment, not from the
  // start of the day.
  const pendiente = reservar(act.grabado, visitante, 'pago_pendiente', {
    vence: ahora + RETENCION_MS,
    creada: ahora,
  });
  // The booking's id is random to the rest of the program, so this setting is how refrescarDemo
  // finds it at later starts.
  lote
    .sentencia("INSERT INTO ajustes (clave, valor) VALUES ('reserva_pendiente_demo', ?)")
    .run(pendiente);

  // These groups stay under the cupo of each activity that has one: nine bookings of 40 for the
  // talk, four of 6 for ceramics. Within one activity the slices and the demo accounts do not
  // repeat a person.
  for (const v of vecinos.slice(8, 16)) reservar(act.charlaPaga, v, 'confirmada');
  reservar(act.charlaPaga, visitante, 'confirmada', { creada: ahora - 5 * DIA });
  for (const v of vecinos.slice(16, 19)) reservar(act.collage, v, 'confirmada');
  reservar(act.collage, visitante, 'confirmada', { creada: ahora - DIA });
  for (const v of vecinos.slice(19, 25)) reservar(act.fotoAnalogica, v, 'confirmada');
  for (const v of vecinos.slice(25, 31)) reservar(act.visitaCeibo, v, 'confirmada');
  for (const v of vecinos.slice(20, 30)) reservar(act.visitaBarracas, v, 'confirmada');
  for (const v of vecinos.slice(30, 34)) reservar(act.monocopia, v, 'confirmada');
  for (const v of vecinos.slice(0, 4)) reservar(act.ceramica, v, 'confirmada');
  reservar(act.charlaHoy, doble, 'confirmada');

  // ——— what the demo visitor keeps ———
  const visitanteId = visitante.id;
  const guardar = lote.sentencia(
    'INSERT INTO guardados (persona_id, evento_id, creado) VALUES (?, ?, ?)',
  );
  // The ids come from muestras, which holds the exhibitions already running, not those that open
  // this week.
  for (const slug of ['lumbre', 'parera', 'ceibo', 'bruma', 'casa-tilo', 'umbral']) {
    guardar.run(visitanteId, muestras.get(slug), ahora);
  }
  // The coordinates come from GALERIAS because the queued rows cannot be read yet. The order
  // returned here is the order of the walk.
  const paradas = ordenarParadas(
    ['bruma', 'casa-tilo', 'umbral'].map((s) => {
      const g = GALERIAS.find((g) => g.slug === s)!;
      return { id: muestras.get(s)!, lat: g.lat, lng: g.lng };
    }),
  );
  const recorrido = nuevoId();
  lote
    .sentencia(
      'INSERT INTO recorridos (id, persona_id, titulo, token, total, creado) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      recorrido,
      visitanteId,
      'Sábado en San Telmo',
      secreto(12),
      paradas.reduce((suma, p) => suma + (p.minutos ?? 0), 0),
      ahora,
    );
  const parada = lote.sentencia(
    'INSERT INTO paradas (recorrido_id, orden, evento_id, minutos) VALUES (?, ?, ?, ?)',
  );
  // Position in the sorted list becomes orden, starting at 0. A stop may have no minutes, which is
  // stored as it is and counted as zero in the total above.
  paradas.forEach((p, i) => {
    parada.run(recorrido, i, p.parada.id, p.minutos);
  });
  const seguir = lote.sentencia(
    'INSERT INTO seguimientos (persona_id, tipo, objetivo_id, creado) VALUES (?, ?, ?, ?)',
  );
  // objetivo_id holds a gallery's id or an artist's id, and only tipo tells which.
  seguir.run(visitanteId, 'galeria', bruma, ahora);
  seguir.run(visitanteId, 'artista', artistas.get('lucia-ferran'), ahora);

  // ——— help requests ———
  await lote.escribir();
  // Written straight to the database because numero is assigned there and the messages need it.
  // The queue has been flushed just before, so the people these requests name already exist. fila
  // must hold eight values in column order; pantalla is fixed in the statement and is not one of
  // them.
  const conMensajes = async (fila: Valor[], mensajes: [string, string][]) => {
    const { numero } = (await db.uno<{ numero: number }>(
      `INSERT INTO pedidos (persona_id, perfil, tipo, urgente, titulo, estado, abierto, pantalla, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'App · Ayuda', ?) RETURNING numero`,
      ...fila,
    ))!;
    // The messages of a request share one creado, so they are inserted one by one in the order of
    // the conversation.
    for (const [de, texto] of mensajes)
      await db.correr(
        'INSERT INTO mensajes_pedido (numero, de, texto, creado) VALUES (?, ?, ?, ?)',
        numero,
        de,
        texto,
        ahora,
      );
  };
  await conMensajes(
    [visitanteId, 'yo', 'error', 0, 'No me llegaba el código', 'Resuelto', 0, ahora - 9 * DIA],
    [
      ['Vos', 'Pedí el código para entrar y no me llegó el mail.'],
      [
        'Quenvik',
        'Estaba en la carpeta de correo no deseado. Ya lo marcamos para que no vuelva a pasar.',
      ],
    ],
  );
  // The profile has to match the perfil given to the gallery above, "g-" plus its slug.
  await conMensajes(
    [
      personas.get(DEMO.galeria)!,
      'g-bruma',
      'consulta',
      0,
      'Cómo sumo a alguien a la puerta',
      'Esperamos tu respuesta',
      1,
      ahora - 2 * DIA,
    ],
    [
      ['Vos', 'Quiero que una persona del equipo solo pueda abrir la puerta.'],
      ['Quenvik', 'Desde el panel web, en «Equipo», elegí el rol «Puerta». ¿Ya lo probaste?'],
    ],
  );
  await conMensajes(
    [
      personas.get(DEMO.artista)!,
      'artista',
      'error',
      1,
      'Una foto se ve oscura',
      'Lo estamos viendo',
      1,
      ahora - DIA,
    ],
    [['Vos', 'La miniatura de «Andamio de tarde» se ve mucho más oscura que el original.']],
  );

  // Stores the start of the day, not the moment of writing, so that later differences are whole
  // days.
  await db.correr("INSERT INTO ajustes (clave, valor) VALUES ('dia_base', ?)", String(base));
}

/** Moves the scene's dates by whole days so that it keeps looking current. */
export async function alDia(db: Almacen, ahora: number): Promise<void> {
  const fila = await db.uno<{ valor: string }>(
    "SELECT valor FROM ajustes WHERE clave = 'dia_base'",
  );
  // Nothing has been seeded, so there is nothing to move.
  if (!fila) return;
  // Both ends are starts of a day, so the hour of the start does not matter: from 5 December to
  // 14:00 on the 8th is exactly three days. If the clock went back, the difference is negative and
  // the scene moves back.
  const delta = inicioDelDia(ahora) - Number(fila.valor);
  if (delta === 0) return;
  // The dates and dia_base must change together. If only the dates were saved, the next start
  // would move them a second time.
  await db.transaccion(async () => {
    // The flag leaves events made by users where they are. An open-ended event stays so, because
    // NULL plus a number is NULL.
    await db.correr('UPDATE eventos SET desde = desde + @d, hasta = hasta + @d WHERE semilla = 1', {
      d: delta,
    });
    // vence is left out on purpose of this shift: the demo hold is counted from the current moment
    // in refrescarDemo. Missing entries and refund limits stay NULL.
    await db.correr(
      `UPDATE reservas SET entro = entro + @d, devolucion_hasta = devolucion_hasta + @d,
              creada = creada + @d, cambiada = cambiada + @d
        WHERE semilla = 1`,
      { d: delta },
    );
    // Matches the uids that sembrar built with this prefix, so entries recorded under other uids
    // keep their times.
    await db.correr(
      "UPDATE ingresos SET momento = momento + @d, recibido = recibido + @d WHERE uid LIKE 'semilla-%'",
      { d: delta },
    );
    await db.correr(
      "UPDATE ajustes SET valor = ? WHERE clave = 'dia_base'",
      String(inicioDelDia(ahora)),
    );
  });
}

/**
 * At each start: the demo visitor's held place is held again for 15 minutes (unless it was paid
 * or cancelled meanwhile), and every demo account gets a fresh phone code, kept as a keyed hash
 * with the data folder's secret. The codes another start printed stay good for their day: on one
 * database, another server may be running and have printed them.
 */
export async function refrescarDemo(
  db: Almacen,
  ahora: number,
  clave: Buffer,
): Promise<Record<string, string>> {
  return db.transaccion(async () => {
    const fila = await db.uno<{ valor: string }>(
      "SELECT valor FROM ajustes WHERE clave = 'reserva_pendiente_demo'",
    );
    if (fila) {
      // The expressions on the right see the row as it was, so the CASE compares the old state: a
      // "vencida" booking at version 1 becomes pending at version 2, while one still pending keeps
      // its version and only gets a later vence. COALESCE keeps an existing cobro, and the new
      // secret is used only when there was none.
      await db.correr(
        `UPDATE reservas SET estado = 'pago_pendiente', vence = ?, cobro = COALESCE(cobro, ?),
                version = version + CASE WHEN estado <> 'pago_pendiente' THEN 1 ELSE 0 END,
                cambiada = ?
          WHERE id = ? AND estado IN ('pago_pendiente', 'vencida')`,
        ahora + RETENCION_MS,
        secreto(18),
        ahora,
        fila.valor,
      );
    }
    // The plain codes leave through this map, keyed by mail, once the transaction completes.
    const codigos: Record<string, string> = {};
    for (const cuenta of CUENTAS_DEMO) {
      const p = await db.uno<{ id: string }>('SELECT id FROM personas WHERE mail = ?', cuenta.mail);
      // An account with no row in personas is skipped, so the result can have fewer entries than
      // CUENTAS_DEMO.
      if (!p) continue;
      codigos[cuenta.mail] = await crearCodigoCelular(db, clave, p.id, ahora, 24 * HORA);
    }
    return codigos;
  });
}
