// The browser has no screen-lock prompt of its own; a platform authenticator that verifies the
// user (fingerprint, face, or the computer's PIN or password) stands in for it. The app asks for
// an assertion with user verification against one credential of its own, created the first time
// an unlock is asked for. The check stays on this device, as the phone's does: no server sees it.
//
// The credential's id lives in localStorage outside the data files, so sign-out leaves it: it
// holds no secret and belongs to this browser's owner rather than to the person signed in, just
// as the phone's screen lock does, and creating a new one at every sign-in would pile up entries
// in the system's passkey list.

/**
 * Most desktop browsers report no user-verifying platform authenticator (Linux, Macs without
 * Touch ID, many Windows PCs): there the lock is left out rather than walling the person off
 * their tickets, and the app says once what that means. The session key stays encrypted at rest
 * either way; the lock never guarded it, only the screens.
 */
export const BLOQUEO_OPCIONAL = true;

const ENTRADA_CREDENCIAL = 'ovira-bloqueo-credencial';
const ESPERA = 60000;
// Bit of the authenticator data flags that says the user was verified, not only present.
const USUARIO_VERIFICADO = 0x04;

type ConstructorCredencial = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
};

function constructorCredencial(): ConstructorCredencial | undefined {
  return (globalThis as { PublicKeyCredential?: ConstructorCredencial }).PublicKeyCredential;
}

function credenciales(): CredentialsContainer | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.credentials;
}

export async function celularConBloqueo(): Promise<boolean> {
  try {
    const disponible = constructorCredencial()?.isUserVerifyingPlatformAuthenticatorAvailable;
    if (!disponible || !credenciales()) return false;
    return (await disponible.call(constructorCredencial())) === true;
  } catch {
    return false;
  }
}

function alAzar(largo: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(largo));
}

function aTexto(bytes: ArrayBuffer): string {
  let binario = '';
  for (const b of new Uint8Array(bytes)) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function aBytes(texto: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binario = atob(texto.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return bytes.length ? bytes : null;
  } catch {
    return null;
  }
}

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function verificado(datosAutenticador: ArrayBuffer | undefined): boolean {
  if (!datosAutenticador) return false;
  const datos = new Uint8Array(datosAutenticador);
  return datos.length > 32 && (datos[32] & USUARIO_VERIFICADO) !== 0;
}

async function crear(contenedor: CredentialsContainer): Promise<boolean> {
  const credencial = (await contenedor.create({
    publicKey: {
      challenge: alAzar(32),
      rp: { name: 'Ovira' },
      user: { id: alAzar(16), name: 'Ovira', displayName: 'Ovira' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
        requireResidentKey: false,
      },
      attestation: 'none',
      timeout: ESPERA,
    },
  })) as PublicKeyCredential | null;
  if (!credencial) return false;
  const respuesta = credencial.response as AuthenticatorAttestationResponse;
  // Browsers that cannot hand out the authenticator data have still enforced the verification
  // that was required of the authenticator.
  const conDatos = typeof respuesta.getAuthenticatorData === 'function';
  if (conDatos && !verificado(respuesta.getAuthenticatorData())) return false;
  local()?.setItem(ENTRADA_CREDENCIAL, aTexto(credencial.rawId));
  return true;
}

async function afirmar(contenedor: CredentialsContainer, id: Uint8Array<ArrayBuffer>) {
  const credencial = (await contenedor.get({
    publicKey: {
      challenge: alAzar(32),
      allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
      userVerification: 'required',
      timeout: ESPERA,
    },
  })) as PublicKeyCredential | null;
  if (!credencial) return false;
  return verificado((credencial.response as AuthenticatorAssertionResponse).authenticatorData);
}

/** The message and cancel label are the phone's; the browser draws its own prompt. */
export async function autenticar(_mensaje: string, _cancelar: string): Promise<boolean> {
  const contenedor = credenciales();
  if (!contenedor) return false;
  try {
    const guardado = local()?.getItem(ENTRADA_CREDENCIAL);
    const id = guardado ? aBytes(guardado) : null;
    return id ? await afirmar(contenedor, id) : await crear(contenedor);
  } catch {
    // Cancelled, timed out or refused: the browser does not say which, and all leave it locked.
    return false;
  }
}
