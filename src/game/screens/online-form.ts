// The online form: name, hero, device, room code and server address; opening or joining a room,
// and in the desktop application hosting or finding a game on the home network.
import { HERO_ORDER, HEROES } from '../../data/heroes.js';
import { VERSION } from '../../net/session.js';
import { CODE_LENGTH, raumcode, verzeichnis } from '../../net/adresse.js';
import { bruecke, type Gefunden, type HausnetzEreignis } from '../../net/bruecke.js';
import { NAME_KEY, type ConnectKind, type Online } from '../../net/online.js';
import { DEFAULT_URL } from '../../net/protocol.js';
import { auswahl, el, feld, knopf, meldung, zeigeShell } from './online-dom.js';

/**
 * Shows the online form and carries its input into the Online client. zeigeFormular builds the
 * controls and keeps them in a Felder record, which the buttons read when they are clicked;
 * verbinde is the shared route from there to online.connect for joining, creating and hosting.
 * With the desktop bridge present, hausnetzEreignis stores the games it reports in
 * online.gefunden, and zeigeGefunden draws them as buttons. Choosing one fills in its address
 * only, so the room code must still be typed.
 */
const TEXTE = {
  codeLaenge: 'Gib den zwölfstelligen Raumcode aus der Einladung ein.',
  hostStartet: 'Der Spielserver im Hausnetz startet …',
  hostFehler: 'Der Spielserver startet nicht.',
  hostBeendet: 'Der Spielserver im Hausnetz wurde beendet.',
  keinSpiel: 'Noch kein Spiel im Hausnetz gefunden.',
  codeEingeben: 'Raumcode vom Gastgeber eingeben, dann „Raum beitreten“.',
} as const;
/**
 * Caps the bridge's error text so that a long one cannot flood the message line.
 */
const MAX_HOST_FEHLER = 200;
const MAX_VERSION = 16;

/**
 * The value is what ends up in online.device. Gamepads count from 0 there and from 1 on screen, so
 * pad0 reads "Gamepad 1".
 */
export const DEVICES = [
  { value: 'kb1', text: 'Tastatur · WASD' },
  { value: 'kb2', text: 'Tastatur · Pfeiltasten' },
  ...[0, 1, 2, 3].map((i) => ({ value: `pad${i}`, text: `Gamepad ${i + 1}` })),
];

/**
 * Holds the live controls, not copies of their values, so handlers see what is entered at the
 * moment of the click.
 */
interface Felder {
  form: HTMLFormElement;
  name: HTMLInputElement;
  held: HTMLSelectElement;
  geraet: HTMLSelectElement;
  code: HTMLInputElement;
  adresse: HTMLInputElement;
}

function formFelder(online: Online): Omit<Felder, 'form'> {
  const name = el('input', { name: 'name', type: 'text', required: true, maxLength: 24, value: online.name });
  name.setAttribute('autocomplete', 'nickname');
  const held = auswahl('held', HERO_ORDER.map((id) => ({ value: id, text: HEROES[id]!.name })), online.heroId);
  const geraet = auswahl('geraet', DEVICES, online.device);
  const code = el('input', { name: 'code', type: 'text', maxLength: 16, autocomplete: 'off', spellcheck: false, placeholder: 'z. B. A3B8C2D7E9F1', value: online.code });
  const adresse = el('input', { name: 'adresse', type: 'url', required: true, value: online.url });
  return { name, held, geraet, code, adresse };
}

function speichereName(name: string): void {
  // Merely reading localStorage can throw when the browser blocks storage, which the optional
  // chaining does not catch.
  try {
    globalThis.localStorage?.setItem(NAME_KEY, name);
  } catch {
    // Without storage the name is typed again next time.
  }
}

// The page's notice cannot show at an address field hidden in the closed server section.
function formularGueltig(f: Felder): boolean {
  // The section has to be open before reportValidity runs, because the browser cannot focus a
  // control that is not displayed.
  if (!f.adresse.checkValidity()) f.adresse.closest('details')?.setAttribute('open', '');
  return f.form.reportValidity();
}

