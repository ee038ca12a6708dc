import { categoriaPlural, IDIOMAS, idiomaInicial, LOCALE, TEXTOS, traductor } from './traducir';

type Arbol = { readonly [clave: string]: string | Arbol };

function hojas(arbol: Arbol, prefijo = ''): [string, string][] {
  return Object.entries(arbol).flatMap(([clave, valor]) =>
    typeof valor === 'string'
      ? [[prefijo + clave, valor] as [string, string]]
      : hojas(valor, `${prefijo}${clave}.`),
  );
}

const marcadores = (texto: string) => [...texto.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

const textosDe = (idioma: (typeof IDIOMAS)[number]) => new Map(hojas(TEXTOS[idioma]));
const espanol = textosDe('es');

describe('the dictionary', () => {
  test('languages and locales', () => {
    expect(IDIOMAS).toEqual(['es', 'en', 'fr']);
    expect(LOCALE).toEqual({ es: 'es-AR', en: 'en-US', fr: 'fr-FR' });
  });

  test.each(['en', 'fr'] as const)('%s has exactly the Spanish keys and placeholders', (idioma) => {
    const otro = textosDe(idioma);
    expect([...otro.keys()]).toEqual([...espanol.keys()]);
    for (const [clave, texto] of espanol) {
      expect([clave, marcadores(otro.get(clave)!)]).toEqual([clave, marcadores(texto)]);
    }
  });

  test('namespaces hold the listed number of keys, with the brand alone at the top', () => {
    const porEspacio: Record<string, number> = {};
    for (const clave of espanol.keys()) {
      const espacio = clave.includes('.') ? clave.split('.')[0] : '';
      porEspacio[espacio] = (porEspacio[espacio] ?? 0) + 1;
    }
    expect(porEspacio).toEqual({
      '': 1,
      pestanas: 10,
      comun: 14,
      descubrir: 16,
      agenda: 15,
      evento: 33,
      obra: 27,
      escanear: 5,
      entrar: 12,
      bloqueo: 4,
      entradas: 23,
      cobros: 11,
      guardados: 12,
      obras: 36,
      talleres: 11,
      muestras: 17,
      puerta: 33,
      mas: 28,
      salida: 11,
      ayuda: 36,
      avisos: 3,
      tipos: 2,
      estados: 7,
      mapa: 3,
      // The default titles of the routes, before a screen names itself.
      rutas: 9,
      // What a screen says when a shared link went to the clipboard instead of a share sheet.
      compartido: 2,
      // The screen for a path that matches no route.
      noEncontrada: 2,
      // What the door says when the phone has no room left for its list.
      guardado: 1,
      // What screen readers hear that the eye does not need: skips, counts, names of pictures.
      accesible: 6,
      // Joins whose punctuation follows the language.
      formas: 1,
      // The sign-in link of a mail.
      enlace: 4,
      // Why a queued upload waits, and what stops a photo from being prepared.
      subida: 6,
      // The door's queue: failed syncs, refused records, damaged files, the counter's singular.
      puertaCola: 13,
      // What a browser cannot do like a phone (no lock, no copy, no map, notices by a tap).
      navegador: 6,
    });
    expect(espanol.get('marca')).toBe('Ovira');
    expect([...espanol.keys()].filter((clave) => clave.split('.').length > 2)).toHaveLength(10);
  });

  test.each([
    ['pestanas', 'descubrir mapa agenda entradas guardados obras talleres muestras puerta mas'],
    ['evento', 'muestra inauguracion taller curso charla visita'],
    ['tipos', 'individual colectiva'],
    ['agenda', 'inauguran cierran finde'],
    ['obra', 'disponible reservada vendida'],
    ['obras', 'todas disponibles reservadas vendidas borradores'],
    ['puerta', 'invalida cancelada'],
    ['ayuda.tipos', 'error consulta mejora cobranza'],
    ['ayuda.estados', 'recibido viendo esperando desarrollo resuelto cerrado'],
  ])('every key built at run time under %s exists', (prefijo, valores) => {
    for (const valor of valores.split(' ')) {
      expect(espanol.has(`${prefijo}.${valor}`) ? 'hay' : `${prefijo}.${valor}`).toBe('hay');
    }
  });

  test('texts use typographic characters, with French spacing', () => {
    for (const idioma of IDIOMAS) {
      for (const [clave, texto] of textosDe(idioma)) {
        const fallas = [
          /\.\.\.|->|"/.test(texto) && 'ASCII punctuation',
          /'/.test(texto) && 'straight apostrophe',
          idioma === 'fr' && /«(?!\u00a0)|(?<!\u00a0)»| [:;?!]/.test(texto) && 'French spacing',
          idioma === 'en' && /[«»]/.test(texto) && 'guillemets in English',
        ].filter(Boolean);
        expect([idioma, clave, fallas]).toEqual([idioma, clave, []]);
      }
    }
  });

  test('every plural form sits beside the key of its "other" form, with the same placeholders', () => {
    for (const idioma of IDIOMAS) {
      for (const [clave, texto] of textosDe(idioma)) {
        const base = clave.match(/^(.*)_(zero|one|two|few|many)$/)?.[1];
        if (base === undefined) continue;
        expect([idioma, clave, textosDe(idioma).has(base)]).toEqual([idioma, clave, true]);
        expect([clave, marcadores(texto)]).toEqual([clave, marcadores(espanol.get(base)!)]);
      }
    }
  });

  test('the door’s signal line keeps its middle dot, which the door screen splits on', () => {
    for (const idioma of IDIOMAS) expect(TEXTOS[idioma].puerta.conSenal).toContain(' · ');
  });
});

describe('t', () => {
  const t = traductor('es');

  test.each([
    [{ n: 3 }, 'Quedan 3 lugares'],
    [{ n: 0 }, 'Quedan 0 lugares'],
    [{ n: false }, 'Quedan false lugares'],
    [{ n: null }, 'Quedan  lugares'],
    [{ n: undefined }, 'Quedan  lugares'],
    [{}, 'Quedan  lugares'],
    [undefined, 'Quedan  lugares'],
  ])('placeholders with %p', (valores, esperado) => {
    expect(t('evento.quedan', valores)).toBe(esperado);
  });

  test('fills every placeholder and leaves the rest of the text alone', () => {
    expect(t('ayuda.recibido', { numero: 'A-12', mail: 'ana@ejemplo.com' })).toBe(
      'Recibimos tu pedido A-12. Te respondemos a ana@ejemplo.com.',
    );
    expect(t('comun.cerca', { km: '1,5', sobra: 'x' })).toBe('a 1,5 km');
  });

  test.each([
    ['pestanas.foo'],
    ['ayuda.tipos'],
    ['comun'],
    ['marca.algo'],
    ['comun.sinSenal.mas'],
    ['comun.constructor'],
    ['__proto__.toString'],
    [''],
  ])('%p is not a text and comes back as the key', (clave) => {
    expect(traductor('fr')(clave)).toBe(clave);
  });

  test('a key missing in the language falls back to Spanish', () => {
    const textos = { es: TEXTOS.es, en: { ...TEXTOS.en, comun: { cerrar: 'Close' } } };
    const en = traductor('en', textos);
    expect(en('comun.cerrar')).toBe('Close');
    expect(en('comun.error')).toBe(TEXTOS.es.comun.error);
    expect(en('evento.quedan', { n: 2 })).toBe('2 spots left');
  });

  test('a language outside the dictionary reads Spanish', () => {
    expect(traductor('de')('pestanas.mapa')).toBe('Mapa');
    expect(traductor('en')('pestanas.mapa')).toBe('Map');
    expect(traductor('fr')('bloqueo.abrir')).toBe('Ouvrir Ovira');
  });
});

describe('plurals', () => {
  test.each([
    ['es', 'evento.quedan', ['Quedan 0 lugares', 'Queda 1 lugar', 'Quedan 2 lugares']],
    ['en', 'evento.quedan', ['0 spots left', '1 spot left', '2 spots left']],
    ['fr', 'evento.quedan', ['Plus que 0 place', 'Plus que 1 place', 'Plus que 2 places']],
    ['es', 'guardados.paradas', ['0 paradas', '1 parada', '2 paradas']],
    ['en', 'obras.cuenta', ['0 works', '1 work', '2 works']],
    ['fr', 'talleres.anotados', ['0 inscrit', '1 inscrit', '2 inscrits']],
    ['fr', 'muestras.obras', ['0 œuvre', '1 œuvre', '2 œuvres']],
    [
      'en',
      'guardados.minutos',
      ['0 minutes’ walk in total', '1 minute’s walk in total', '2 minutes’ walk in total'],
    ],
  ])('%s %s for 0, 1 and 2', (idioma, clave, formas) => {
    const t = traductor(idioma);
    expect([0, 1, 2].map((n) => t(clave, { n }))).toEqual(formas);
  });

  test.each([
    [{ n: '1' }, 'Queda 1 lugar'],
    [{ n: 1.5 }, 'Quedan 1.5 lugares'],
    [{ n: 1000000 }, 'Quedan 1000000 lugares'],
    [{ n: Number.NaN }, 'Quedan NaN lugares'],
    [{ cuantos: 1 }, 'Quedan  lugares'],
  ])('the count is n, a number or its digits: %p', (valores, esperado) => {
    expect(traductor('es')('evento.quedan', valores)).toBe(esperado);
  });

  test('a language without the form keeps its own other form rather than Spanish', () => {
    const { quedan_one: _, ...evento } = TEXTOS.en.evento;
    const en = traductor('en', { es: TEXTOS.es, en: { ...TEXTOS.en, evento } });
    expect(en('evento.quedan', { n: 1 })).toBe('1 spots left');
  });
});

describe('idiomaInicial', () => {
  test.each([
    ['fr', 'es-AR', 'fr'],
    ['en', undefined, 'en'],
    [undefined, 'pt-BR', 'es'],
    [null, 'fr-CA', 'fr'],
    [undefined, 'en-GB', 'en'],
    [undefined, 'EN_us', 'en'],
    [undefined, 'es-AR', 'es'],
    [undefined, undefined, 'es'],
    [null, '', 'es'],
    ['de', 'en-US', 'en'],
    ['', 'fr-FR', 'fr'],
  ])('stored %p, phone %p → %p', (guardado, telefono, esperado) => {
    expect(idiomaInicial(guardado, telefono)).toBe(esperado);
  });
});

test('without plural rules in the engine, 1 is singular, and 0 too in French', () => {
  const reglas = Intl.PluralRules;
  try {
    (Intl as { PluralRules?: unknown }).PluralRules = undefined;
    expect([0, 1, 2].map((n) => categoriaPlural('fr-FR', n))).toEqual(['one', 'one', 'other']);
    expect([0, 1, 2].map((n) => categoriaPlural('es-AR', n))).toEqual(['other', 'one', 'other']);
  } finally {
    (Intl as { PluralRules?: unknown }).PluralRules = reglas;
  }
});
