export type Anak = Node | string | number | boolean | null | undefined | Anak[];
export type Attrs = Record<string, unknown> | null | undefined;

const PROPERTI = new Set(['value', 'checked', 'disabled', 'selected']);

/** Builds an element: attributes by the builder's rules, children as nodes or text (never markup). */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs, ...kids: Anak[]): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: Attrs, ...kids: Anak[]): HTMLElement;
export function h(tag: string, attrs?: Attrs, ...kids: Anak[]): HTMLElement {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [k, v] of Object.entries(attrs)) {
      if (v === undefined || v === null || v === false) continue;
      if (k === 'class') el.className = String(v);
      else if (k.startsWith('on') && typeof v === 'function') el.addEventListener(k.slice(2), v as EventListener);
      else if (k === 'for') el.setAttribute('for', String(v));
      else if (PROPERTI.has(k)) (el as unknown as Record<string, unknown>)[k] = v;
      else el.setAttribute(k, v === true ? '' : String(v));
    }
  }
  append(el, kids);
  return el;
}

/** Appends one child or a (nested) list; absent, null and false are skipped, other values become text. */
export function append(parent: Node, kids: Anak): Node {
  if (Array.isArray(kids)) {
    for (const k of kids) append(parent, k);
  } else if (kids !== undefined && kids !== null && kids !== false) {
    parent.appendChild(kids instanceof Node ? kids : document.createTextNode(String(kids)));
  }
  return parent;
}

/** Removes every child of `node` and returns it. */
export function clear<T extends Node>(node: T): T {
  while (node.firstChild) node.removeChild(node.firstChild);
  return node;
}
