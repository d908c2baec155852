/** The information pages the application opens in its in-app browser, and the banner's page. */

function page(title: string, body: string): string {
  // Title and body are inserted as they are, so a body brings its own paragraphs and headings, and
  // a literal ampersand or less-than sign in either must be written as an entity. The title is
  // used twice: with the application's name after it as the document title, and alone in the
  // header. The language is fixed to Italian, so text in another language would be announced
  // wrongly by a screen reader. Style and footer are shared, so an edit to the footer line reaches
  // each page built here.
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Velto Dozozora</title>
<style>
  body { margin: 0; font: 1rem/1.5 system-ui, sans-serif; color: #1f2933; background: #fff; }
  header { background: #004691; color: #fff; padding: 1rem; }
  header h1 { margin: 0; font-size: 1.25rem; }
  main { padding: 1rem; max-width: 40rem; margin: 0 auto; }
  h2 { font-size: 1.05rem; color: #004691; margin-top: 1.5rem; }
  a { color: #004691; }
  footer { padding: 1rem; color: #52606d; font-size: 0.875rem; text-align: center; }
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${body}
</main>
<footer>Velto Dozozora - ultimo aggiornamento: 1 dicembre 2026</footer>
</body>
</html>
`;
}

/**
 * Built once, when the module loads, so the page is a constant string. Apostrophes need no
 * escaping inside the backticks, but a backtick would end the text. The section numbers are typed
 * by hand: inserting a section means renumbering those after it.
 */
const TERMS = page(
  'Termini e condizioni',
  `<p>Le presenti condizioni regolano l'uso dell'applicazione Velto Dozozora, che permette di acquistare
biglietti per il trasporto pubblico e permessi di sosta e ZTL delle città italiane aderenti tramite SMS.</p>

<h2>1. Il servizio</h2>
<p>L'applicazione compone per te il messaggio di richiesta e lo invia al numero dell'operatore indicato per
ciascun prodotto. Il titolo di viaggio o il permesso è l'SMS di conferma che ricevi in risposta: conservalo e
mostralo al personale di controllo per tutta la durata della validità.</p>

<h2>2. Prezzi e pagamento</h2>
<p>Il prezzo del biglietto o del permesso è addebitato sul credito telefonico o sul conto della SIM da cui
parte la richiesta. Al prezzo si aggiunge il costo dell'SMS di richiesta secondo il piano tariffario del tuo
operatore. L'applicazione non tratta dati di pagamento.</p>

<h2>3. Responsabilità dell'utente</h2>
<p>Sei responsabile dei dati inseriti (per esempio la targa del veicolo) e della scelta della città, della
zona e della tratta. Un acquisto confermato non può essere annullato.</p>

<h2>4. Disponibilità</h2>
<p>Il servizio dipende dalla copertura di rete e dai sistemi degli operatori di trasporto e di sosta. Se non
ricevi l'SMS di conferma entro qualche minuto, il biglietto non è stato emesso e non va considerato valido.</p>

<h2>5. Modifiche</h2>
<p>Le condizioni possono cambiare; la versione aggiornata è sempre disponibile in questa pagina e dal menu
dell'applicazione.</p>

<h2>6. Contatti</h2>
<p>Per assistenza scrivi a <a href="mailto:assistenza@veltodozozora.it">assistenza@veltodozozora.it</a>.</p>`,
);

/**
 * The text quotes labels that the interface takes from the translation tables: "Ricorda Dati" is
 * one of the literal keys and "Impostazioni" is the Italian text of SETTINGS. If either label
 * changes there, this wording has to be changed by hand.
 */
const PRIVACY = page(
  'Informativa privacy',
  `<p>Questa informativa descrive come l'applicazione Velto Dozozora tratta i dati personali degli utenti.</p>

<h2>Dati trattati</h2>
<ul>
  <li><strong>Posizione</strong>: usata solo sul telefono, per proporti la città, la partenza o la zona di sosta
  in cui ti trovi. Non viene conservata sui nostri server.</li>
  <li><strong>Dati inseriti</strong> (per esempio la targa): inseriti nell'SMS di acquisto e, se lo chiedi con
  "Ricorda Dati", conservati solo sul telefono.</li>
  <li><strong>Dati di utilizzo</strong>: schermate visitate e acquisti effettuati, associati a un identificativo
  del dispositivo, per statistiche aggregate e per migliorare il servizio.</li>
  <li><strong>Notifiche</strong>: se le attivi, l'identificativo per le notifiche del dispositivo.</li>
</ul>

<h2>Finalità e base giuridica</h2>
<p>I dati sono trattati per fornire il servizio richiesto e, per le statistiche, sulla base del legittimo
interesse a migliorarlo. Le notifiche sono inviate solo con il tuo consenso, che puoi revocare in qualsiasi
momento dalle Impostazioni.</p>

<h2>Conservazione</h2>
<p>I dati di utilizzo sono conservati per non più di 24 mesi.</p>

<h2>I tuoi diritti</h2>
<p>Puoi chiedere accesso, rettifica o cancellazione dei tuoi dati scrivendo a
<a href="mailto:privacy@veltodozozora.it">privacy@veltodozozora.it</a>, e proporre reclamo all'autorità di
controllo.</p>`,
);

/**
 * Because page adds the application's name to the title, the document title reads "Viaggia con
 * Velto Dozozora - Velto Dozozora", while the header shows the name once.
 */
const PROMO = page(
  'Viaggia con Velto Dozozora',
  `<p>Compra il biglietto del bus, della metro o la sosta sulle strisce blu in pochi secondi, senza code e
senza monete: scegli la città, il prodotto e conferma. L'SMS di conferma è il tuo biglietto.</p>
<p>Attiva le notifiche dalle Impostazioni per sapere subito di nuove città e novità sulle tariffe.</p>`,
);

/**
 * The keys are complete file names, extension included, and matching is exact. The type accepts
 * any string as a key, so the compiler does not catch a wrong name: 'help.html' would give
 * undefined at run time.
 */
export const PAGES: Record<string, string> = {
  'terms.html': TERMS,
  'privacy.html': PRIVACY,
  'promo.html': PROMO,
};
