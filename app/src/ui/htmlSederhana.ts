// The plain-text forms of teacher-written parts: the HTML a typed text is saved as, the text a stored HTML
// is refilled into a form with, and the one-line preview of a card.

/** `&`, `<` and `>` as character references; quotes stay as they are. */
export function escapeHtml(teks: string): string {
  return teks.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A typed text as the HTML it is saved as: trimmed, escaped, every line break a `<br>`. */
export function htmlSederhana(teks: string): string {
  return escapeHtml(teks.trim()).replace(/\r\n|\r|\n/g, '<br>');
}

let pengurai: DOMParser | undefined;

/** Character references back into their characters; the text must hold no tag any more. */
function uraiRujukan(teks: string): string {
  if (!teks.includes('&')) return teks;
  pengurai ??= new DOMParser();
  // Inside a textarea the parser decodes references but builds no elements.
  const doc = pengurai.parseFromString(`<textarea>${teks.replace(/<\/textarea/gi, '&lt;/textarea')}</textarea>`, 'text/html');
  return doc.querySelector('textarea')?.value ?? teks;
}

// Ends of the blocks a portal page may hold: each ends a line, so paragraphs never glue together.
const AKHIR_BLOK = /<\/(?:p|div|li|h[1-6]|blockquote|pre|tr|table|ul|ol|dd|dt|figcaption)\s*>/gi;

/**
 * The text a stored HTML refills a text area with: `<br>` and block ends become line breaks, every other
 * tag goes, references become their characters. A text saved by `htmlSederhana` comes back as typed.
 */
export function teksIsian(html?: string | null): string {
  const baris = String(html ?? '').replace(/<br\s*\/?>/gi, '\n').replace(AKHIR_BLOK, '\n').replace(/<[^>]*>/g, '');
  return uraiRujukan(baris).replace(/\n+$/, '').replace(/^\n+/, '');
}

export const PANJANG_PRATINJAU = 90;

/** The card's preview: tags as blanks, references decoded, trimmed, its first 90 characters and "…". */
export function pratinjauHtml(html?: string | null): string {
  const teks = uraiRujukan(String(html ?? '').replace(/<[^>]*>/g, ' ')).trim();
  return `${[...teks].slice(0, PANJANG_PRATINJAU).join('')}…`;
}
