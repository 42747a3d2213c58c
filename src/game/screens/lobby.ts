// The local lobby: every device joins by itself, picks a free hero and readies up; once every
// member has been ready for 31 frames the party goes to the camp.
import { HERO_ORDER, HEROES } from '../../data/heroes.js';
import type { InputState } from '../../core/input-state.js';
import { SLOT_COLORS } from '../../view/heroView.js';
import type { PartySlot } from '../autostart.js';
import { esc } from '../markup.js';
import { STEP } from '../steps.js';
import type { ScreenGame } from './base.js';

/**
 * Runs the local lobby one frame at a time on game.party. For each device updateLobby calls join
 * if it is new and memberKeys if it already has a member, then redraws the cards if a relevant key
 * was pressed and advances readyTimer while everyone is ready. join and freeHero both look for a
 * hero nobody holds yet. closeRanks must run before the hub opens, since a member who left can
 * leave a gap in the slot numbers.
 */
const MAX_PARTY = 4;
const READY_SECONDS = 0.5;

const CONTROLS: readonly [string, string][] = [
  ['Tastatur A', 'WASD · J leicht · K schwer · L Spezial · Leertaste rollen/halten sprinten · Q heilen · E interagieren · Shift blocken · F fixieren'],
  ['Tastatur B', 'Pfeile · Num1/Entf leicht · Num2/Ende schwer · Num3/Bild↓ Spezial · Num0/Einfg rollen · Num4/Pos1 heilen · Num6/Bild↑ interagieren · Num5/Shift rechts blocken · Num8 fixieren'],
  ['Gamepad', 'RB leicht · RT schwer · LT Spezial · B rollen/halten sprinten · X heilen · A interagieren · LB blocken · Y fixieren'],
];

export function lobbyMarkup(): string {
  const controls = CONTROLS.map(([device, keys]) => `<div><b>${device}</b> ${keys}</div>`).join('');
  return `<div class="lobby">
  <h2>Die Vier sammeln sich</h2>
  <p class="lead">Jedes Gerät tritt mit <b>Bestätigen</b> bei · <b>←/→</b> wählt den Helden · <b>Bestätigen</b> ist bereit · <b>Zurück</b> verlässt</p>
  <div class="slots"></div>
  <p class="lead">Sind alle bereit, geht es weiter zum Letzten Feuer.</p>
  <div class="controls">${controls}</div>
</div>`;
}

/** One slot card; `label` is the device's name for a held slot. */
export function slotCard(slot: number, member: PartySlot | undefined, label: string): string {
  const style = `style="--slot:${SLOT_COLORS[slot]}"`;
  if (!member) {
    return `<div class="slot" ${style}><div class="slot-head">P${slot + 1}</div><div class="slot-join">Bestätigen zum Beitreten</div></div>`;
  }
  const hero = HEROES[member.heroId];
  const cls = member.ready ? 'slot joined ready' : 'slot joined';
  return `<div class="${cls}" ${style}>
  <div class="slot-head">P${slot + 1} · ${esc(label)}</div>
  <img class="portrait" src="${esc(hero.portrait)}" alt="">
  <div class="slot-hero"><span class="arrow">‹</span> ${esc(hero.name)} <span class="arrow">›</span></div>
  <div class="slot-title">${esc(hero.title)}</div>
  <div class="slot-blurb">${esc(hero.blurb)}</div>
  <div class="slot-special"><b>${esc(hero.special.name)}</b> – ${esc(hero.special.desc)}</div>
  <div class="slot-state">${member.ready ? 'BEREIT' : 'Bestätigen = bereit'}</div>
</div>`;
}

export function showLobby(game: ScreenGame): void {
  // A local group set aside in lokaleGruppe becomes the party again. Clearing the field keeps a
  // later visit from overwriting the party with it a second time.
  if (game.lokaleGruppe) {
    game.party = game.lokaleGruppe;
    game.lokaleGruppe = null;
  }
  game.setScreen('lobby', lobbyMarkup());
  // Must come before renderSlots, since the cards show the ready state. It also stops a party
  // returning from the camp from being counted as ready and sent straight back.
  for (const member of game.party) member.ready = false;
  renderSlots(game);
}

export function renderSlots(game: ScreenGame): void {
  const area = game.ui.querySelector('.slots');
  if (!area) return;
  const cards: string[] = [];
  for (let slot = 0; slot < MAX_PARTY; slot++) {
    // Looked up by slot, not by array index: the party is in joining order and may have gaps until
    // closeRanks runs.
    const member = game.party.find((m) => m.slot === slot);
    cards.push(slotCard(slot, member, member ? game.input.deviceLabel(member.device) : ''));
  }
  area.innerHTML = cards.join('');
}

