// Whether data that a room server sent may be used. A foreign server must not get markup into
// the page, invent loot, fill the save with nonsense or feed the simulation values that break it.
// Pure logic on parsed JSON: every check answers false (or null) and never throws.
import { isRecord } from '../core/util.js';
import { HERO_ORDER } from '../data/heroes.js';
import type { BossDef, BossMutation } from '../data/bosses/types.js';
import type { BossLedger } from '../ai/ledger.js';
import { ROOM_PHASES, LIMITS } from './protocol.js';
import { ACTIONS, BOSS_IDS, WIPE_SHARDS, victoryShards } from './session.js';

/** The reward as the Game takes it: recomputed locally, the server's figures only checked. */
export interface CheckedReward {
  result: 'victory' | 'wipe';
  shards: number;
  amount: number;
  material: string | null;
  insights: string[];
  mutation: BossMutation | null;
  /**
   * Null when the server's reward carried no ledger.
   */
  ledger: Record<string, BossLedger> | null;
}

/**
 * Comes from the client's own fight and loaded bosses, not from the message, so the server's
 * figures are measured against local values.
 */
export interface RewardContext {
  def: BossDef;
  ng: number;
  heroes: number;
  defs: Readonly<Record<string, BossDef>>;
}

type Obj = Record<string, unknown>;

const PROFIL = ['rollLead', 'sideBias', 'backRoll', 'dist', 'behind', 'cluster', 'block', 'ranged', 'healRate'];
/**
 * The only keys a boss ledger may have. pruefeBossbuch needs all of them except snapshotResist,
 * which may be missing.
 */
