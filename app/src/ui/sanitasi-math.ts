export const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

// Alternative encodings of the same formula; they are never drawn, so reading them would repeat it.
const TIDAK_DIGAMBAR = new Set(['annotation', 'annotation-xml']);
// Layouts that carry meaning by position; everything else reads as its parts in order.
const PEMISAH: Record<string, readonly string[]> = {
  mfrac: ['/'],
  msup: ['^'],
  msub: ['_'],
  msubsup: ['_', '^'],
};

/** Whether `el` is a formula: a MathML `math` element. */
export const adalahMath = (el: Element): boolean => el.localName === 'math' && el.namespaceURI === MATHML_NS;

// A number or a single character stands alone next to an operator; anything longer gets parentheses.
const operan = (t: string): string => (/^(?:\d+(?:[.,]\d+)?|.)$/u.test(t) ? t : `(${t})`);

/**
 * The plain text of the formula below the walker's current node, as a line of text ("x=2", "(a+b)/2", "x^2").
 * `lewati` names elements whose content is never read (scripts, styles and the like, in any namespace);
 * below `batas` levels nothing more is read. The walker ends where it started.
 */
export function teksMath(w: TreeWalker, lewati: (el: Element) => boolean, batas: number): string {
  if (batas <= 0 || !w.firstChild()) return '';
  const bagian: string[] = [];
  do {
    const node = w.currentNode;
    if (node.nodeType === 3) {
      const t = (node as Text).data.replace(/\s+/g, ' ').trim();
      if (t) bagian.push(t);
    } else if (node.nodeType === 1) {
      const el = node as Element;
      if (TIDAK_DIGAMBAR.has(el.localName) || lewati(el)) continue;
      const t = teksMath(w, lewati, batas - 1);
      if (t) bagian.push(t);
    }
  } while (w.nextSibling());
  const induk = w.parentNode() as Element;
  const pemisah = induk.namespaceURI === MATHML_NS ? PEMISAH[induk.localName] : undefined;
  if (induk.localName === 'msqrt' && induk.namespaceURI === MATHML_NS) return `√${operan(bagian.join(''))}`;
  if (!pemisah || bagian.length !== pemisah.length + 1) return bagian.join('');
  return bagian.map((b, i) => (i ? pemisah[i - 1] : '') + operan(b)).join('');
}
