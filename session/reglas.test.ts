/*
 * Exercises the lock rules as plain functions from one state to the next, then the guarded unlock
 * that wraps the asynchronous prompt. The rule tables pass times and flags as arguments, so no
 * clock or device is needed. The unlock tests share a helper that records which callback ran, so
 * an empty record means the lock was left alone.
 */
import {
  type Acceso,
  accesoAlAbrir,
  accesoAlVolver,
  accesoSegunCelular,
  crearDesbloqueo,
  nombreDelModelo,
} from './reglas';

// The phone walls a signed-in app without a screen lock; the web build (optional lock) opens it.
test.each<[boolean, boolean, Acceso]>([
  [true, false, 'pedir'],
  [false, false, 'sin-bloqueo'],
  [true, true, 'pedir'],
  [false, true, 'libre'],
])(
  'opening with a stored key, screen lock %s, optional %s gives %s',
  (conBloqueo, opcional, esperado) => {
    expect(accesoAlAbrir(conBloqueo, opcional)).toBe(esperado);
  },
);

// Both calls leave `opcional` out, which pins its default: if it were true, both would give
// 'libre'.
test('the phone rules stay as they were when nothing says the lock is optional', () => {
  expect(accesoAlAbrir(false)).toBe('sin-bloqueo');
  expect(accesoSegunCelular('libre', false)).toBe('sin-bloqueo');
});

// The limit is inclusive: 300000 ms away still opens, 300001 asks. The other two states ignore the
// time, so no absence, short or long, unlocks anything.
test.each<[Acceso, number, Acceso]>([
  ['libre', 0, 'libre'],
  ['libre', 300000, 'libre'],
  ['libre', 300001, 'pedir'],
  ['pedir', 1, 'pedir'],
  ['pedir', 10_000_000, 'pedir'],
  ['sin-bloqueo', 1, 'sin-bloqueo'],
  ['sin-bloqueo', 10_000_000, 'sin-bloqueo'],
])('back from %s after %i ms gives %s', (actual, ausencia, esperado) => {
  const fondo = 1_700_000_000_000;
  expect(accesoAlVolver(actual, fondo, fondo + ausencia)).toBe(esperado);
});

// A screen lock that appears turns 'sin-bloqueo' into 'pedir', not 'libre': the person still has
// to pass it once.
test.each<[Acceso, boolean, boolean, Acceso]>([
  ['libre', false, false, 'sin-bloqueo'],
  ['pedir', false, false, 'sin-bloqueo'],
  ['sin-bloqueo', false, false, 'sin-bloqueo'],
  ['sin-bloqueo', true, false, 'pedir'],
  ['pedir', true, false, 'pedir'],
  ['libre', true, false, 'libre'],
  // A browser whose authenticator went away opens rather than walling the person out.
  ['libre', false, true, 'libre'],
  ['pedir', false, true, 'libre'],
  ['pedir', true, true, 'pedir'],
  ['libre', true, true, 'libre'],
])(
  '%s on a device whose screen lock is %s (optional %s) gives %s',
  (actual, conBloqueo, opcional, esperado) => {
    expect(accesoSegunCelular(actual, conBloqueo, opcional)).toBe(esperado);
  },
);

function desbloqueo(conBloqueo: boolean, autenticar: () => Promise<boolean>) {
  const hechos: string[] = [];
  const pedir = jest.fn(autenticar);
  const desbloquear = crearDesbloqueo({
    conBloqueo: async () => conBloqueo,
    autenticar: pedir,
    alAbrir: () => hechos.push('abierta'),
    alFaltarBloqueo: () => hechos.push('sin-bloqueo'),
  });
  return { desbloquear, pedir, hechos };
}

test('two calls while a prompt is open show one prompt; a later call shows another', async () => {
  // Holds the resolver of the latest prompt, so the test decides when and how it is answered.
  let responder: (ok: boolean) => void = () => {};
  const { desbloquear, pedir, hechos } = desbloqueo(
    true,
    () => new Promise<boolean>((r) => (responder = r)),
  );
  const primera = desbloquear();
  const segunda = desbloquear();
  await segunda;
  // The prompt opens only after the awaited screen lock check, so pending microtasks must run
  // before calls are counted.
  await Promise.resolve();
  expect(pedir).toHaveBeenCalledTimes(1);
  responder(false);
  await primera;
  expect(hechos).toEqual([]);
  const tercera = desbloquear();
  // Lets the third call reach its prompt first; answering sooner would settle the old promise and
  // leave `tercera` waiting forever.
  await Promise.resolve();
  responder(true);
  await tercera;
  expect(pedir).toHaveBeenCalledTimes(2);
  expect(hechos).toEqual(['abierta']);
});

test('a phone without a screen lock is never prompted', async () => {
  const { desbloquear, pedir, hechos } = desbloqueo(false, async () => true);
  await desbloquear();
  expect(pedir).not.toHaveBeenCalled();
  expect(hechos).toEqual(['sin-bloqueo']);
});

test('a prompt that throws leaves the lock as it was and frees the guard', async () => {
  let veces = 0;
  const { desbloquear, hechos } = desbloqueo(true, async () => {
    veces++;
    if (veces === 1) throw new Error('roto');
    return true;
  });
  await expect(desbloquear()).resolves.toBeUndefined();
  expect(hechos).toEqual([]);
  // If the guard were still held, this call would return at once and record nothing.
  await desbloquear();
  expect(hechos).toEqual(['abierta']);
});

test.each([
  ['Samsung', 'SM-A525M', 'Samsung SM-A525M'],
  ['Apple', null, 'Apple'],
  [null, 'Pixel 8', 'Pixel 8'],
  [' ', '', null],
  [null, undefined, null],
])('maker %p and model %p are sent as %p', (fabricante, modelo, esperado) => {
  expect(nombreDelModelo(fabricante, modelo)).toBe(esperado);
});
