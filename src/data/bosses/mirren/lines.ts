// Everything Mirren says, as data: the clerk reads the minutes aloud. Counts arrive here already
// written out as words.
import type { CitedBoss, RevisionId } from './contract.js';

/**
 * Holds the boss's German texts as constants and small template functions. The templates put
 * ready-made words into a sentence and neither count nor capitalise, so the caller has to pass
 * each word in the form its place demands. Persona, lore, phase and defeat lines go straight into
 * the boss definition, while the intro is put together from the ledgers and the citation lines are
 * drawn at random. The tables keyed by boss or revision are typed as complete records, so an id
 * without its text does not compile.
 */
export const PERSONA = 'allwissender Archivar, ruhig und bürokratisch-poetisch; zitiert die Statistik der Spieler wie ein Protokoll, '
  + 'spricht von Zeilen, Einträgen, Tinte und Schuld';

export const LORE = 'Am Rand der Welt, wo die Wege enden, steht Mirren Vale über dem letzten Hauptbuch. '
  + 'In dieses Buch schreibt jeder Wächter, was er gesehen hat: jeden Schritt, jede Rolle, jeden Fall. '
  + 'Mirren vergisst nichts. '
  + 'Er streicht auch nichts – er schreibt nur um, was ihm missfällt. '
  + 'Hinter ihm klafft ein violetter Riss, in dem schon die nächste Seite wartet. '
  + 'Wer vor ihm besteht, schreibt die letzte Zeile selbst.';

/**
 * The second and third phase entries of the boss definition read these keys; the first phase has
 * no line.
 */
export const PHASE_LINES = {
  revisor: 'Genug gelesen. Jetzt wird korrigiert.',
  keeper: 'Das Buch ist voll. Ich öffne das nächste – hinter mir.',
} as const;

export const DEFEAT_LINES = [
  'Die Tinte … reicht nicht mehr. Schreibt ihr das Ende selbst.',
  'Ein Hauptbuch ohne Hüter. Dann gehört die letzte Seite euch.',
] as const;

/**
 * dynIntro copies both lines, in this order, to the front of each intro and appends to the copy,
 * so this list stays as it is.
 */
export const INTRO_LINES = [
  'Tretet ein. Eure Namen stehen schon im Buch – nur das Ende fehlt noch.',
  'Ich bin Mirren Vale. Ich führe das letzte Hauptbuch, und jede Zeile darin ist eine Schuld.',
] as const;

/**
 * The verb has to be a past participle and the count an adverb: Orrath with one wipe gives "Orrath
 * hat euch einmal begraben."
 */
export const introBest = (name: string, count: string, verb: string): string =>
  `${name} hat euch ${count} ${verb}. Ich habe mitgeschrieben.`;
/**
 * The total opens the sentence, so dynIntro capitalises it first. It is used only for totals above
 * 2, which the fixed plural "Versuche" needs.
 */
export const introTotal = (total: string): string => `${total} Versuche an meinen Toren. Alle hier. Jeder einzelne.`;

export const WIPE_LINES = [
  'Eintrag geschlossen. Die Tinte ist trocken, der Fall erledigt.',
  'Ich schlage die Seite um. Auf der nächsten steht ihr nicht mehr.',
] as const;

/**
 * The count opens the sentence and is inserted as it comes, so it has to arrive with a capital;
 * the same goes for wipeHeals.
 */
export const wipeRolls = (rolls: string): string => `${rolls} Rollen, und keine davon führte hinaus.`;
export const wipeHeals = (heals: string): string => `${heals} Schlucke. Nicht genug, um eine Seite zu wenden.`;

/** The three fall lines; the first takes the ordinal, the second the fight's time in words. */
export const FALL_LINES = [
  (hero: string, nth: string): string => `${hero}. ${nth} Fall. Vermerkt.`,
  (hero: string, _nth: string, time: string): string => `${hero}, Zeile ${time}: gefallen.`,
  (hero: string): string => `Ein Eintrag weniger, ${hero}. Die Tinte trocknet schnell.`,
] as const;

/**
 * Entries that quote the protocol are functions, while the four about position and direction are
 * plain strings, so a caller has to know which kind its key stands for.
 */
export const STAT_LINES = {
  // Both counts open a sentence and need a capital. Both are strings as well, so a swapped pair
  // would still compile.
  early: (rolls: string, early: string): string => `${rolls} Rollen. ${early} davon zu früh.`,
  empty: (empty: string): string => `${empty} Rollen ins Leere. Ich vermerke: Angst.`,
  heals: (heals: string): string => `${heals} Schlucke Quellwasser. Das Hauptbuch zählt jeden Tropfen.`,
  hits: (hits: string): string => `${hits} Treffer eingetragen. Keiner wird gestrichen.`,
  dodges: (dodges: string): string => `${dodges} Mal ausgewichen. Auch Ausweichen ist eine Unterschrift.`,
  parries: (parries: string): string => `${parries} Paraden. Selten. Ich unterstreiche sie.`,
  // The hero's name opens this one and the damage follows a colon, so here the number word can
  // stay in lower case.
  loudest: (hero: string, dmg: string): string => `${hero} schreibt am lautesten: ${dmg} Striche gegen mich.`,
  behind: 'Ihr sucht meinen Rücken. Auch er ist nur eine Seite.',
  far: 'Ihr haltet Abstand, als wäre Abstand ein Schutz.',
  right: 'Immer nach rechts. Wie eine Zeile, die nie umbricht.',
  left: 'Immer nach links. Ihr lest euch selbst rückwärts.',
} as const;

