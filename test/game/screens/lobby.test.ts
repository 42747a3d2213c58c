/*
 * Drives the lobby frame by frame with simulated presses and checks the party, the sounds and the
 * screen changes that follow. Each call of `frame` replaces the presses of all devices and runs
 * one update, so a press lasts a single frame. State carries over in the party and in the ready
 * timer, which opens the hub after enough frames with everyone ready. The fake game finds no
 * elements on its page, so the update has to work without a drawn lobby.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, Save } from '../../../src/core/save.js';
import type { PartySlot } from '../../../src/game/autostart.js';
import { freeHero, lobbyMarkup, slotCard, updateLobby } from '../../../src/game/screens/lobby.js';
import { fakeGame, type FakeGame, type Press } from './fake-game.js';

let game: FakeGame;

beforeEach(() => {
  Save.useStorage(() => memoryStorage());
  game = fakeGame(Save.load());
});

/**
 * Presses have to be set before the update reads them; a call without arguments is a frame in
 * which nobody presses anything.
 */
function frame(presses: Record<string, Press> = {}): void {
  game.frame(presses);
  updateLobby(game);
}

const member = (slot: number, heroId: string, ready = false, device = `pad${slot}`): PartySlot => ({ slot, device, heroId, ready });

describe('freeHero', () => {
  it.each([
    ['kali', 1, ['chai', 'lana'], 'source'],
    ['source', 1, ['chai', 'lana'], 'kali'],
    ['kali', -1, [], 'source'],
    ['chai', -1, ['kali'], 'source'],
    ['kali', 1, ['chai', 'lana', 'source'], 'kali'],
  ])('from %s in direction %d with %j taken gives %s', (from, dir, others, expected) => {
    // Heroes form a ring of kali, chai, lana, source. From chai backwards, kali is taken and
    // skipped, and the search wraps round to source. With all the others taken it ends at the hero
    // it started from.
    const party = [member(0, from), ...others.map((h, i) => member(i + 1, h))];
    expect(freeHero(party, from, dir)).toBe(expected);
  });
});

describe('joining and leaving', () => {
  it('gives two devices confirming in one frame slots 0 and 1 with Kali and Chai', () => {
    frame({ kb1: { confirm: true }, kb2: { confirm: true } });
    // Devices are handled one after the other within the frame, so the second already sees slot 0
    // and Kali as taken.
    expect(game.party).toEqual([member(0, 'kali', false, 'kb1'), member(1, 'chai', false, 'kb2')]);
    expect(game.sounds).toEqual(['confirm', 'confirm']);
  });

  it('does not make a device ready in the frame it joins', () => {
    // The same confirm must not both join and ready up, or a player would never get to choose a
    // hero.
    frame({ kb1: { confirm: true } });
    frame();
    expect(game.party[0].ready).toBe(false);
  });

  it('refuses a fifth device', () => {
    frame({ kb1: { confirm: true }, kb2: { confirm: true }, pad0: { confirm: true }, pad1: { confirm: true } });
    frame({ pad2: { confirm: true } });
    expect(game.party.map((m) => m.device)).toEqual(['kb1', 'kb2', 'pad0', 'pad1']);
  });

  it('ignores every key but confirm of a device outside the party', () => {
    frame({ kb1: { left: true, right: true } });
    expect(game.party).toEqual([]);
    expect(game.sounds).toEqual([]);
  });

  it('fills the lowest free slot', () => {
    // With slots 0 and 2 held, the new member gets 1. Taking the party size as the slot would give
    // 2, which is occupied.
    game.party = [member(0, 'kali', false, 'kb1'), member(2, 'lana', false, 'pad0')];
    frame({ kb2: { confirm: true } });
    expect(game.party.find((m) => m.device === 'kb2')).toEqual(member(1, 'chai', false, 'kb2'));
  });

  it.each([
    ['an empty lobby', [], 'pad1'],
    ['the only member while not ready', [member(0, 'kali', false, 'kb1')], 'kb1'],
  ])('returns to the title on back in %s', (_, party, device) => {
    game.party = party;
    // In the first case the device has no slot, yet back still leads to the title because nobody
    // else is in the lobby.
    frame({ [device]: { back: true } });
    expect(game.shown).toEqual(['title']);
    expect(game.party).toEqual([]);
  });

  it('takes a ready member back to not ready before it leaves', () => {
    game.party = [member(0, 'kali', true, 'kb1'), member(1, 'chai', false, 'kb2')];
    // Back undoes one step at a time: first readiness, then membership. The title stays closed
    // since another member remains.
    frame({ kb1: { back: true } });
    expect(game.party[0].ready).toBe(false);
    frame({ kb1: { back: true } });
    expect(game.party.map((m) => m.device)).toEqual(['kb2']);
    expect(game.shown).toEqual([]);
  });
});

