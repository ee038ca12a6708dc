// E-mail addresses as typed by people: one mailbox must be one account and one limit, whatever
// invisible characters or compatibility forms it arrives with.

// Zero-width and invisible formatting characters that survive NFKC and that a mail client
// would not show: the zero-width space, joiners, the word joiner, the BOM, the soft hyphen and
// the invisible operators.
const INVISIBLES = /[\u00ad\u180e\u200b-\u200d\u2060-\u2064\ufeff]/g;
// C0 and C1 controls, DEL, line and paragraph separators and the bidirectional overrides,
// which could make an address read as another one.
// Unicode's own class of controls (Cc) holds the first three.
const CONTROLES = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
const FORMA = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/**
 * The address as the server keeps and compares it: NFKC, without surrounding space or
 * zero-width characters, in lower case; null when it holds a control character, ends in a dot
 * or does not have the shape of an address. A +tag is kept: it names its own account.
 */
export function normalMail(texto: string): string | null {
  if (CONTROLES.test(texto)) return null;
  const limpio = texto.normalize('NFKC').replace(INVISIBLES, '').trim().toLowerCase();
  if (CONTROLES.test(limpio) || limpio.endsWith('.')) return null;
  const [local, dominio] = limpio.split('@');
  if (!FORMA.test(limpio) || local.startsWith('.') || local.endsWith('.')) return null;
  if (dominio.startsWith('.') || dominio.includes('..')) return null;
  return limpio;
}

/**
 * The mailbox an address delivers to, for the limits on mail: its +tag left out, since every
 * tag of one mailbox lands in the same inbox.
 */
export function buzonDe(mail: string): string {
  const arroba = mail.lastIndexOf('@');
  if (arroba < 0) return mail;
  const local = mail.slice(0, arroba);
  const mas = local.indexOf('+');
  return mas > 0 ? `${local.slice(0, mas)}${mail.slice(arroba)}` : mail;
}
