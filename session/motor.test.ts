import { ErrorApi } from '../data/api';
import type { Yo } from '../data/registros';
import { clienteFalso, type Responder, serviciosFalsos } from './falsos';
import { crearMotor } from './motor';

const YO: Yo = {
  persona: { nombre: 'Inés', mail: 'ines@ovira.local' },
  perfiles: [
    { perfil: 'yo', tipo: 'yo', nombre: 'Inés', id: 'p1' },
    { perfil: 'bruma', tipo: 'galeria', rol: 'dueno', nombre: 'Galería Bruma', id: 'g1' },
  ],
};
const GUARDADO: Yo = { ...YO, persona: { ...YO.persona, nombre: 'Inés (guardada)' } };

const porDefecto: Responder = async (ruta) => {
  if (ruta === '/yo') return YO;
  if (ruta === '/acceso/entrar' || ruta === '/acceso/celular') return { llave: 'ovk_nueva' };
  if (ruta === '/acceso/codigo') return { token: 'tok' };
  return { ok: true };
};

function armar(
  opciones: Partial<Parameters<typeof serviciosFalsos>[0]> = {},
  responder = porDefecto,
) {
  const { cliente, estado: red } = clienteFalso(responder);
  const falsos = serviciosFalsos({ cliente, ...opciones });
  const motor = crearMotor(falsos.servicios);
  return { motor, red, ...falsos };
}

const esperarTareas = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  test.each([
    [null, true, false, 'libre', undefined],
    [null, false, false, 'libre', undefined],
    ['ovk_1', true, true, 'pedir', 'Inés (guardada)'],
    ['ovk_1', false, true, 'sin-bloqueo', 'Inés (guardada)'],
  ])(
    'key %p, screen lock %p: conLlave %p, acceso %p, stored person %p',
    async (llave, conBloqueo, conLlave, acceso, nombre) => {
      const { motor, red } = armar({ llave, conBloqueo, archivos: { yo: GUARDADO } });
      expect(motor.estado()).toMatchObject({ cargando: true, conLlave: false, acceso: 'libre' });
      await motor.iniciar();
      expect(motor.estado()).toMatchObject({ cargando: false, conLlave, acceso });
      expect(motor.estado().yo?.persona.nombre).toBe(nombre);
      expect(red.llave).toBe(llave);
      await esperarTareas();
      // A locked app shows the stored person and asks the server nothing until it is opened.
      expect(red.pedidos).toEqual([]);
    },
  );

  test('an unreadable key store still ends loading, signed out, and is asked again on return', async () => {
    const { motor, telefono, red } = armar({ llave: 'ovk_1', archivos: { yo: GUARDADO } });
    telefono.llaveIlegible = true;
    await motor.iniciar();
    expect(motor.estado()).toMatchObject({ cargando: false, conLlave: false, acceso: 'libre' });
    expect(telefono.archivos.get('yo')).toEqual(GUARDADO);
    telefono.llaveIlegible = false;
    await motor.alVolverAlFrente();
    expect(motor.estado()).toMatchObject({ conLlave: true, acceso: 'pedir' });
    expect(red.llave).toBe('ovk_1');
  });

  test('a second provider mount does not run the start-up again', async () => {
    const { motor, telefono } = armar({ llave: 'ovk_1' });
    await motor.iniciar();
    telefono.ahora += 1000;
    await motor.desbloquear();
    await motor.iniciar();
    expect(motor.estado().acceso).toBe('libre');
  });
});

