// Presentation picks lines with the platform's random numbers, never the fight's seeded generator.

/** One entry chosen uniformly, or the empty text for an empty or absent list. */
export function pickLine(list: readonly string[] | null | undefined, rnd: () => number = Math.random): string {
  if (!list || list.length === 0) return '';
  return list[Math.min(list.length - 1, Math.floor(rnd() * list.length))];
}
