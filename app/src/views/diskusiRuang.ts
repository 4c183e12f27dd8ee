/*
 * Shows one discussion room with its messages, a send form and, for the teacher who owns it, a
 * delete button. Messages come through the inner `muat`, which runs once at the start, on a timer,
 * when the page becomes visible, and after a message is sent or deleted. The loads share a cursor,
 * the server's time from the last answer, and the set of ids already shown; together they let a
 * page overlap the previous one without showing a message twice. Leaving the screen stops the
 * timer and makes late answers harmless to the list.
 */
import type { Pesan } from '../../../contract/index';
import { clear, h } from '../ui/dom';
import { jam, tanggal } from '../ui/format';
import { icon } from '../ui/ikon';
import { confirmDialog, errorBox, skeleton, toast } from '../ui/komponen';
import { pesanGagal } from '../ui/formulir';
import { daftarDari } from '../core/api';
import { baca, panggil } from '../core/panggil';
import { idDari, pergi, type ViewCtx } from '../core/router';
import { dekatBawah, pesanBaru, POLL_MS } from './diskusiPesan';

/** One room: its messages, refreshed every few seconds while the screen is shown, and the send form. */
export async function ruangDiskusi(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Diskusi');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  const guru = ctx.user.role === 'guru';
  // The room is looked up in the list by its id as text, since the route's id is a string. If it
  // is not found, `ruang` is undefined and the heading card is left out, while messages and the
  // send form still work from the id.
  const ruang = daftarDari(await baca<'GET /diskusi'>('/diskusi', { cache: false })).find((r) => String(r.id_ruang) === id);

  const daftar = h('div', { class: 'diskusi-pesan', role: 'log', 'aria-label': 'Pesan', tabindex: 0 }, skeleton(3));
  const galat = h('div', { class: 'diskusi-galat' });
  const tampil = new Set<number>();
  let kursor: string | null = null;
  let memuat = false;
  let ditinggal = false;

  // The browser limits `scrollTop` to the largest possible offset, so assigning the full height
  // lands at the end.
  const keBawah = () => { daftar.scrollTop = daftar.scrollHeight; };

  const hapusPesan = async (p: Pesan, gelembung: HTMLElement) => {
    if (!(await confirmDialog('Hapus pesan ini?', ''))) return;
    try {
      await panggil<'POST /pesan/{id}/hapus'>(`/pesan/${encodeURIComponent(String(p.id_pesan))}/hapus`, { method: 'POST' });
    } catch (e) {
      toast(pesanGagal(e), 'err');
      return;
    }
    // The bubble goes only after the server has accepted the deletion. Its id stays in `tampil`,
    // so a page that still repeats the message does not bring it back.
    gelembung.remove();
    void muat(true);
  };

  const gelembung = (p: Pesan): HTMLElement => {
    const el = h('div', { class: p.punya_saya ? 'gelembung saya' : 'gelembung' });
    el.append(
      p.punya_saya ? '' : h('strong', { class: 'gelembung-nama' }, p.pengirim),
      h('p', { class: 'gelembung-isi' }, p.isi),
      h('div', { class: 'gelembung-waktu' }, `${tanggal(p.waktu, false)} ${jam(p.waktu)}`,
        p.punya_saya
          ? h('button', { type: 'button', class: 'gelembung-hapus', 'aria-label': 'Hapus pesan', onclick: () => void hapusPesan(p, el) }, icon('trash'))
          : null));
    return el;
  };

  // Loads what came after the cursor, or the first page while there is none. `paksa` scrolls to
  // the end even when the reader is further up; polls pass false so that reading older messages is
  // not interrupted.
  async function muat(paksa: boolean): Promise<void> {
    // A call during a running load returns at once and is not queued, so two loads never work from
    // the same cursor side by side.
    if (memuat || ditinggal) return;
    memuat = true;
    try {
      const jalur = `/diskusi/${encodeURIComponent(id)}/pesan` as const;
      const r = await panggil<'GET /diskusi/{id}/pesan'>(kursor ? `${jalur}?since=${encodeURIComponent(kursor)}` : jalur);
      // The screen may have been left while the request was under way, so the flag is checked
      // again after the wait.
      if (ditinggal) return;
      // This must run before the cursor is set: a null cursor marks the first answer, which
      // replaces the skeleton.
      if (kursor === null) clear(daftar);
      if (r.data?.server_time) kursor = r.data.server_time;
      const baru = pesanBaru(tampil, r.data?.pesan);
      if (baru.length) {
        // Measured before the append, which makes the list taller. With a scroll height of 1000,
        // an offset of 540 and a visible height of 400, 60 px remain, within the limit of 80, so
        // the list follows. Measured after adding 200 px it would be 260, and the list would stay
        // put.
        const dekat = dekatBawah(daftar);
        daftar.append(...baru.map(gelembung));
        if (paksa || dekat) keBawah();
      }
      clear(galat);
    } catch (e) {
      // An error box appears only while nothing has loaded yet. Later failures keep the messages
      // on screen, and the unchanged cursor lets the next poll ask for the same span.
      if (kursor === null && !ditinggal) {
        clear(daftar);
        clear(galat).append(errorBox(e, () => void muat(true)));
      }
    } finally {
      memuat = false;
    }
  }

  const isi = h('textarea', { rows: 1, maxlength: 2000, placeholder: 'Tulis pesan…', 'aria-label': 'Tulis pesan' });
  const kirim = h('button', { type: 'submit', class: 'btn', 'aria-label': 'Kirim pesan' }, icon('right'));
  const form = h('form', { class: 'diskusi-kirim' }, isi, kirim);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const teks = isi.value.trim();
    if (!teks || kirim.disabled) return;
    kirim.disabled = true;
    // The sent text is not drawn here; the load that follows brings it back from the server with
    // its id and time. On failure the typed text stays in the field for another try.
    void panggil<'POST /diskusi/{id}/pesan'>(`/diskusi/${encodeURIComponent(id)}/pesan`, { method: 'POST', json: { isi: teks } })
      .then(() => {
        isi.value = '';
        void muat(true);
      }, (err: unknown) => toast(pesanGagal(err), 'err'))
      .finally(() => { kirim.disabled = false; });
  });

  const kepala = ruang
    ? h('div', { class: 'kartu diskusi-kepala' },
      h('h2', { class: 'diskusi-nama' }, ruang.nama),
      ruang.deskripsi ? h('p', { class: 'muted' }, ruang.deskripsi) : null,
      guru && ruang.milik_saya
        ? h('button', {
          type: 'button', class: 'btn secondary small',
          onclick: async (ev: Event) => {
            // Taken before the first await, because the browser resets `currentTarget` to null
            // once the event has been dispatched.
            const tombol = ev.currentTarget as HTMLButtonElement;
            const ya = await confirmDialog('Hapus ruang ini?', `Ruang "${ruang.nama}" beserta semua pesannya akan dihapus permanen.`);
            if (!ya) return;
            tombol.disabled = true;
            try {
              await panggil<'POST /guru/diskusi/{id}/hapus'>(`/guru/diskusi/${encodeURIComponent(id)}/hapus`, { method: 'POST' });
            } catch (e) {
              tombol.disabled = false;
              toast(pesanGagal(e), 'err');
              return;
            }
            toast('Ruang dihapus');
            pergi('/diskusi-guru');
          },
        }, icon('trash'), 'Hapus Ruang')
        : null)
    : null;

  // A hidden page has no reader: its polls wait, and the page asks at once when it is shown again.
  const waktu = setInterval(() => { if (!document.hidden) void muat(false); }, POLL_MS);
  const tampak = () => { if (!document.hidden) void muat(false); };
  document.addEventListener('visibilitychange', tampak);
  // Without removing both the timer and the document's listener, they would outlive the screen and
  // go on calling `muat`.
  ctx.onLeave(() => {
    ditinggal = true;
    clearInterval(waktu);
    document.removeEventListener('visibilitychange', tampak);
  });
  // Not awaited, so the screen appears with its skeleton while the first messages load.
  void muat(true);

  return h('div', { class: 'layar diskusi-ruang' }, kepala, daftar, galat, form);
}
