// @vitest-environment happy-dom
// Where each camp button and each back key leads, with the focus it opens on.
import { beforeEach, describe, expect, it } from 'vitest';
import { Ledger } from '../../../src/ai/ledger.js';
import { memoryStorage, Save } from '../../../src/core/save.js';
import type { BossModule } from '../../../src/data/bosses/index.js';
import { showBriefing } from '../../../src/game/screens/briefing.js';
import { showHub } from '../../../src/game/screens/hub.js';
import { showLedger } from '../../../src/game/screens/ledger.js';
import { showLobby } from '../../../src/game/screens/lobby.js';
import { bossFixture } from './boss-fixture.js';
import { fakeGame, onPage } from './fake-game.js';

let game: ReturnType<typeof onPage>;

beforeEach(() => {
  Save.useStorage(() => memoryStorage());
  game = onPage(fakeGame(Save.load()));
  // `stein` is the one boss loaded, so a screen asked for another id finds nothing.
  game.bosses = [{ def: bossFixture() } as BossModule];
});

function click(text: string): void {
  // Matching the start of the text lets a label be given without its small print, and keeps
  // Aufbrechen apart from Erwacht aufbrechen.
  const button = [...game.ui.querySelectorAll<HTMLElement>('[data-nav]')].find((b) => b.textContent?.startsWith(text));
  // A missing button stops the test here with its name, instead of looking like a button that
  // leads nowhere.
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

/** What the screen opened by `show` leads to on a click of `button`, or on back when it is null. */
function leadsTo(show: () => void, button: string | null): string[] {
  show();
  // Opening the screen has already recorded its own name. Emptying the array in place leaves just
  // what the click or back adds, and the fake game keeps writing to the same array.
  game.shown.length = 0;
  if (button === null) game.menuOptions()!.onBack!();
  else click(button);
  return game.shown;
}

describe('the hub', () => {
  it.each([
    ['Quest-Tafel', 'board:0'],
    ['Schmiede', 'forge:0'],
    ['Das Hauptbuch', 'ledger'],
    ['Gruppe ändern', 'lobby'],
    ['Einstellungen', 'settings'],
    ['Zum Titel', 'title'],
    [null, 'lobby'],
  ])('%s opens %s', (button, target) => {
    expect(leadsTo(() => showHub(game, 3), button)).toEqual([target]);
  });

  it('opens on the given entry, and the settings lead back to it on their own entry', () => {
    let back: (() => void) | undefined;
    // Replaces the recorder with one that keeps the callback handed to the settings, so the test
    // can play the return itself.
    game.showSettings = (b) => void (back = b);
    showHub(game, 3);
    expect(game.menuOptions()!.start).toBe(3);
    click('Einstellungen');
    game.shown.length = 0;
    game.showHub = (focus) => void game.shown.push(`hub:${focus}`);
    back!();
    // Entries count from 0, so 4 is the settings button, although the hub had been opened on 3.
    expect(game.shown).toEqual(['hub:4']);
  });
});

describe('the briefing', () => {
  it.each([
    ['Aufbrechen', 'fight:stein:0'],
    ['Erwacht aufbrechen', 'fight:stein:1'],
    ['Zurück', 'board:2'],
    [null, 'board:2'],
  ])('of the third card: %s opens %s', (button, target) => {
    // Without a victory the awakened button is not offered and the second case would find nothing
    // to click.
    game.save.bosses.stein = { defeated: true, attempts: 1, wins: 1 };
    expect(leadsTo(() => showBriefing(game, 'stein', 2), button)).toEqual([target]);
  });

  it('forgets the ledger of its boss only, keeps its record and shows itself again on the first button', () => {
    game.save.bosses.stein = { defeated: true, attempts: 4, wins: 1 };
    Object.assign(Ledger.get('stein'), { attempts: 4 });
    Object.assign(Ledger.get('andere'), { attempts: 2 });
    // The standard fake records just the id; this one adds the card index, which must survive the
    // redraw so that back still leads to the same card.
    game.showBriefing = (id, idx) => void game.shown.push(`brief:${id}:${idx}`);
    expect(leadsTo(() => showBriefing(game, 'stein', 2), 'Hauptbuch dieses Wächters löschen')).toEqual(['brief:stein:2']);
    // Forgetting touches the ledger of this boss alone. The victory lives in the boss record, so
    // the awakened fight stays available.
    expect(Object.keys(Save.data.ledger)).toEqual(['andere']);
    expect(game.save.bosses.stein).toEqual({ defeated: true, attempts: 4, wins: 1 });
    showBriefing(game, 'stein', 2);
    expect(game.menuOptions()!.start).toBe(0);
  });

  it('shows nothing for a boss that did not load', () => {
    // The id is not among the loaded bosses, so the call returns without setting a screen.
    showBriefing(game, 'ignavar');
    expect(game.shown).toEqual([]);
  });
});

describe('the ledger view', () => {
  // Both ways back focus entry 2 of the hub, the ledger's own button. Clearing stays in the view
  // and opens it again.
  it.each([
    ['Zurück', 'hub:2'],
    [null, 'hub:2'],
    ['Alle Hauptbücher löschen', 'ledger'],
  ])('%s opens %s', (button, target) => {
    expect(leadsTo(() => showLedger(game), button)).toEqual([target]);
  });

  it('forgets every ledger on its first button, which has the focus', () => {
    Object.assign(Ledger.get('andere'), { attempts: 2 });
    showLedger(game);
    expect(game.menuOptions()!.start).toBe(0);
    click('Alle Hauptbücher löschen');
    // The ledgers stay empty because the fake only records the reopening; a real redraw would
    // create blank ones for the bosses shown.
    expect(Save.data.ledger).toEqual({});
  });
});

describe('the lobby', () => {
  it('takes back the local party put aside for an online fight, not ready, and draws four slots', () => {
    const local = [{ slot: 0, device: 'kb2', heroId: 'lana', ready: true }];
    game.party = [{ slot: 0, device: 'kb1', heroId: 'chai', ready: true }];
    game.lokaleGruppe = local;
    showLobby(game);
    // The very same array comes back, not a copy, and its members are changed in place. Ready has
    // to be cleared, or the old flag would start the count towards the hub at once.
    expect(game.party).toBe(local);
    expect(game.party[0].ready).toBe(false);
    expect(game.lokaleGruppe).toBeNull();
    expect([...game.ui.querySelectorAll('.slot-head')].map((e) => e.textContent)).toEqual(['P1 · kb2', 'P2', 'P3', 'P4']);
    // The lobby hands over no menu options, since joining and choosing are read per device in
    // `updateLobby`.
    expect(game.menuOptions()).toBeUndefined();
  });
});
