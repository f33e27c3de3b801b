/** Small helpers the phone page draws its parts with. */

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

export function button(
  label: string,
  testId: string,
  onClick: () => void,
  ariaLabel?: string,
  className?: string,
): HTMLButtonElement {
  const attributes: Record<string, string> = { type: 'button', 'data-testid': testId };
  if (ariaLabel) attributes['aria-label'] = ariaLabel;
  if (className) attributes.class = className;
  const node = el('button', attributes, label);
  node.addEventListener('click', onClick);
  return node;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The phone's time of day as its status bar and keyguard show it. */
export function clockText(time: number): string {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
