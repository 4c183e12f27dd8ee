import type { TugasDetail } from '../../../contract/index';
import { h } from '../ui/dom';
import { tanggalJam } from '../ui/format';
import { catatan, chipBatas, errorBox, hasil, kartu, type HasilStale } from '../ui/komponen';
import { tampilkanHtml } from '../ui/sanitasi';
import { baca } from '../core/panggil';
import { ditolak, entriSaya, padaPerubahanAntrean, type EntriAntrean, type TandaTolak } from '../core/antrean';
import { idDari, type ViewCtx } from '../core/router';
import { kartuDitolak, kartuMenunggu, kartuPengumpulan } from './tugasKartu';
import { buatFormKumpul } from './tugasKumpul';

/** The signed-in user's entries on the device, waiting or refused; an unreadable queue counts as empty. */
const antrean = (): Promise<EntriAntrean[]> => entriSaya().catch(() => []);

const milik = (e: EntriAntrean, idUser: number, idItem: number): boolean =>
  e.tipe === 'kumpul_tugas' && e.idItem === idItem && e.idUser === idUser;

/** This user's submission of assignment `idItem` that waits to be sent, if any. */
const entriDari = (semua: EntriAntrean[], idUser: number, idItem: number): EntriAntrean | null =>
  semua.find((e) => milik(e, idUser, idItem) && !ditolak(e)) ?? null;

function kepala(t: TugasDetail): HTMLElement {
  const selesai = !!t.pengumpulan;
  return h('section', { class: 'kartu tugas-kepala' },
    h('h2', null, t.judul),
    h('p', { class: 'muted' }, t.materi),
    h('div', { class: 'tugas-batas' },
      chipBatas(t.deadline, selesai),
      // Once submitted the chip itself is the full deadline; a second copy beside it says nothing new.
      t.deadline && !selesai ? h('span', { class: 'muted batas' }, tanggalJam(t.deadline)) : null));
}

function petunjuk(t: TugasDetail): HTMLElement | null {
  const isi = tampilkanHtml(h('div'), t.konten_html);
  const ada = (isi.textContent ?? '').trim() !== '' || isi.querySelector('img, iframe, video') !== null;
  return ada ? kartu(isi) : null;
}

/** The assignment with the student's submission: queued, submitted, too late, offline, or the form. */
export async function detailTugas(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Tugas');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  const [r, semua] = await Promise.all([baca<'GET /tugas/{id}'>(`/tugas/${encodeURIComponent(id)}`), antrean()]);
  const t = r.data;
  const entri = entriDari(semua, ctx.user.id_user, t.id_item);

  const tolakan = semua.filter((e): e is EntriAntrean & { ditolak: TandaTolak } => milik(e, ctx.user.id_user, t.id_item) && ditolak(e));
  let form: ReturnType<typeof buatFormKumpul> | null = null;
  let bagian: Node;
  if (entri) {
    bagian = kartuMenunggu(entri, ctx.onLeave);
  } else if (t.pengumpulan) {
    bagian = kartuPengumpulan(t.pengumpulan);
  } else if (t.deadline_lewat) {
    bagian = errorBox('Batas waktu pengumpulan sudah lewat; tugas ini tidak bisa dikumpulkan lagi.');
  } else if (!navigator.onLine) {
    bagian = catatan('Anda sedang offline. Sambungkan internet untuk mengumpulkan tugas.', 'warn');
    const kembaliOnline = () => ctx.reload();
    window.addEventListener('online', kembaliOnline);
    ctx.onLeave(() => window.removeEventListener('online', kembaliOnline));
  } else {
    form = buatFormKumpul(ctx, t);
    bagian = form.el;
  }
  const f = form;
  const kartuTolak = tolakan.map((e) => kartuDitolak(e, { ubah: f ? () => f.isi(e) : undefined, dihapus: () => ctx.reload() }));

  // The queue sends by itself: when this assignment's entry leaves or is refused, the screen follows.
  // An entry that appears comes from this screen's own form, which renders again itself.
  const ikuti = () => {
    if (!entri) return;
    void antrean().then((kini) => {
      if (!entriDari(kini, ctx.user.id_user, t.id_item)) ctx.reload();
    });
  };
  ctx.onLeave(padaPerubahanAntrean(ikuti));
  // The entry may have left while this screen was being read, before anything listened.
  ikuti();

  return hasil(h('div', { class: 'layar tugas-detail' }, kepala(t), petunjuk(t), kartuTolak, bagian), r);
}