describe('language and profile', () => {
  test.each([
    [{ idioma: 'fr' }, 'en-US', 'fr'],
    [{}, 'en-US', 'en'],
    [{}, 'de-DE', 'es'],
    [{}, null, 'es'],
    [{ idioma: 'xx' }, 'fr-CA', 'fr'],
  ])('prefs %p on a phone in %p speak %p, also to the server', (prefs, locale, idioma) => {
    const { motor, red } = armar({ archivos: { prefs }, locale });
    expect(motor.estado().idioma).toBe(idioma);
    expect(red.idioma).toBe(idioma);
  });

  test('a change of language while signed in is stored, sent, and does not lock again', async () => {
    const { motor, red, telefono } = armar({ llave: 'ovk_1' });
    await motor.iniciar();
    await motor.desbloquear();
    telefono.llave = null;
    motor.cambiarIdioma('en');
    await esperarTareas();
    expect(motor.estado()).toMatchObject({ idioma: 'en', acceso: 'libre', conLlave: true });
    expect(motor.estado().t('comun.cancelar')).toBe('Cancel');
    expect(telefono.archivos.get('prefs')).toEqual({ idioma: 'en' });
    expect(red.idioma).toBe('en');
    expect(red.pedidos.at(-1)).toMatchObject({
      ruta: '/yo',
      metodo: 'PATCH',
      cuerpo: { idioma: 'en' },
    });
  });

  test('a change of language while signed out stays on the phone', async () => {
    const { motor, red, telefono } = armar();
    await motor.iniciar();
    motor.cambiarIdioma('fr');
    expect(telefono.archivos.get('prefs')).toEqual({ idioma: 'fr' });
    expect(red.pedidos).toEqual([]);
  });

  test.each([
    ['bruma', 'bruma'],
    ['otra-galeria', 'yo'],
    [undefined, 'yo'],
  ])('stored choice %p makes %p the active profile', async (elegido, activo) => {
    const { motor, telefono } = armar({
      llave: 'ovk_1',
      archivos: { yo: YO, prefs: { perfil: elegido } },
    });
    await motor.iniciar();
    expect(motor.estado().perfil?.perfil).toBe(activo);
    expect(telefono.archivos.get('prefs')).toEqual({ perfil: elegido });
  });

  test('a person without profiles has no active profile; a choice is merged into prefs', async () => {
    const { motor, telefono } = armar({
      llave: 'ovk_1',
      archivos: { yo: { ...YO, perfiles: [] }, prefs: { idioma: 'en' } },
    });
    await motor.iniciar();
    expect(motor.estado().perfil).toBeUndefined();
    motor.elegirPerfil('bruma');
    expect(telefono.archivos.get('prefs')).toEqual({ idioma: 'en', perfil: 'bruma' });
  });
});

describe('sign-in', () => {
  test('a code opens the app even without a screen lock and loads the person once', async () => {
    const { motor, red, telefono } = armar({ conBloqueo: false });
    await motor.iniciar();
    const token = await motor.pedirCodigo('ines@ovira.local');
    await motor.entrarConCodigo(token, '123456');
    expect(motor.estado()).toMatchObject({ conLlave: true, acceso: 'libre', yo: YO });
    expect(telefono.llave).toBe('ovk_nueva');
    expect(telefono.archivos.get('yo')).toEqual(YO);
    expect(red.pedidos.map((p) => `${p.metodo} ${p.ruta} ${p.llave}`)).toEqual([
      'POST /acceso/codigo null',
      'POST /acceso/entrar null',
      'GET /yo ovk_nueva',
    ]);
    expect(red.pedidos[0].cuerpo).toEqual({ mail: 'ines@ovira.local', idioma: 'es' });
    expect(red.pedidos[1].cuerpo).toEqual({
      token: 'tok',
      codigo: '123456',
      idioma: 'es',
      app: true,
      con_bloqueo: false,
      modelo: 'Motorola moto g54',
    });
  });

  test('a phone code goes as typed, with the lock and a missing model as null', async () => {
    const { motor, red } = armar({ modelo: null });
    await motor.iniciar();
    await motor.activarCelular('ABCD-EFGH');
    expect(red.pedidos[0].cuerpo).toEqual({
      codigo: 'ABCD-EFGH',
      idioma: 'es',
      con_bloqueo: true,
      modelo: null,
    });
    expect(motor.estado().conLlave).toBe(true);
  });

  test('a key store that refuses the key fails the sign-in and leaves it signed out', async () => {
    const { motor, red, telefono } = armar();
    await motor.iniciar();
    telefono.guardarFalla = true;
    await expect(motor.activarCelular('ABCDEFGH')).rejects.toThrow('keystore');
    expect(motor.estado().conLlave).toBe(false);
    expect(red.llave).toBeNull();
  });

  test('a failed person load keeps the session open', async () => {
    const { motor } = armar({}, async (ruta) => {
      if (ruta === '/yo') throw new ErrorApi(0);
      return { llave: 'ovk_nueva' };
    });
    await motor.iniciar();
    await motor.activarCelular('ABCDEFGH');
    expect(motor.estado()).toMatchObject({ conLlave: true, acceso: 'libre', yo: undefined });
  });
});