/** The next hero from `from` in direction `dir` that nobody in the party holds; `from` when none is free. */
export function freeHero(party: readonly PartySlot[], from: string, dir = 1): string {
  const taken = new Set(party.map((m) => m.heroId));
  const n = HERO_ORDER.length;
  let i = HERO_ORDER.indexOf(from);
  for (let k = 0; k < n; k++) {
    // Adding n before the second remainder keeps the index from going negative. With four heroes,
    // stepping left from 0 gives -1 % 4 = -1, then 3, the last hero. The nth step lands on the
    // starting hero again, which ends the search.
    i = (((i + dir) % n) + n) % n;
    if (!taken.has(HERO_ORDER[i])) return HERO_ORDER[i];
  }
  return from;
}

function join(game: ScreenGame, device: string): void {
  const held = new Set(game.party.map((m) => m.slot));
  const taken = new Set(game.party.map((m) => m.heroId));
  // The lowest free slot is taken, so with 0 and 2 held the newcomer gets 1. updateLobby checks
  // for room before calling, so the fallback 0 is not reached from there.
  const slot = [0, 1, 2, 3].find((s) => !held.has(s)) ?? 0;
  const heroId = HERO_ORDER.find((id) => !taken.has(id)) ?? HERO_ORDER[0];
  game.party.push({ slot, device, heroId, ready: false });
  game.audio.sfx('confirm');
}

/** A member's keys this frame; returns false when the member left the party. */
function memberKeys(game: ScreenGame, member: PartySlot, st: InputState): boolean {
  // The hero is locked while the member is ready; Back has to release it first.
  if (!member.ready && st.pressed.left) {
    member.heroId = freeHero(game.party, member.heroId, -1);
    game.audio.sfx('ui');
  }
  if (!member.ready && st.pressed.right) {
    member.heroId = freeHero(game.party, member.heroId, 1);
    game.audio.sfx('ui');
  }
  if (st.pressed.confirm) {
    member.ready = true;
    game.audio.sfx('confirm');
  }
  if (!st.pressed.back) return true;
  game.audio.sfx('ui');
  // Back works in two stages: it first withdraws readiness, and the next press leaves. Confirm was
  // handled above, so pressing both in one frame ends as not ready.
  if (member.ready) {
    member.ready = false;
    return true;
  }
  // Removing from the party here does not disturb updateLobby's loop, which runs over the device
  // ids.
  game.party.splice(game.party.indexOf(member), 1);
  return false;
}

function keysChange(st: InputState): boolean {
  return Boolean(st.pressed.left || st.pressed.right || st.pressed.confirm || st.pressed.back);
}

/** Sorts the party by slot and closes gaps, so each hero's index in the fight equals its slot. */
function closeRanks(party: PartySlot[]): void {
  party.sort((a, b) => a.slot - b.slot);
  // Slots 0, 2, 3 become 0, 1, 2. The sort must come first, because the new number is the array
  // position.
  party.forEach((m, i) => (m.slot = i));
}

export function updateLobby(game: ScreenGame): void {
  const ids = game.input.deviceIds();
  // Back leads to the title from here only while nobody has joined; otherwise it belongs to the
  // member who pressed it.
  if (game.party.length === 0 && ids.some((id) => game.input.state(id).pressed.back)) {
    game.audio.sfx('ui');
    game.showTitle();
    return;
  }
  let changed = false;
  for (const id of ids) {
    const st = game.input.state(id);
    const member = game.party.find((m) => m.device === id);
    if (!member) {
      if (st.pressed.confirm && game.party.length < MAX_PARTY) {
        join(game, id);
        changed = true;
      }
      // Skips memberKeys for this frame, so the press that joined does not also make the new
      // member ready.
      continue;
    }
    changed ||= keysChange(st);
    // memberKeys stands on the left so that it runs for its effects in any case. When the last
    // member leaves, the return prevents the lobby's cards and timer from being handled after the
    // title has opened.
    if (!memberKeys(game, member, st) && game.party.length === 0) {
      game.showTitle();
      return;
    }
  }
  if (changed) renderSlots(game);
  const allReady = game.party.length > 0 && game.party.every((m) => m.ready);
  // One member who is not ready sets the time back to 0, so the wait has to be unbroken. A late
  // joiner starts as not ready and therefore restarts it.
  game.readyTimer = allReady ? game.readyTimer + STEP : 0;
  if (game.readyTimer > READY_SECONDS) {
    game.readyTimer = 0;
    closeRanks(game.party);
    game.showHub(0);
  }
}