describe('heroes and readiness', () => {
  it('changes the hero before readying when confirm and right come in one frame', () => {
    game.party = [member(0, 'kali', false, 'kb1')];
    // Left and right have to be handled before confirm: once ready, the member's hero is locked
    // and the press to the right would be lost.
    frame({ kb1: { confirm: true, right: true } });
    expect(game.party[0]).toMatchObject({ heroId: 'chai', ready: true });
  });

  it('keeps the hero of a ready member on left and right', () => {
    game.party = [member(0, 'kali', true, 'kb1')];
    frame({ kb1: { left: true } });
    expect(game.party[0].heroId).toBe('kali');
  });

  it('opens the hub in the 31st frame in which everybody is ready', () => {
    game.party = [member(0, 'kali', false, 'kb1'), member(1, 'chai', true, 'kb2')];
    // The frame of the last confirm counts as the first ready one. The loop adds frames 2 to 30,
    // and the next call is the 31st.
    frame({ kb1: { confirm: true } });
    for (let f = 2; f <= 30; f++) frame();
    expect(game.shown).toEqual([]);
    frame();
    expect(game.shown).toEqual(['hub:0']);
    expect(game.readyTimer).toBe(0);
  });

  it('starts counting afresh when a member steps back in the 20th ready frame', () => {
    game.party = [member(0, 'kali', true, 'kb1')];
    for (let f = 1; f < 20; f++) frame();
    // After 19 ready frames the step back clears the count. The confirm that follows is frame 1
    // again, so the hub opens 30 frames later and not after the 11 that were left.
    frame({ kb1: { back: true } });
    frame({ kb1: { confirm: true } });
    for (let f = 2; f <= 30; f++) frame();
    expect(game.shown).toEqual([]);
    frame();
    expect(game.shown).toEqual(['hub:0']);
  });

  it('closes the gap of a player who left before entering the hub', () => {
    game.party = [member(2, 'lana', true, 'pad0'), member(0, 'kali', true, 'kb1')];
    for (let f = 1; f <= 31; f++) frame();
    // Members are sorted by slot and renumbered from 0, so slots 0 and 2 become 0 and 1, while
    // device and hero stay with their player.
    expect(game.party).toEqual([member(0, 'kali', true, 'kb1'), member(1, 'lana', true, 'pad0')]);
  });
});

describe('lobby markup', () => {
  it('hides nothing of a held slot and offers joining on a free one', () => {
    // The slot index counts from 0 and the label from 1, hence P2 for index 1.
    const held = slotCard(1, member(1, 'source', false, 'kb2'), 'Tastatur B');
    expect(held).toContain('P2 · Tastatur B');
    expect(held).toContain('Source Open');
    expect(held).toContain('<b>Grundton</b> – Heil-Akkord');
    expect(held).toContain('Bestätigen = bereit');
    expect(slotCard(1, member(1, 'source', true, 'kb2'), 'Tastatur B')).toContain('BEREIT');
    expect(slotCard(3, undefined, '')).toContain('Bestätigen zum Beitreten');
  });

  it('names every device layout', () => {
    const html = lobbyMarkup();
    for (const device of ['Tastatur A', 'Tastatur B', 'Gamepad']) expect(html).toContain(`<b>${device}</b>`);
    expect(html).toContain('Jedes Gerät tritt mit <b>Bestätigen</b> bei');
  });
});