describe('lock', () => {
  async function abierta(conBloqueo = true) {
    const armado = armar({ llave: 'ovk_1', conBloqueo: true });
    await armado.motor.iniciar();
    await armado.motor.desbloquear();
    armado.telefono.conBloqueo = conBloqueo;
    return armado;
  }

  test('an unlock opens the app and loads the person', async () => {
    const { motor, red } = await abierta();
    await esperarTareas();
    expect(motor.estado()).toMatchObject({ acceso: 'libre', yo: YO });
    expect(red.pedidos.map((p) => p.ruta)).toEqual(['/yo']);
  });

  test('a cancelled prompt leaves it locked; a phone without lock blocks it', async () => {
    const { motor, telefono } = armar({ llave: 'ovk_1' });
    await motor.iniciar();
    telefono.autentica = false;
    await motor.desbloquear();
    expect(motor.estado().acceso).toBe('pedir');
    telefono.conBloqueo = false;
    await motor.desbloquear();
    expect(motor.estado().acceso).toBe('sin-bloqueo');
    expect(telefono.autenticaciones).toBe(1);
  });

  test.each([
    [300000, true, 'libre'],
    [300001, true, 'pedir'],
    [1000, false, 'sin-bloqueo'],
  ])('away %i ms, screen lock %p on return: %p', async (ausencia, conBloqueo, acceso) => {
    const { motor, telefono } = await abierta(conBloqueo);
    motor.alIrseAlFondo();
    telefono.ahora += ausencia;
    await motor.alVolverAlFrente();
    expect(motor.estado().acceso).toBe(acceso);
  });

  test('a locked app stays locked however short the absence; a lock set again asks again', async () => {
    const { motor, telefono } = armar({ llave: 'ovk_1', conBloqueo: false });
    await motor.iniciar();
    expect(motor.estado().acceso).toBe('sin-bloqueo');
    motor.alIrseAlFondo();
    telefono.ahora += 10;
    await motor.alVolverAlFrente();
    expect(motor.estado().acceso).toBe('sin-bloqueo');
    telefono.conBloqueo = true;
    await motor.alVolverAlFrente();
    expect(motor.estado().acceso).toBe('pedir');
  });

  test('the absence counts from the last unlock', async () => {
    const { motor, telefono } = armar({ llave: 'ovk_1' });
    await motor.iniciar();
    telefono.ahora += 10 * 60_000;
    await motor.desbloquear();
    telefono.ahora += 300000;
    await motor.alVolverAlFrente();
    expect(motor.estado().acceso).toBe('libre');
  });
});