/** Spoken when the protocol has nothing worth quoting yet. */
export const STAT_FALLBACK = [
  'Ich schreibe mit. Jede Bewegung ist eine Zeile.',
  'Das Protokoll ist geduldig. Ich bin es auch.',
] as const;

/** Per cited boss: a quotation attributed to it, and a remark of his own. */
export const CITE_LINES: Readonly<Record<CitedBoss, readonly [string, string]>> = {
  orrath: [
    'Orrath sprach: „Das Wasser vergisst.“ Ich zitiere – denn ich vergesse nicht.',
    'Ein Stein, der zuschlägt. Seite Orrath, erste Zeile.',
  ],
  saekora: [
    'Sae’Kora sang: „Jeder Schritt hallt nach.“ Hört nun eure eigenen.',
    'Eure Schritte sind Einträge. Ich lese sie euch vor.',
  ],
  merkaba: [
    'Merkaba sprach: „Alles Licht bricht sich.“ Ich zitiere die Bruchstelle.',
    'Ein Strahl ist nur eine gerade Zeile. Ich ziehe sie quer durch euch.',
  ],
  ignavar: [
    'Ignavar schwor: „Asche erinnert sich an das Feuer.“ Zitat Ende.',
    'Zweimal gebrannt, einmal vermerkt. So steht es bei Ignavar.',
  ],
};

/** Reasons of the revisions, from the protocol's counts in words. */
export const REVISION_WHY = {
  // The third count follows a comma and stays in lower case, while the first two each open a
  // sentence. rollFew is the wording that needs no counts.
  roll: (rolls: string, early: string, empty: string): string => `${rolls} Rollen. ${early} davon zu früh, ${empty} ins Leere.`,
  rollFew: 'Ihr rollt, bevor die Tinte fällt.',
  heal: (heals: string): string => `${heals} Schlucke Quellwasser. Das Hauptbuch bittet um Rückzahlung.`,
  healNone: 'Ihr werdet trinken. Ich weiß es schon.',
  block: (blocks: string): string => `${blocks} Schläge abgefangen. Deckung ist ein Kredit.`,
  far: 'Ihr haltet Abstand, als stünde Abstand nicht im Buch.',
  behind: 'Ihr sucht meinen Rücken. Auch er ist nur eine Seite.',
  // Takes a number word and not a list of names: "Zwei" gives "Zwei Namen, eine Zeile."
  cluster: (names: string): string => `${names} Namen, eine Zeile. Das spart Tinte.`,
} as const;

/**
 * The reason has to be a full sentence with its own full stop, because only a space joins it to
 * the rest. With rollFew, "eins" and the name for roll, the result reads "Ihr rollt, bevor die
 * Tinte fällt. Paragraph eins, neu gefasst: Rollen kosten doppelt."
 */
export const revisionLine = (reason: string, paragraph: string, name: string): string =>
  `${reason} Paragraph ${paragraph}, neu gefasst: ${name}.`;
/**
 * The paragraph is a numeral here, unlike in revisionLine, since it follows the § sign. No full
 * stop is added because each desc brings its own.
 */
export const revisionNote = (paragraph: number, name: string, desc: string): string =>
  `Revision § ${paragraph}: ${name} – ${desc}`;

/**
 * Figures such as the twelve paces and the halved healing are plain text, so a change to a rule's
 * numbers has to be repeated here by hand.
 */
export const REVISION_TEXTS: Readonly<Record<RevisionId, { name: string; desc: string }>> = {
  roll: { name: 'Rollen kosten doppelt', desc: 'Jede Rolle verbraucht doppelte Ausdauer.' },
  heal: { name: 'Quellwasser ist Tinte', desc: 'Heilung wirkt nur noch zur Hälfte.' },
  block: { name: 'Deckung wird Schuld', desc: 'Wer blockt, verliert unablässig Ausdauer.' },
  far: { name: 'Distanz wird eingezogen', desc: 'Wer mehr als zwölf Schritte fern steht, wird herangezogen.' },
  behind: { name: 'Der Rücken ist ein Spiegel', desc: 'Treffer in seinen Rücken schlagen auf euch zurück.' },
  cluster: { name: 'Nähe wird verrechnet', desc: 'Wer dicht beieinandersteht, zahlt gemeinsam.' },
};

export const RIFT_LINE = 'Der Rand der Welt ist nur ein Seitenrand. Ich schneide ihn zu.';

/**
 * A single string, whereas the later readings are a list to choose from, so the two cannot be used
 * interchangeably.
 */
export const LAST_LINE_FIRST = 'Die letzte Zeile. Wer nicht am Rand steht, wird gestrichen.';
/** Every later reading of the last line. */
export const LAST_LINE_AGAIN = [
  'Noch eine letzte Zeile. Der Rand wird schmaler.',
  'Ich lese die letzte Zeile noch einmal – bis sie stimmt.',
] as const;
