// The room lobby: the party gathers, picks heroes, boss and hunt and gets ready. Every control
// only sends; the server answers with a new room state and the lobby is rebuilt from it.
import { HERO_ORDER, HEROES } from '../../data/heroes.js';
import type { RoomPlayer, RoomState } from '../../net/protocol.js';
import type { Online } from '../../net/online.js';
import { auswahl, el, feld, knopf, meldung, zeigeShell } from './online-dom.js';

const PLAETZE = 4;
const TEXTE = {
  frei: 'Ein Platz am Feuer ist frei.',
  kopiert: 'Einladungslink kopiert. Teile ihn mit deinen Weggefährten.',
  kaempft: 'Das Team kämpft noch. Du bist wieder dabei, sobald alle am Feuer sind.',
  gast: 'Der Gastgeber startet, sobald alle bereit sind.',
  gastgeber: 'Wähle den Wächter. Alle Spieler bestätigen danach ihre Bereitschaft.',
} as const;

const GERAETE_HINWEIS: Readonly<Record<string, string>> = {
  kb1: 'WASD · J Angriff · K schwer · Leertaste ausweichen · Q heilen · E beleben',
  kb2: 'Pfeiltasten · Numpad-Steuerung',
};

function geraetHinweis(device: string): string {
  const pad = /^pad(\d+)$/.exec(device);
  return pad ? `Gamepad ${Number(pad[1]) + 1}` : GERAETE_HINWEIS[device] ?? '';
}

/** The invite link: the game address with the room code in its fragment. */
export function einladung(url: string, code: string): string {
  return `${url}#room=${code}`;
}

function copyInvite(online: Online): void {
  const link = einladung(online.url, online.code);
  const zeigeLink = (): void => online.status(`Einladung: ${link}`);
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) {
    zeigeLink();
    return;
  }
  clipboard.writeText(link).then(() => online.status(TEXTE.kopiert), zeigeLink);
}

function spielerZeile(p: RoomPlayer, room: RoomState, eigeneId: string): HTMLLIElement {
  const held = HEROES[p.heroId]!;
  return el('li', { className: 'online-player' },
    el('img', { className: 'online-portrait', src: held.portrait, alt: '' }),
    el('span', { className: 'online-player-name', textContent: p.id === eigeneId ? `${p.name} · Du` : p.name }),
    el('span', { className: 'online-player-hero', textContent: p.id === room.host ? `${held.name} · Gastgeber` : held.name }),
    el('span', { className: 'online-player-ready', textContent: p.ready ? 'Bereit' : 'Wählt noch' }));
}

function trupp(room: RoomState, eigeneId: string): HTMLUListElement {
  const frei = Array.from({ length: Math.max(0, PLAETZE - room.players.length) }, () => el('li', { className: 'online-free', textContent: TEXTE.frei }));
  return el('ul', { className: 'online-party' }, ...room.players.map((p) => spielerZeile(p, room, eigeneId)), ...frei);
}

function auswahlen(online: Online, room: RoomState, host: boolean): HTMLDivElement {
  const anderen = new Set(room.players.filter((p) => p.id !== online.id).map((p) => p.heroId));
  const held = auswahl('held', HERO_ORDER.map((id) => ({ value: id, text: HEROES[id]!.name, disabled: anderen.has(id) })), online.heroId);
  const boss = auswahl('boss', online.game.bosses.map((m) => ({ value: m.def.id, text: m.def.name })), room.boss);
  const jagd = auswahl('jagd', [{ value: '0', text: 'Normal' }, { value: '1', text: 'Erwacht · NG+' }], String(room.ng));
  boss.disabled = !host;
  jagd.disabled = !host;
  held.addEventListener('change', () => online.send({ type: 'choose', heroId: held.value, progress: online.game.save.heroes[held.value] }));
  const sendeBoss = (): void => online.send({ type: 'boss', boss: boss.value, ng: Number(jagd.value) });
  boss.addEventListener('change', sendeBoss);
  jagd.addEventListener('change', sendeBoss);
  return el('div', { className: 'online-choices' }, feld('Dein Held', held), feld('Wächter', boss), feld('Jagd', jagd));
}

function knoepfe(online: Online, room: RoomState, eigen: RoomPlayer | undefined, host: boolean): HTMLDivElement {
  const bereit = eigen?.ready === true;
  const start = host
    ? [knopf('Gemeinsam aufbrechen', () => online.send({ type: 'start' }), { disabled: !room.players.every((p) => p.ready) })]
    : [];
  return el('div', { className: 'online-buttons' },
    knopf(bereit ? 'Bereitschaft zurücknehmen' : 'Ich bin bereit', () => online.send({ type: 'ready', ready: !bereit })),
    ...start,
    knopf('Raum verlassen', () => online.leave()));
}

function standardMeldung(room: RoomState, host: boolean): string {
  if (room.phase !== 'lobby') return TEXTE.kaempft;
  return host ? TEXTE.gastgeber : TEXTE.gast;
}

/** The room lobby of the stored room; without one nothing happens. */
export function zeigeRaum(online: Online, message: string): void {
  const room = online.room;
  if (!room) return;
  const eigen = room.players.find((p) => p.id === online.id);
  const host = room.host === online.id;
  if (eigen) online.heroId = eigen.heroId;
  const gruppen = room.code.match(/.{1,4}/g) ?? [];
  zeigeShell(online.game, el('div', { className: 'online-room' },
    el('h1', { textContent: 'Am letzten Feuer' }),
    el('p', { className: 'online-lede', textContent: 'Ruft eure Weggefährten. Sobald alle bereit sind, beginnt die Jagd.' }),
    el('div', { className: 'online-invite' },
      el('span', { className: 'online-code-label', textContent: 'Raumcode' }),
      el('span', { className: 'online-code', textContent: gruppen.join(' ') }),
      knopf('Einladungslink kopieren', () => copyInvite(online))),
    trupp(room, online.id),
    auswahlen(online, room, host),
    knoepfe(online, room, eigen, host),
    meldung(message || standardMeldung(room, host)),
    el('p', { className: 'online-foot' }, geraetHinweis(online.device), el('br'), 'Der Onlinekampf läuft weiter, wenn jemand sein Menü öffnet.')));
}
