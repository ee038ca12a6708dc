// Error texts reach the user as they stand, so each one exists in the three languages.

export type Idioma = 'es' | 'en' | 'fr';
export const IDIOMAS: Idioma[] = ['es', 'en', 'fr'];
export const LOCALES: Record<Idioma, string> = { es: 'es-AR', en: 'en-US', fr: 'fr-FR' };

type Entrada = Record<Idioma, string>;

const TEXTOS = {
  cuerpoNoJson: {
    es: 'El pedido no trae un JSON válido.',
    en: 'The request does not carry valid JSON.',
    fr: 'La requête ne contient pas de JSON valide.',
  },
  cuerpoNoObjeto: {
    es: 'El pedido tiene que ser un objeto JSON.',
    en: 'The request body must be a JSON object.',
    fr: 'Le corps de la requête doit être un objet JSON.',
  },
  cuerpoGrande: {
    es: 'El pedido es demasiado grande.',
    en: 'The request is too large.',
    fr: 'La requête est trop volumineuse.',
  },
  campoFalta: {
    es: 'Falta el campo «{campo}».',
    en: 'The field “{campo}” is missing.',
    fr: 'Le champ « {campo} » manque.',
  },
  campoTipo: {
    es: 'El campo «{campo}» no tiene el tipo esperado.',
    en: 'The field “{campo}” has the wrong type.',
    fr: 'Le champ « {campo} » n’a pas le type attendu.',
  },
  campoLargo: {
    es: 'El campo «{campo}» es demasiado largo (máximo {max}).',
    en: 'The field “{campo}” is too long (at most {max}).',
    fr: 'Le champ « {campo} » est trop long ({max} au maximum).',
  },
  campoCorto: {
    es: 'El campo «{campo}» es demasiado corto (mínimo {min}).',
    en: 'The field “{campo}” is too short (at least {min}).',
    fr: 'Le champ « {campo} » est trop court ({min} au minimum).',
  },
  campoValor: {
    es: 'El valor de «{campo}» no es válido.',
    en: 'The value of “{campo}” is not valid.',
    fr: 'La valeur de « {campo} » n’est pas valide.',
  },
  listaLarga: {
    es: 'La lista «{campo}» trae demasiados elementos (máximo {max}).',
    en: 'The list “{campo}” has too many items (at most {max}).',
    fr: 'La liste « {campo} » contient trop d’éléments ({max} au maximum).',
  },
  noEncontrado: {
    es: 'No encontramos lo que buscás.',
    en: 'We could not find what you are looking for.',
    fr: 'Nous n’avons pas trouvé ce que vous cherchez.',
  },
  eventoNoEncontrado: {
    es: 'No encontramos ese evento.',
    en: 'We could not find that event.',
    fr: 'Nous n’avons pas trouvé cet événement.',
  },
  obraNoEncontrada: {
    es: 'No encontramos esa obra.',
    en: 'We could not find that work.',
    fr: 'Nous n’avons pas trouvé cette œuvre.',
  },
  galeriaNoEncontrada: {
    es: 'No encontramos esa galería.',
    en: 'We could not find that gallery.',
    fr: 'Nous n’avons pas trouvé cette galerie.',
  },
  artistaNoEncontrado: {
    es: 'No encontramos a esa persona.',
    en: 'We could not find that artist.',
    fr: 'Nous n’avons pas trouvé cet·te artiste.',
  },
  recorridoNoEncontrado: {
    es: 'No encontramos ese recorrido.',
    en: 'We could not find that walk.',
    fr: 'Nous n’avons pas trouvé ce parcours.',
  },
  entradaNoEncontrada: {
    es: 'No encontramos esa entrada.',
    en: 'We could not find that ticket.',
    fr: 'Nous n’avons pas trouvé ce billet.',
  },
  fotoNoEncontrada: {
    es: 'No encontramos esa foto.',
    en: 'We could not find that photo.',
    fr: 'Nous n’avons pas trouvé cette photo.',
  },
  pedidoNoEncontrado: {
    es: 'No encontramos ese pedido de ayuda.',
    en: 'We could not find that help request.',
    fr: 'Nous n’avons pas trouvé cette demande d’aide.',
  },
  rutaDesconocida: {
    es: 'Esta dirección no existe en el servidor.',
    en: 'This address does not exist on the server.',
    fr: 'Cette adresse n’existe pas sur le serveur.',
  },
  metodoNoPermitido: {
    es: 'Esta dirección no acepta ese método.',
    en: 'This address does not accept that method.',
    fr: 'Cette adresse n’accepte pas cette méthode.',
  },
  mailInvalido: {
    es: 'Esa dirección de mail no parece válida.',
    en: 'That email address does not look valid.',
    fr: 'Cette adresse e-mail ne semble pas valide.',
  },
  codigoIncorrecto: {
    es: 'El código no es correcto. Revisalo y probá de nuevo.',
    en: 'The code is not right. Check it and try again.',
    fr: 'Le code n’est pas correct. Vérifiez-le et réessayez.',
  },
  codigoVencido: {
    es: 'Ese código ya no sirve. Pedí uno nuevo.',
    en: 'That code no longer works. Ask for a new one.',
    fr: 'Ce code n’est plus valable. Demandez-en un nouveau.',
  },
  demasiadosIntentos: {
    es: 'Ese código recibió 5 intentos equivocados y ya no sirve. Pedí uno nuevo o entrá con el enlace del mail.',
    en: 'That code has had 5 wrong tries and no longer works. Ask for a new one, or sign in with the link in the e-mail.',
    fr: 'Ce code a reçu 5 essais erronés et n’est plus valable. Demandez-en un nouveau, ou connectez-vous avec le lien de l’e-mail.',
  },
  esperaCodigos: {
    es: 'Ya mandamos varios mails a esa dirección, y el enlace del último sirve durante una hora. Podés pedir otro en {espera}.',
    en: 'We have already sent several e-mails to that address, and the link in the latest one works for an hour. You can ask for another in {espera}.',
    fr: 'Nous avons déjà envoyé plusieurs e-mails à cette adresse, et le lien du dernier reste valable une heure. Vous pourrez en demander un autre dans {espera}.',
  },
  esperaIntentos: {
    es: 'Hubo demasiados códigos equivocados para esa dirección. Entrá con el enlace del mail, o probá el código de nuevo en {espera}.',
    en: 'Too many wrong codes for that address. Sign in with the link in the e-mail, or try the code again in {espera}.',
    fr: 'Trop de codes erronés pour cette adresse. Connectez-vous avec le lien de l’e-mail, ou réessayez le code dans {espera}.',
  },
  codigoCelularIncorrecto: {
    es: 'Ese código no existe o ya se usó. Pedí otro en la web, en «Mi celular».',
    en: 'That code does not exist or was already used. Create another on the web, under “My phone”.',
    fr: 'Ce code n’existe pas ou a déjà servi. Créez-en un autre sur le web, dans «\u00a0Mon téléphone\u00a0».',
  },
  esperaIntentosCelular: {
    es: 'Hubo demasiados códigos equivocados para esta cuenta. Entrá con tu mail, o probá de nuevo en {espera}.',
    en: 'Too many wrong codes for this account. Sign in with your e-mail, or try again in {espera}.',
    fr: 'Trop de codes erronés pour ce compte. Connectez-vous avec votre e-mail, ou réessayez dans {espera}.',
  },
  codigoCelularGastado: {
    es: 'Ese código recibió 5 intentos equivocados y ya no sirve. Creá otro en la web, en «Mi celular», o entrá con tu mail.',
    en: 'That code has had 5 wrong tries and no longer works. Create another on the web, under “My phone”, or sign in with your e-mail.',
    fr: 'Ce code a reçu 5 essais erronés et n’est plus valable. Créez-en un autre sur le web, dans «\u00a0Mon téléphone\u00a0», ou connectez-vous avec votre e-mail.',
  },
  enlaceVencido: {
    es: 'Ese enlace ya no sirve: se usó o venció. Pedí un código nuevo.',
    en: 'That link no longer works: it was used or has expired. Ask for a new code.',
    fr: 'Ce lien n’est plus valable\u00a0: il a déjà servi ou a expiré. Demandez un nouveau code.',
  },
  esperaConsultas: {
    es: 'Ya mandaste varias consultas. Podés mandar otra en {espera}.',
    en: 'You have already sent several enquiries. You can send another in {espera}.',
    fr: 'Vous avez déjà envoyé plusieurs demandes. Vous pourrez en envoyer une autre dans {espera}.',
  },
  esperaDestino: {
    es: 'Quien atiende esta obra ya recibió muchas consultas hoy. Probá de nuevo en {espera}.',
    en: 'Whoever answers for this work has already had many enquiries today. Try again in {espera}.',
    fr: 'La personne qui répond pour cette œuvre a déjà reçu beaucoup de demandes aujourd’hui. Réessayez dans {espera}.',
  },
  esperaAyuda: {
    es: 'Ya mandaste varios pedidos de ayuda. Podés mandar otro en {espera}; mientras tanto, agregá lo que falte en uno abierto.',
    en: 'You have already sent several help requests. You can send another in {espera}; meanwhile, add anything missing to an open one.',
    fr: 'Vous avez déjà envoyé plusieurs demandes d’aide. Vous pourrez en envoyer une autre dans {espera}\u00a0; en attendant, complétez une demande ouverte.',
  },
  esperaRespuestas: {
    es: 'Ya mandaste varios mensajes. Podés mandar otro en {espera}.',
    en: 'You have already sent several messages. You can send another in {espera}.',
    fr: 'Vous avez déjà envoyé plusieurs messages. Vous pourrez en envoyer un autre dans {espera}.',
  },
  avisoAjeno: {
    es: 'Ese celular ya recibe los avisos de otra cuenta. Se liberan cuando esa cuenta sale.',
    en: 'That phone already gets the notices of another account. They are freed when that account signs out.',
    fr: 'Ce téléphone reçoit déjà les avis d’un autre compte. Ils sont libérés quand ce compte se déconnecte.',
  },
  sinLlave: {
    es: 'Para esto tenés que entrar.',
    en: 'You need to sign in for this.',
    fr: 'Vous devez vous connecter pour cela.',
  },
  llaveInvalida: {
    es: 'Tu sesión ya no es válida. Entrá de nuevo.',
    en: 'Your session is no longer valid. Sign in again.',
    fr: 'Votre session n’est plus valide. Reconnectez-vous.',
  },
  perfilAjeno: {
    es: 'Ese perfil no es tuyo.',
    en: 'That profile is not yours.',
    fr: 'Ce profil n’est pas le vôtre.',
  },
  perfilNoSirve: {
    es: 'Con este perfil no podés hacer esto.',
    en: 'You cannot do this with this profile.',
    fr: 'Ce profil ne permet pas de faire cela.',
  },
  soloEquipo: {
    es: 'Esto lo hace el equipo de la galería, no la puerta.',
    en: 'This is for the gallery team, not for door staff.',
    fr: 'Ceci est réservé à l’équipe de la galerie, pas au contrôle.',
  },
  noAnotable: {
    es: 'Este evento no toma inscripciones.',
    en: 'This event does not take sign-ups.',
    fr: 'Cet événement ne prend pas d’inscriptions.',
  },
  eventoTerminado: {
    es: 'Este evento ya terminó.',
    en: 'This event is over.',
    fr: 'Cet événement est terminé.',
  },
  demasiadasPersonas: {
    es: 'Podés anotar hasta {max} personas por vez.',
    en: 'You can sign up at most {max} people at a time.',
    fr: 'Vous pouvez inscrire au plus {max} personnes à la fois.',
  },
  sinCobros: {
    es: 'Este evento se paga y este servidor todavía no puede cobrar: no reservamos ningún lugar.',
    en: 'This event is paid and this server cannot take payments yet: no spot was held.',
    fr: 'Cet événement est payant et ce serveur ne peut pas encore encaisser : aucune place n’a été réservée.',
  },
  reservaVencida: {
    es: 'Se venció el tiempo para pagar. Anotate de nuevo.',
    en: 'The time to pay ran out. Sign up again.',
    fr: 'Le délai de paiement est dépassé. Réinscrivez-vous.',
  },
  noPendiente: {
    es: 'Esta entrada no espera un pago.',
    en: 'This ticket is not waiting for a payment.',
    fr: 'Ce billet n’attend pas de paiement.',
  },
  yaCancelada: {
    es: 'Esta entrada ya no está activa.',
    en: 'This ticket is no longer active.',
    fr: 'Ce billet n’est plus actif.',
  },
  yaEntro: {
    es: 'Ya entraste con esta entrada: no se puede cancelar.',
    en: 'This ticket was already used at the door: it cannot be canceled.',
    fr: 'Ce billet a déjà servi à l’entrée : il ne peut pas être annulé.',
  },
  obraNoDisponible: {
    es: 'Esta obra no está disponible para reservar.',
    en: 'This work is not available to reserve.',
    fr: 'Cette œuvre n’est pas disponible à la réservation.',
  },
  faltanDerechos: {
    es: 'Tenés que confirmar que tenés los derechos de la imagen.',
    en: 'You need to confirm that you hold the rights to the image.',
    fr: 'Vous devez confirmer que vous détenez les droits de l’image.',
  },
  faltanPiezas: {
    es: 'Todavía faltan partes de la foto: publicala cuando termine de subirse.',
    en: 'Parts of the photo are still missing: publish once it has finished uploading.',
    fr: 'Des parties de la photo manquent encore : publiez une fois l’envoi terminé.',
  },
  piezaDesconocida: {
    es: 'Esa parte de la foto no existe: {piezas}.',
    en: 'That photo piece does not exist: {piezas}.',
    fr: 'Cette partie de la photo n’existe pas : {piezas}.',
  },
  piezaTamano: {
    es: 'El archivo mide {llego} bytes y se anunciaron {esperado}.',
    en: 'The file has {llego} bytes; {esperado} were announced.',
    fr: 'Le fichier fait {llego} octets ; {esperado} étaient annoncés.',
  },
  piezaGrande: {
    es: 'La parte «{pieza}» supera el máximo de {max} bytes.',
    en: 'The piece “{pieza}” exceeds the limit of {max} bytes.',
    fr: 'La partie « {pieza} » dépasse la limite de {max} octets.',
  },
  piezaFormato: {
    es: 'La parte «{pieza}» tiene que ser una imagen {formato}.',
    en: 'The piece “{pieza}” must be a {formato} image.',
    fr: 'La partie « {pieza} » doit être une image {formato}.',
  },
  piezaCola: {
    es: 'La parte «{pieza}» trae datos después del final de la imagen.',
    en: 'The piece “{pieza}” carries data after the end of the image.',
    fr: 'La partie « {pieza} » contient des données après la fin de l’image.',
  },
  piezaMedidas: {
    es: 'La parte «{pieza}» mide {medidas} píxeles y tendría que medir {esperadas}.',
    en: 'The piece “{pieza}” is {medidas} pixels; it should be {esperadas}.',
    fr: 'La partie « {pieza} » mesure {medidas} pixels au lieu de {esperadas}.',
  },
  fotoCompleta: {
    es: 'Esa foto ya está completa: no se puede borrar así.',
    en: 'That photo is already complete: it cannot be deleted this way.',
    fr: 'Cette photo est déjà complète : elle ne peut pas être supprimée ainsi.',
  },
  fechasAlReves: {
    es: 'El final tiene que ser después del comienzo.',
    en: 'The end must come after the start.',
    fr: 'La fin doit venir après le début.',
  },
  muestraAjena: {
    es: 'Esa muestra no es de esta galería.',
    en: 'That exhibition does not belong to this gallery.',
    fr: 'Cette exposition n’appartient pas à cette galerie.',
  },
  slugsRepetidos: {
    es: 'Elegiste el mismo evento dos veces.',
    en: 'You chose the same event twice.',
    fr: 'Vous avez choisi deux fois le même événement.',
  },
  mesaCerrada: {
    es: 'La mesa de ayuda no toma pedidos nuevos por ahora.',
    en: 'The help desk is not taking new requests right now.',
    fr: 'Le support ne prend pas de nouvelles demandes pour le moment.',
  },
  pedidoCerrado: {
    es: 'Este pedido está cerrado. Si volvió a pasar, mandá uno nuevo.',
    en: 'This request is closed. If it happened again, send a new one.',
    fr: 'Cette demande est close. Si cela se reproduit, envoyez-en une nouvelle.',
  },
  asistenteNoDisponible: {
    es: 'El asistente es para artistas y galerías.',
    en: 'The assistant is for artists and galleries.',
    fr: 'L’assistant est réservé aux artistes et aux galeries.',
  },
  ultimoDebeSerPregunta: {
    es: 'El último mensaje tiene que ser tu pregunta.',
    en: 'The last message must be your question.',
    fr: 'Le dernier message doit être votre question.',
  },
  soloLocal: {
    es: 'Esta página solo se ve desde esta misma máquina.',
    en: 'This page is only shown on this machine.',
    fr: 'Cette page ne s’affiche que sur cette machine.',
  },
  puertaFueraDeHora: {
    es: 'La hora del registro no cae en el evento: la puerta toma desde un día antes del comienzo hasta un día después del final.',
    en: 'The record’s time is not near the event: the door takes times from one day before the start to one day after the end.',
    fr: 'L’heure de l’enregistrement ne tombe pas pendant l’événement : le contrôle accepte d’un jour avant le début à un jour après la fin.',
  },
  puertaCancelada: {
    es: 'La reserva está cancelada: su ingreso no se registró.',
    en: 'The booking is cancelled: its entry was not recorded.',
    fr: 'La réservation est annulée : son entrée n’a pas été enregistrée.',
  },
  puertaIdUsado: {
    es: 'Ese número ya es de otra reserva: la entrada sin reserva no se registró.',
    en: 'That id already belongs to another booking: the walk-in was not recorded.',
    fr: 'Cet identifiant appartient déjà à une autre réservation : l’entrée sans réservation n’a pas été enregistrée.',
  },
  puertaAltaRechazada: {
    es: 'Es el ingreso de una entrada sin reserva que no se registró.',
    en: 'It is the entry of a walk-in that was not recorded.',
    fr: 'C’est l’entrée d’une personne sans réservation qui n’a pas été enregistrée.',
  },
  errorInterno: {
    es: 'Algo salió mal en el servidor. Probá de nuevo en un rato.',
    en: 'Something went wrong on the server. Try again in a while.',
    fr: 'Un problème est survenu sur le serveur. Réessayez dans un moment.',
  },
} satisfies Record<string, Entrada>;

