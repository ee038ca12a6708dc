import type { Idioma } from './textos';

// The help notes the assistant answers from: how Ovira is used, one note per task, in each
// language. They say nothing about anyone's account; the assistant never sees one.

export type Nota = { clave: string; titulo: string; texto: string };

export const CORPUS: Record<Idioma, Nota[]> = {
  es: [
    {
      clave: 'puerta',
      titulo: 'Abrir la puerta de un evento y escanear entradas',
      texto:
        'La puerta se abre desde la pestaña «Puerta»: elegí el evento de hoy y tocá «Abrir». También desde la página de una muestra, con «Abrir la puerta» en una actividad publicada que toma inscripciones. La lista de reservas se baja al celular, así que podés escanear el QR de cada entrada o buscar por nombre o código aunque se corte la señal. Cada 5 segundos la puerta se sincroniza con el servidor y con las otras puertas del evento. Si alguien llega sin reserva, «Anotar a mano» lo registra y lo deja pasar.',
    },
    {
      clave: 'obra',
      titulo: 'Publicar una obra con una foto',
      texto:
        'Para publicar una obra, en «Mis obras» tocá «Publicar una obra», sacale una foto, completá el título y confirmá que tenés los derechos. La foto se prepara en el celular en cuatro tamaños y se sube sola por una cola que sigue aunque se corte la señal o se cierre la app: vas a ver «Subiendo 1 de 4…» hasta que termine.',
    },
    {
      clave: 'borrador',
      titulo: 'Borradores',
      texto:
        'Un borrador solo lo ves vos. Guardá la obra o la muestra como borrador y publicala cuando quieras; en la app los borradores llevan la etiqueta «Borrador». Una muestra publicada vuelve a borrador con «Volver a borrador».',
    },
    {
      clave: 'muestra',
      titulo: 'Crear y publicar una muestra',
      texto:
        'Para crear una muestra, en «Muestras» tocá «Nueva muestra», poné el título y las fechas de apertura y cierre (AAAA-MM-DD): abre a las 12:00 y cierra a las 20:00 de esos días. Queda como borrador y se abre su página, donde la publicás con «Publicar», ves cuántas obras tiene, su inauguración y sus actividades, y publicás cada actividad.',
    },
    {
      clave: 'taller',
      titulo: 'Talleres y cursos',
      texto:
        'Los talleres y cursos se crean en «Mis talleres» con «Nuevo taller»: título, día, horario y cupo. Se publican en el momento y ves cuántas personas se anotaron.',
    },
    {
      clave: 'pago',
      titulo: 'Entradas pagas, plan y facturas',
      texto:
        'Las entradas pagas se cobran por la página de pago y el lugar queda reservado unos minutos mientras pagás. Para tu plan, una factura o la baja de una galería, mandá un pedido de ayuda del tipo «Mi plan o el pago».',
    },
    {
      clave: 'perfil',
      titulo: 'Cambiar de perfil',
      texto:
        'Si tenés más de un perfil, por ejemplo visitante, artista y galería, lo cambiás en «Más», en «Estás como». Cada perfil tiene sus propias pestañas; quien trabaja en la puerta de una galería ve solo «La puerta».',
    },
    {
      clave: 'senal',
      titulo: 'Sin señal',
      texto:
        'Sin señal la app muestra lo último que guardó: las entradas con su QR, la lista de la puerta y las fotos que esperan subirse. Todo se sincroniza cuando vuelve la conexión. Antes de salir de este celular, la app intenta subir lo pendiente y te avisa si algo se perdería.',
    },
    {
      clave: 'idioma',
      titulo: 'Idioma y tema',
      texto:
        'En «Más», en «Preferencias», elegís el idioma (español, inglés o francés) y el tema: claro, oscuro o como el celular. El cambio se ve en toda la app al instante.',
    },
  ],
  en: [
    {
      clave: 'puerta',
      titulo: 'Opening check-in at the door of an event and scanning tickets',
      texto:
        'Open check-in from the “Check-in” tab: pick today’s event and tap “Open”. You can also open it from an exhibition’s page, with “Open check-in” on a published activity that takes sign-ups. The list of bookings is downloaded to the phone, so you can scan each ticket’s QR code or search by name or code even offline. Every 5 seconds the door syncs with the server and with the event’s other doors. Someone without a booking can be added with “Add by hand”.',
    },
    {
      clave: 'obra',
      titulo: 'Publishing a work from a photo',
      texto:
        'To publish a work, open “My works”, tap “Publish a work”, take a photo, fill in the title and confirm you hold the rights. The photo is prepared on the phone in four sizes and uploads by itself through a queue that carries on when the signal drops or the app closes.',
    },
    {
      clave: 'borrador',
      titulo: 'Drafts',
      texto:
        'Only you can see a draft. Save a work or an exhibition as a draft and publish it whenever you like; drafts carry the “Draft” label. A published exhibition goes back to draft with “Back to draft”.',
    },
    {
      clave: 'muestra',
      titulo: 'Creating and publishing an exhibition',
      texto:
        'To create an exhibition, tap “New exhibition” under “Exhibitions” and enter the title and the opening and closing dates (YYYY-MM-DD): it opens at 12:00 and closes at 20:00 of those days. It starts as a draft and its page opens, where you publish it, see its works, its opening and its activities, and publish each activity.',
    },
    {
      clave: 'taller',
      titulo: 'Workshops and courses',
      texto:
        'Create workshops and courses under “My workshops” with “New workshop”: title, day, times and places. They are published at once and you see how many people signed up.',
    },
    {
      clave: 'pago',
      titulo: 'Paid tickets, plans and invoices',
      texto:
        'Paid tickets are charged through the payment page and the spot is held for a few minutes while you pay. For your plan, an invoice or closing a gallery’s account, send a help request of the kind “My plan or payment”.',
    },
    {
      clave: 'perfil',
      titulo: 'Switching profile',
      texto:
        'If you have more than one profile, say visitor, artist and gallery, switch it under “More”, in “Signed in as”. Each profile has its own tabs; door staff of a gallery see only “Check-in”.',
    },
    {
      clave: 'senal',
      titulo: 'Without signal',
      texto:
        'Without signal the app shows what it last saved: tickets with their QR codes, the door list and photos waiting to upload. Everything syncs when the connection returns. Before signing out of this phone, the app tries to upload what is pending and tells you if anything would be lost.',
    },
    {
      clave: 'idioma',
      titulo: 'Language and theme',
      texto:
        'Under “More”, in “Preferences”, choose the language (Spanish, English or French) and the theme: light, dark or as the phone. The whole app changes at once.',
    },
  ],
  fr: [
    {
      clave: 'puerta',
      titulo: 'Ouvrir le contrôle d’un événement et scanner les billets',
      texto:
        'Le contrôle s’ouvre depuis l’onglet « Contrôle » : choisissez l’événement du jour et touchez « Ouvrir ». Vous pouvez aussi l’ouvrir depuis la page d’une exposition, sur une activité publiée qui prend des inscriptions. La liste des réservations est téléchargée sur le téléphone : vous pouvez scanner le QR de chaque billet ou chercher par nom ou par code même sans réseau. Toutes les 5 secondes, l’entrée se synchronise avec le serveur et avec les autres entrées de l’événement.',
    },
    {
      clave: 'obra',
      titulo: 'Publier une œuvre à partir d’une photo',
      texto:
        'Pour publier une œuvre, ouvrez « Mes œuvres », touchez « Publier une œuvre », prenez une photo, indiquez le titre et confirmez que vous détenez les droits. La photo est préparée sur le téléphone en quatre tailles et s’envoie toute seule, même si le réseau coupe ou si l’app se ferme.',
    },
    {
      clave: 'borrador',
      titulo: 'Brouillons',
      texto:
        'Vous seul·e voyez un brouillon. Enregistrez une œuvre ou une exposition en brouillon et publiez-la quand vous voulez ; les brouillons portent l’étiquette « Brouillon ».',
    },
    {
      clave: 'muestra',
      titulo: 'Créer et publier une exposition',
      texto:
        'Pour créer une exposition, touchez « Nouvelle exposition » dans « Expositions » et indiquez le titre et les dates d’ouverture et de fermeture (AAAA-MM-JJ) : elle ouvre à 12 h et ferme à 20 h ces jours-là. Elle commence en brouillon ; publiez-la depuis sa page, où vous voyez aussi le vernissage et les activités.',
    },
    {
      clave: 'taller',
      titulo: 'Ateliers et cours',
      texto:
        'Les ateliers et les cours se créent dans « Mes ateliers » avec « Nouvel atelier » : titre, jour, horaires et places. Ils sont publiés aussitôt.',
    },
    {
      clave: 'pago',
      titulo: 'Billets payants, abonnement et factures',
      texto:
        'Les billets payants passent par la page de paiement ; la place est réservée quelques minutes. Pour votre abonnement ou une facture, envoyez une demande d’aide « Mon abonnement ou le paiement ».',
    },
    {
      clave: 'perfil',
      titulo: 'Changer de profil',
      texto:
        'Si vous avez plusieurs profils, artiste et galerie par exemple, changez-en dans « Plus », rubrique « Vous êtes ». Chaque profil a ses propres onglets.',
    },
    {
      clave: 'senal',
      titulo: 'Sans réseau',
      texto:
        'Sans réseau, l’app affiche ce qu’elle a gardé : billets et QR, liste du contrôle, photos en attente. Tout se synchronise au retour de la connexion. Avant de vous déconnecter, l’app essaie d’envoyer ce qui reste et vous prévient si quelque chose serait perdu.',
    },
    {
      clave: 'idioma',
      titulo: 'Langue et thème',
      texto:
        'Dans « Plus », rubrique « Préférences », choisissez la langue (espagnol, anglais ou français) et le thème : clair, sombre ou comme le téléphone.',
    },
  ],
};