/** Copies the form into the client and connects; an invalid form shows the page's own notice. */
function verbinde(online: Online, f: Felder, kind: ConnectKind): void {
  if (!formularGueltig(f)) return;
  online.name = f.name.value.trim();
  online.heroId = f.held.value;
  online.device = f.geraet.value;
  // The length test below measures the result of raumcode, not the raw input.
  online.code = raumcode(f.code.value);
  online.url = f.adresse.value;
  speichereName(online.name);
  // Creating a room needs no code, so this applies to joining alone. The fields are already copied
  // by now, so the client keeps the name, hero, device and address despite the refusal.
  if (kind === 'join' && online.code.length !== CODE_LENGTH) {
    online.status(TEXTE.codeLaenge);
    return;
  }
  online.connect(kind);
}

async function imHausnetzEroeffnen(online: Online, f: Felder): Promise<void> {
  const b = bruecke();
  // The form is checked before hosting begins, so an invalid entry does not start a server.
  if (!b || !formularGueltig(f)) return;
  online.busy(true);
  online.status(TEXTE.hostStartet);
  // A rejected call becomes null. That way the busy state is cleared on failure too, and the check
  // below handles a rejection like a negative answer.
  const antwort = await b.host().catch(() => null);
  online.busy(false);
  if (antwort?.ok !== true) {
    // An error that is empty or not a string is replaced by the general message.
    const text = typeof antwort?.error === 'string' && antwort.error ? antwort.error : TEXTE.hostFehler;
    online.status(text.slice(0, MAX_HOST_FEHLER));
    return;
  }
  online.hoste = true;
  // verbinde takes the address from the form, so the new server's URL has to be put into the field
  // first. It is checked there like a typed address.
  f.adresse.value = String(antwort.url ?? '');
  verbinde(online, f, 'create');
}

function hausnetzGruppe(online: Online, f: Felder): HTMLFieldSetElement {
  return el('fieldset', { className: 'online-lan' },
    el('legend', { textContent: 'Im Hausnetz' }),
    knopf('Im Hausnetz eröffnen', () => void imHausnetzEroeffnen(online, f)),
    el('p', { textContent: 'Dieser Rechner wird Spielserver (nur im Hausnetz, solange der Raum offen ist). Gefundene Spiele:' }),
    el('div', { className: 'online-found' }, el('p', { textContent: TEXTE.keinSpiel })));
}

function serverWahl(f: Felder, mitBruecke: boolean): HTMLDetailsElement {
  // The button appears only without the bridge, where the page's own location serves as the source
  // of the address.
  const dieserRechner = mitBruecke ? [] : [knopf('Diesen Rechner als Server nutzen', () => {
    f.adresse.value = verzeichnis(globalThis.location.href);
  })];
  return el('details', { className: 'online-server' },
    el('summary', { textContent: 'Server wählen · Internet oder Hausnetz' }),
    feld('Spieladresse', f.adresse),
    ...dieserRechner,
    el('p', { textContent: 'Internet: der Tesmar-Server (https). Hausnetz: http://<private Adresse>:<Port>/' }));
}

function hinweis(): HTMLParagraphElement {
  return el('p', {
    className: 'online-hint',
    textContent: `„Raum beitreten“ und „Eigenen Raum eröffnen“ verbinden diesen Rechner mit dem Server, der unter „Server wählen“ steht – in der Vorgabe der öffentliche Tesmar-Server ${new URL(DEFAULT_URL).host}. Vor diesem Klick entsteht keine Verbindung ins Internet.`,
  });
}

