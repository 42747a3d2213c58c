// Optional strategist: a language model on the player's own machine, asked through an
// OpenAI-style chat-completions endpoint for tag weights and a taunt. The fight never waits
// for it: one request at a time, dropped on any failure or after the timeout.
import type { BossDef, MoveTag } from '../../data/bosses/types.js';
import type { LLMConfig } from '../../core/save.js';
import { HABIT_KEYS, type HabitScores } from '../profiler.js';

const LLM_TIMEOUT_MS = 6000;
const MIN_FACTOR = 0.5;
const MAX_FACTOR = 2;
const MAX_TAUNT = 120;
const DEFAULT_PERSONA = 'uralt, wortkarg, bedrohlich';

export interface LLMAdvice {
  emphasis: Partial<Record<MoveTag, number>>;
  taunt: string | undefined;
}

export interface LLMContext {
  habits: HabitScores;
  /** The boss's phase index, 0 before the boss exists. */
  phase: number;
  /** Fights before this one. */
  attempts: number;
  /** Health fraction, 1 before the boss exists. */
  hp: number;
}

/** Every distinct tag of the boss's moves, in order of first appearance. */
export function bossTags(def: BossDef): MoveTag[] {
  const tags = new Set<MoveTag>();
  for (const move of Object.values(def.moves)) {
    for (const tag of move.tags ?? []) tags.add(tag);
  }
  return [...tags];
}

export function systemMessage(def: BossDef, tags: readonly MoveTag[]): string {
  return `Du bist die Strategie-Instanz des Bosses "${def.name}" (${def.title}). `
    + `Charakter: ${def.persona ?? DEFAULT_PERSONA}. `
    + 'Antworte NUR mit JSON: {"emphasis": {"<tag>": <Faktor zwischen 0.5 und 2.0>}, '
    + '"taunt": "<ein deutscher Satz, höchstens zwölf Wörter, im Ton des Bosses>"}. '
    + `Erlaubte Tags: ${tags.join(', ')}.`;
}

export function userMessage(ctx: LLMContext): string {
  const habits: Record<string, number | null> = {};
  for (const key of HABIT_KEYS) habits[key] = ctx.habits[key] ?? null;
  return `Beobachtete Gewohnheiten der Spieler (0..1): ${JSON.stringify(habits)}. `
    + `Phase: ${ctx.phase}. Versuche bisher: ${ctx.attempts}. Boss-HP: ${Math.round(ctx.hp * 100)}%. `
    + 'Wähle Gewichtungen, die diese Gewohnheiten bestrafen.';
}

/** The model's text answer: content of the first choice's message, empty when any part is missing. */
function answerText(reply: unknown): string {
  const content = (reply as { choices?: { message?: { content?: unknown } }[] } | null)
    ?.choices?.[0]?.message?.content;
  return typeof content === 'string' ? content : '';
}

/** The stretch from the first "{" to the last "}", or undefined when there is none. */
function jsonStretch(text: string): string | undefined {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  return start >= 0 && end > start ? text.slice(start, end + 1) : undefined;
}

/** Keeps only the boss's own tags with numeric factors, clamped; everything else is dropped. */
export function adviceFrom(answer: unknown, tags: readonly MoveTag[]): LLMAdvice {
  const { emphasis, taunt } = (answer ?? {}) as { emphasis?: unknown; taunt?: unknown };
  const kept: Partial<Record<MoveTag, number>> = {};
  if (typeof emphasis === 'object' && emphasis !== null) {
    for (const [key, value] of Object.entries(emphasis)) {
      if (typeof value === 'number' && (tags as readonly string[]).includes(key)) {
        kept[key as MoveTag] = Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, value));
      }
    }
  }
  return {
    emphasis: kept,
    taunt: typeof taunt === 'string' ? Array.from(taunt).slice(0, MAX_TAUNT).join('') : undefined,
  };
}

/** The platform quotes a header value it refuses (trimmed), so a malformed key would reach the log. */
function withoutKey(message: string, key: string): string {
  // A repaired save can hold a key that is no text at all.
  const secret = key ? String(key).trim() : '';
  return secret ? message.split(secret).join('***') : message;
}

export class LLMProvider {
  busy = false;

  constructor(public cfg: LLMConfig) {}

  get enabled(): boolean {
    return Boolean(this.cfg && this.cfg.enabled === true && this.cfg.url);
  }

  /** Resolves to the advice, or undefined at once when disabled or already asking. */
  async advise(def: BossDef, ctx: LLMContext): Promise<LLMAdvice | undefined> {
    if (!this.enabled || this.busy) return undefined;
    this.busy = true;
    const { key } = this.cfg;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`keine Antwort nach ${LLM_TIMEOUT_MS} ms`)), LLM_TIMEOUT_MS);
    try {
      const tags = bossTags(def);
      const stretch = jsonStretch(answerText(await this.post(def, tags, ctx, abort.signal)));
      return stretch === undefined ? undefined : adviceFrom(JSON.parse(stretch), tags);
    } catch (err) {
      console.info('LLM-Stratege nicht erreichbar:', withoutKey(err instanceof Error ? err.message : String(err), key));
      return undefined;
    } finally {
      clearTimeout(timer);
      this.busy = false;
    }
  }

  private async post(def: BossDef, tags: readonly MoveTag[], ctx: LLMContext, signal: AbortSignal): Promise<unknown> {
    const { url, model, key } = this.cfg;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key) headers.Authorization = `Bearer ${key}`;
    const body = {
      model,
      temperature: 0.8,
      max_tokens: 160,
      messages: [
        { role: 'system', content: systemMessage(def, tags) },
        { role: 'user', content: userMessage(ctx) },
      ],
      response_format: { type: 'json_object' },
    };
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
    return res.json();
  }
}