const BUCH = ['attempts', 'wins', 'wipes', 'q', 'profile', 'mutations', 'snapshotResist', 'lastInsights', 'history'];
const EINGABE = ['mx', 'mz', 'down', 'pressed', 'released', 'holdTime'];
const Q_EINTRAG = ['v', 'n', 'hits', 'dodges'];
const VERLAUF = ['t', 'result', 'time'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const RAUMCODE = /^[0-9A-F]{12}$/;
const HALTEN_MAX = LIMITS.holdTime;
const WEAPON_MAX = 5;
const FLASK_MAX = 3;
const ZAEHLER_MAX = 1e7;
const Q_MAX = 100;
/**
 * The one key allowed in q that is not a move of the boss.
 */
const LEAD = '__lead';

/**
 * Called through the prototype, so inherited names such as constructor do not count, and a sent
 * field named hasOwnProperty cannot take over the test.
 */
const eigen = (o: Obj, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const istObjekt = isRecord;
/**
 * Both bounds are included. The finite test is needed even for parsed JSON, because a literal like
 * 1e999 becomes Infinity.
 */
const istZahl = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const istGanz = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const istText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const nurSchluessel = (o: Obj, erlaubt: readonly string[]): boolean => Object.keys(o).every((k) => erlaubt.includes(k));
const istEinerVon = (v: unknown, liste: readonly string[]): boolean => typeof v === 'string' && liste.includes(v);
const istListe = (v: unknown, min: number, max: number): v is unknown[] =>
  Array.isArray(v) && v.length >= min && v.length <= max;
/**
 * Null counts as missing; a value of another type, or one that is too long, still fails.
 */
const fehltOderText = (o: Obj, k: string, max: number): boolean => o[k] === undefined || o[k] === null || istText(o[k], max);
const istTextListe = (v: unknown, anzahl: number, laenge: number): v is string[] =>
  istListe(v, 0, anzahl) && v.every((t) => istText(t, laenge));

/**
 * Names outside ACTIONS fail, but actions may be left out, so an empty map passes. The caller
 * supplies the test for the values.
 */
function pruefeAktionen(o: unknown, wert: (v: unknown) => boolean): boolean {
  return istObjekt(o) && Object.keys(o).every((k) => istEinerVon(k, ACTIONS) && wert(o[k]));
}

const istBool = (v: unknown): boolean => v === true || v === false;

function istSpieler(p: unknown): boolean {
  return istObjekt(p) && istText(p.id, LIMITS.id) && istText(p.name, LIMITS.name)
    && istEinerVon(p.heroId, HERO_ORDER) && istBool(p.ready);
}

/** A `room` message's state. */
export function pruefeRaum(m: unknown): boolean {
  if (!istObjekt(m)) return false;
  if (typeof m.code !== 'string' || !RAUMCODE.test(m.code)) return false;
  if (!istEinerVon(m.phase, ROOM_PHASES) || !istEinerVon(m.boss, BOSS_IDS)) return false;
  if (m.ng !== 0 && m.ng !== 1) return false;
  if (!fehltOderText(m, 'text', LIMITS.text) || !fehltOderText(m, 'host', LIMITS.id)) return false;
  return istListe(m.players, 1, LIMITS.players) && m.players.every(istSpieler);
}

function istFortschritt(p: unknown): boolean {
  return istObjekt(p) && istGanz(p.weapon, 0, WEAPON_MAX) && istGanz(p.flask, 0, FLASK_MAX);
}

function istTrupp(party: unknown): boolean {
  if (!istListe(party, 1, LIMITS.players)) return false;
  // Collects the heroes seen so far, so a party with the same hero twice is refused.
  const helden: unknown[] = [];
  for (const e of party) {
    if (!istObjekt(e) || !istText(e.id, LIMITS.id) || !istText(e.name, LIMITS.name)) return false;
    if (!istEinerVon(e.heroId, HERO_ORDER) || helden.includes(e.heroId)) return false;
    if (!istFortschritt(e.progress)) return false;
    helden.push(e.heroId);
  }
  return true;
}

/** The `config` of a `start` message. */
export function pruefeStart(c: unknown, defs: Readonly<Record<string, BossDef>>): boolean {
  if (!istObjekt(c) || !istText(c.match, LIMITS.id) || !UUID.test(c.match) || !istEinerVon(c.boss, BOSS_IDS)) return false;
  // The seed must be a whole number that fits 32 unsigned bits.
  if (!istGanz(c.seed, 0, 0xffffffff) || (c.ng !== 0 && c.ng !== 1)) return false;
  if (!istTrupp(c.party)) return false;
  // A missing or null ledger is treated as an empty one, which passes.
  return pruefeHauptbuch(c.ledger ?? {}, defs);
}

/** One hero's input of one step. */
export function pruefeEingabe(e: unknown): boolean {
  // Together the two key tests demand exactly the six fields: nothing extra, nothing missing,
  // nothing inherited.
  if (!istObjekt(e) || !nurSchluessel(e, EINGABE) || !EINGABE.every((k) => eigen(e, k))) return false;
  if (!istZahl(e.mx, -1, 1) || !istZahl(e.mz, -1, 1)) return false;
  if (![e.down, e.pressed, e.released].every((map) => pruefeAktionen(map, istBool))) return false;
  return pruefeAktionen(e.holdTime, (v) => istZahl(v, 0, HALTEN_MAX));
}

/** A `ticks` message of a fight of `helden` heroes (match and type are compared before). */
export function pruefeTakt(m: unknown, helden: unknown): boolean {
  // The hero count is checked as well, so a caller passing undefined gets false instead of a loose
  // length test below.
  if (!istObjekt(m) || !istGanz(m.tick, 0, Number.MAX_SAFE_INTEGER) || !istGanz(helden, 1, LIMITS.players)) return false;
  if (!istListe(m.steps, 1, LIMITS.stepsPerTicks)) return false;
  if (!fehltOderText(m, 'digest', LIMITS.digest)) return false;
  // Each step needs exactly one input per hero: for three heroes and two steps, two lists of
  // three. A shorter list would leave a hero without input in the replay.
  return m.steps.every((s) => istListe(s, helden, helden) && s.every(pruefeEingabe));
}

function istQEintrag(e: unknown): boolean {
  // v and n are required, while hits and dodges may be absent. A field that is present must be
  // valid, so null does not pass for absent.
  return istObjekt(e) && nurSchluessel(e, Q_EINTRAG) && istZahl(e.v, -10, 10) && istGanz(e.n, 0, 1e9)
    && (!eigen(e, 'hits') || istGanz(e.hits, 0, 1e9)) && (!eigen(e, 'dodges') || istGanz(e.dodges, 0, 1e9));
}

function istQ(q: unknown, def: BossDef | undefined): boolean {
  if (!istObjekt(q)) return false;
  const keys = Object.keys(q);
  if (keys.length > Q_MAX) return false;
  // Without a definition no move is known, and only the LEAD key can pass.
  const zuege = def && istObjekt(def.moves) ? def.moves : {};
  return keys.every((k) => (k === LEAD || eigen(zuege, k)) && istQEintrag(q[k]));
}

function istProfil(p: unknown): boolean {
  // Keys may be missing, so an empty profile is valid.
  return istObjekt(p) && nurSchluessel(p, PROFIL) && Object.values(p).every((v) => istZahl(v, -1e4, 1e4));
}

function istMutationsListe(m: unknown, def: BossDef | undefined): boolean {
  // With no definition the list of ids is empty, so only an empty mutation list passes.
  const ids = def && Array.isArray(def.mutations) ? def.mutations.map((x) => x.id) : [];
  return istListe(m, 0, 3) && m.every((id) => istEinerVon(id, ids));
}

function istVerlauf(h: unknown): boolean {
  return istListe(h, 0, 12) && h.every((e) => istObjekt(e) && nurSchluessel(e, VERLAUF)
    && istGanz(e.t, 0, 1e14) && istEinerVon(e.result, ['victory', 'wipe']) && istGanz(e.time, 0, 1e6));
}

/**
 * Checks one boss's ledger. Each part is tested for its keys and ranges, and moves and mutations
 * also against the boss's definition, so an entry the local game does not know makes the whole
 * ledger fail.
 */
function pruefeBossbuch(L: unknown, def: BossDef | undefined): boolean {
  if (!istObjekt(L) || !nurSchluessel(L, BUCH)) return false;
  if (![L.attempts, L.wins, L.wipes].every((n) => istGanz(n, 0, ZAEHLER_MAX))) return false;
  if (!istQ(L.q, def) || !istProfil(L.profile) || !istMutationsListe(L.mutations, def)) return false;
  if (eigen(L, 'snapshotResist') && !istZahl(L.snapshotResist, 0, 1)) return false;
  return istTextListe(L.lastInsights, LIMITS.insights, LIMITS.text) && istVerlauf(L.history);
}

/** A room's ledger map: boss id to ledger, each checked against that boss's definition. */
export function pruefeHauptbuch(raw: unknown, defs: Readonly<Record<string, BossDef>>): boolean {
  if (!istObjekt(raw)) return false;
  const keys = Object.keys(raw);
  if (keys.length > BOSS_IDS.length) return false;
  const bekannt = istObjekt(defs) ? defs : {};
  // The definition is looked up as an own key. A boss without one is not refused outright, but its
  // ledger may then name no moves or mutations.
  return keys.every((k) => istEinerVon(k, BOSS_IDS) && pruefeBossbuch(raw[k], eigen(bekannt, k) ? bekannt[k] as BossDef : undefined));
}

function passendeMenge(reward: Obj, def: BossDef, ng: number): boolean {
  // The second difficulty doubles the loot, so the amount must be even and its half within the
  // range. With a range of 3 to 5, 6, 8 and 10 pass, 7 is odd, and 4 halves to 2, which is too
  // low.
  const f = ng === 1 ? 2 : 1;
  const [low, high] = def.loot.amount;
  const amount = reward.amount;
  return istGanz(amount, 0, Number.MAX_SAFE_INTEGER) && amount % f === 0
    && amount / f >= low && amount / f <= high && reward.material === def.loot.material;
}

/**
 * Three outcomes: null when there is no mutation, false when the reward must be refused, otherwise
 * the local definition's own object. Only the id is taken from the server, never the mutation's
 * other fields.
 */
function lokaleMutation(m: unknown, result: string, def: BossDef): BossMutation | null | false {
  if (m === undefined || m === null) return null;
  // A victory that brings a mutation is refused.
  if (result === 'victory' || !istObjekt(m) || !istText(m.id, 40)) return false;
  return def.mutations.find((x) => x.id === m.id) ?? false;
}

/** The fight's reward, recomputed from the local definition; null when any part fails. */
export function pruefeErgebnis(reward: unknown, context: RewardContext): CheckedReward | null {
  const { def, ng, heroes, defs } = context;
  if (!istObjekt(reward) || !istObjekt(def) || !istObjekt(def.loot) || !istObjekt(reward.out)) return null;
  const result = reward.result;
  if (result !== 'victory' && result !== 'wipe') return null;
  // A victory's shards follow from the local loot, the difficulty and the number of heroes; a wipe
  // gives a fixed number. The server's figure must match exactly.
  const shards = result === 'victory' ? victoryShards(def.loot.shards, ng, heroes) : WIPE_SHARDS;
  if (reward.shards !== shards) return null;
  // A wipe must state amount 0 and material null; leaving either out fails.
  if (result === 'victory' ? !passendeMenge(reward, def, ng) : reward.amount !== 0 || reward.material !== null) return null;
  const insights = reward.out.insights;
  if (!istTextListe(insights, LIMITS.insights, LIMITS.text)) return null;
  const mutation = lokaleMutation(reward.out.mutation, result, def);
  // Compared with false itself, since null is the valid answer for no mutation.
  if (mutation === false) return null;
  // Leaving the ledger out is allowed, but a ledger sent as null fails, because null is not a
  // record.
  if (eigen(reward, 'ledger') && !pruefeHauptbuch(reward.ledger, defs)) return null;
  // Built anew, so extra fields in the message go no further. The amount, insights and ledger do
  // come from the server, after their checks; the insights list is copied, the ledger is handed on
  // as the same object.
  return {
    result,
    shards,
    amount: result === 'victory' ? reward.amount as number : 0,
    material: result === 'victory' ? def.loot.material : null,
    insights: [...insights],
    mutation,
    ledger: eigen(reward, 'ledger') ? reward.ledger as Record<string, BossLedger> : null,
  };
}
