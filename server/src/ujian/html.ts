/** Plain text typed by a teacher as simple HTML: &, < and > as references, each line break as <br>. */
export function teksKeHtml(teks: string): string {
  return teks
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

const ENTITAS: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function kodeKeTeks(kode: number): string {
  return Number.isInteger(kode) && kode > 0 && kode <= 0x10ffff ? String.fromCodePoint(kode) : '';
}

/** The text of stored HTML: <br> and block ends become line breaks, other tags go, references are read. */
export function htmlKeTeks(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, k: string) => {
      if (k[0] === '#') return kodeKeTeks(k[1] === 'x' || k[1] === 'X' ? parseInt(k.slice(2), 16) : Number(k.slice(1)));
      return ENTITAS[k.toLowerCase()] ?? m;
    })
    .replace(/[ \t]+\n/g, '\n')
    .trim();
}

/** The text of stored HTML on one line, for statements and short labels. */
export function htmlKeBaris(html: string): string {
  return htmlKeTeks(html).replace(/\s+/g, ' ');
}