export type ClaveTexto = keyof typeof TEXTOS;

export function texto(
  idioma: Idioma,
  clave: ClaveTexto,
  valores: Record<string, string | number> = {},
): string {
  const plantilla = TEXTOS[clave][idioma] ?? TEXTOS[clave].es;
  return plantilla.replace(/\{(\w+)\}/g, (_, nombre: string) =>
    nombre in valores ? String(valores[nombre]) : `{${nombre}}`,
  );
}

/** The first of es, en, fr that the Accept-Language header prefers; es when none. */
export function idiomaDe(cabecera: string | null | undefined): Idioma {
  if (!cabecera) return 'es';
  const opciones = cabecera
    .split(',')
    .slice(0, 20)
    .map((parte, orden) => {
      const [etiqueta, ...params] = parte.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      return {
        idioma: etiqueta.trim().slice(0, 2).toLowerCase(),
        peso: q ? Number(q[1]) : 1,
        orden,
      };
    })
    .filter((o) => (IDIOMAS as string[]).includes(o.idioma) && o.peso > 0)
    .sort((a, b) => b.peso - a.peso || a.orden - b.orden);
  return (opciones[0]?.idioma as Idioma) ?? 'es';
}

export function esIdioma(valor: unknown): valor is Idioma {
  return typeof valor === 'string' && (IDIOMAS as string[]).includes(valor);
}