/** The online form, with a message in its message line. */
export function zeigeFormular(online: Online, message: string): void {
  const game = online.game;
  game.endFight();
  game.audio.stopMusic();
  const b = bruecke();
  const form = el('form', { className: 'online-form' });
  const f: Felder = { form, ...formFelder(online) };
  form.append(
    el('h1', { textContent: 'Gemeinsam durch die Tore' }),
    el('p', { className: 'online-lede', textContent: 'Eine Vision. Vier Weggefährten. Eröffnet einen privaten Raum und begegnet den Wächtern gemeinsam.' }),
    feld('Dein Name', f.name), feld('Dein Held', f.held), feld('Steuerung', f.geraet), feld('Raumcode', f.code),
    el('div', { className: 'online-buttons' },
      el('button', { type: 'submit', textContent: 'Raum beitreten' }),
      knopf('Eigenen Raum eröffnen', () => verbinde(online, f, 'create')),
      knopf('Zurück', () => {
        online.close();
        online.hausnetzAus();
        game.showTitle();
      })),
    ...(b ? [hausnetzGruppe(online, f)] : []),
    serverWahl(f, b !== undefined),
    hinweis(),
    meldung(message),
    el('p', { className: 'online-foot', textContent: '1–4 Spieler · ein Held pro Rechner · Tastatur oder Gamepad. Raumcodes gelten, solange jemand im Raum bleibt.' }));
  // Covers both the submit button and the Enter key. preventDefault keeps the browser from
  // reloading the page; the other buttons are of type "button" and do not come through here.
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    verbinde(online, f, 'join');
  });
  zeigeShell(game, form);
  // What follows needs the bridge and the finished page, since zeigeGefunden looks for its list
  // there. The listener is set and old finds are cleared before the search starts, so early
  // results are not lost.
  if (!b) return;
  b.onEvent((ev) => online.hausnetzEreignis(ev));
  online.gefunden.clear();
  void b.discover(true);
}

function text(v: unknown): string {
  // Bridge events are not trusted to have the right types: a port of 8080 becomes "8080", while an
  // object or a missing value becomes an empty text.
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function spielKnopf(online: Online, g: Gefunden): HTMLButtonElement {
  let beschriftung = `${g.name} · ${g.addr}:${g.port}`;
  // A game with another protocol value stays in the list but cannot be chosen, and its label says
  // why.
  if (g.protokoll !== VERSION) {
    const fassung = g.version ? ` ${g.version.slice(0, MAX_VERSION)}` : '';
    beschriftung += ` · andere Fassung${fassung}, bitte beide auf denselben Stand bringen`;
    return el('button', { type: 'button', textContent: beschriftung, disabled: true, data: { fremd: 'ja' } });
  }
  return knopf(beschriftung, () => {
    const ui = online.game.ui;
    // The controls are looked up at the time of the click, as this function is not given the
    // Felder record. If the form is gone, nothing is filled in.
    const adresse = ui.querySelector<HTMLInputElement>('.online-form input[name="adresse"]');
    if (adresse) adresse.value = g.url;
    ui.querySelector<HTMLInputElement>('.online-form input[name="code"]')?.focus();
    online.status(TEXTE.codeEingeben);
  });
}

function zeigeGefunden(online: Online): void {
  const liste = online.game.ui.querySelector('.online-found');
  // While another screen is shown there is no list to fill; the find still remains in
  // online.gefunden.
  if (!liste) return;
  const spiele = [...online.gefunden.values()];
  liste.replaceChildren(...(spiele.length ? spiele.map((g) => spielKnopf(online, g)) : [el('p', { textContent: TEXTE.keinSpiel })]));
}

/** An event of the desktop bridge's home-network service. */
export function hausnetzEreignis(online: Online, ev: HausnetzEreignis): void {
  if (ev.type === 'stopped' && online.hoste) {
    // Cleared first, so a repeated "stopped" is ignored. Without an open room this is all that
    // happens; with one, the connection is closed and the player is told why.
    online.hoste = false;
    if (online.room) {
      online.close();
      online.show(TEXTE.hostBeendet);
    }
    return;
  }
  // This computer's own announcement is skipped, so the host is not offered its own game.
  if (ev.type !== 'found' || ev.own === true) return;
  // The URL doubles as the key, so a game announced repeatedly under one URL keeps a single button
  // with the latest details.
  const g: Gefunden = { url: text(ev.url), addr: text(ev.addr), port: text(ev.port), name: text(ev.name), version: text(ev.version), protokoll: text(ev.protokoll) };
  // A Map keeps the place of a key that is set again.
  online.gefunden.set(g.url, g);
  zeigeGefunden(online);
}