describe('a browser, where the lock is optional', () => {
  function enNavegador(opciones: Partial<Parameters<typeof serviciosFalsos>[0]>) {
    const { cliente, estado: red } = clienteFalso(porDefecto);
    const falsos = serviciosFalsos({ cliente, ...opciones });
    const motor = crearMotor({ ...falsos.servicios, bloqueoOpcional: true });
    return { motor, red, ...falsos };
  }

  test.each([
    [false, 'libre', true, ['/yo']],
    [true, 'pedir', false, []],
  ])(
    'start with a stored key, authenticator %p: %p, open without lock %p',
    async (conBloqueo, acceso, abiertaSinBloqueo, pedidos) => {
      const { motor, red } = enNavegador({ llave: 'ovk_1', conBloqueo });
      await motor.iniciar();
      await esperarTareas();
      expect(motor.estado()).toMatchObject({ conLlave: true, acceso, abiertaSinBloqueo });
      expect(red.pedidos.map((p) => p.ruta)).toEqual(pedidos);
    },
  );

  test('a long absence asks only where there is an authenticator; one that went away opens', async () => {
    const { motor, telefono } = enNavegador({ llave: 'ovk_1', conBloqueo: false });
    await motor.iniciar();
    telefono.conBloqueo = true;
    telefono.ahora += 10 * 60_000;
    await motor.alVolverAlFrente();
    expect(motor.estado()).toMatchObject({ acceso: 'pedir', abiertaSinBloqueo: false });
    telefono.conBloqueo = false;
    await motor.desbloquear();
    expect(motor.estado()).toMatchObject({ acceso: 'libre', abiertaSinBloqueo: true });
    expect(telefono.autenticaciones).toBe(0);
  });

  test('signing in without an authenticator says so until sign-out', async () => {
    const { motor } = enNavegador({ conBloqueo: false });
    await motor.iniciar();
    expect(motor.estado().abiertaSinBloqueo).toBe(false);
    await motor.entrarConCodigo(await motor.pedirCodigo('ines@ovira.local'), '123456');
    expect(motor.estado()).toMatchObject({ acceso: 'libre', abiertaSinBloqueo: true });
    await motor.salir();
    expect(motor.estado()).toMatchObject({ conLlave: false, abiertaSinBloqueo: false });
  });
});

describe('sign-out', () => {
  test('runs in order and keeps only the language in use', async () => {
    const { motor, hechos, telefono, red } = armar({
      llave: 'ovk_1',
      archivos: { prefs: { idioma: 'fr', perfil: 'bruma' }, yo: YO, entradas: {} },
    });
    await motor.iniciar();
    hechos.length = 0;
    await motor.salir();
    expect(hechos).toEqual([
      'api /acceso/salir',
      'borrarLlave',
      'ponerLlave null',
      'vaciarCola',
      'borrarDatos',
    ]);
    expect(red.pedidos[0]).toMatchObject({ ruta: '/acceso/salir', cuerpo: {}, llave: 'ovk_1' });
    expect(telefono.archivos.size).toBe(0);
    expect(telefono.llave).toBeNull();
    expect(motor.estado()).toMatchObject({
      conLlave: false,
      yo: undefined,
      perfil: undefined,
      acceso: 'libre',
      idioma: 'fr',
      prefs: { idioma: 'fr' },
    });
  });

  test('a failed sign-out request still signs out', async () => {
    const { motor, telefono } = armar({ llave: 'ovk_1' }, async () => {
      throw new ErrorApi(0);
    });
    await motor.iniciar();
    await motor.salir();
    expect(motor.estado().conLlave).toBe(false);
    expect(telefono.llave).toBeNull();
  });

  test('many rejected requests at once sign out once', async () => {
    const { motor, red, hechos } = armar({ llave: 'ovk_1' });
    await motor.iniciar();
    red.alPerderse?.();
    red.alPerderse?.();
    red.alPerderse?.();
    await esperarTareas();
    expect(hechos.filter((h) => h === 'borrarDatos')).toHaveLength(1);
    expect(motor.estado().conLlave).toBe(false);
  });

  test('a person load answered after sign-out is dropped; the next sign-in loads its own', async () => {
    const respuestasYo: ((yo: Yo) => void)[] = [];
    const { motor, telefono, red } = armar({ llave: 'ovk_1' }, async (ruta) => {
      if (ruta === '/yo') return new Promise<Yo>((r) => respuestasYo.push(r));
      if (ruta === '/acceso/celular') return { llave: 'ovk_2' };
      return { ok: true };
    });
    await motor.iniciar();
    await motor.desbloquear();
    await motor.salir();
    const entrada = motor.activarCelular('ABCDEFGH');
    respuestasYo[0](GUARDADO);
    await esperarTareas();
    expect(motor.estado().yo).toBeUndefined();
    expect(telefono.archivos.has('yo')).toBe(false);
    respuestasYo[1](YO);
    await entrada;
    expect(motor.estado().yo).toEqual(YO);
    expect(red.pedidos.filter((p) => p.ruta === '/yo').map((p) => p.llave)).toEqual([
      'ovk_1',
      'ovk_2',
    ]);
  });
});
