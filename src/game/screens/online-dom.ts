// Page elements for the online screens. Server, bridge and save values only ever become plain
// text here (textContent, option labels, input values), never markup.

type Props<K extends keyof HTMLElementTagNameMap> = Partial<Omit<HTMLElementTagNameMap[K], 'dataset' | 'style'>> & {
  data?: Record<string, string>;
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props<K> = {},
  ...kids: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const { data, ...rest } = props;
  const e = document.createElement(tag);
  Object.assign(e, rest);
  for (const [k, v] of Object.entries(data ?? {})) e.dataset[k] = v;
  e.append(...kids);
  return e;
}

/** A labelled control: the label text above the control, both inside one label element. */
export function feld(text: string, control: HTMLElement): HTMLLabelElement {
  return el('label', { className: 'online-field' }, el('span', { textContent: text }), control);
}

export function auswahl(name: string, options: readonly { value: string; text: string; disabled?: boolean }[], selected: string): HTMLSelectElement {
  const s = el('select', { name });
  for (const o of options) s.append(el('option', { value: o.value, textContent: o.text, disabled: o.disabled === true }));
  s.value = selected;
  return s;
}

export function knopf(text: string, onClick: () => void, props: Props<'button'> = {}): HTMLButtonElement {
  const b = el('button', { type: 'button', textContent: text, ...props });
  b.addEventListener('click', onClick);
  return b;
}

/** The message line, announced politely to assistive technology. */
export function meldung(text: string): HTMLParagraphElement {
  const p = el('p', { className: 'online-message', textContent: text });
  p.setAttribute('role', 'status');
  p.setAttribute('aria-live', 'polite');
  return p;
}

/** Replaces the screen root's content with one online container. */
export function zeigeShell(game: { ui: HTMLElement; setScreen(name: string, markup: string): void }, ...kids: Node[]): HTMLDivElement {
  game.setScreen('online', '');
  const shell = el('div', { className: 'online-shell' }, ...kids);
  game.ui.append(shell);
  return shell;
}
