/*
 * Builds the teacher's page for one exam result: the grade, links to the student's attempts and a
 * card for each question. Essay marks travel through one Map that detailHasilGuru creates: the
 * select in a question's card writes to it, and the save button turns its content into the
 * request. Nothing is sent while the teacher is choosing. After a successful save the screen is
 * reloaded, so the new grade comes from the server and is not worked out here.
 */
import type { KoreksiBody, NilaiJawaban, PercobaanHasilGuru, SoalHasilGuru } from '../../../../contract/index';
import { h } from '../../ui/dom';
import { badge } from '../../ui/komponen';
import { bidang, pilihan, tombolAksi } from '../../ui/formulir';
import { tampilkanHtml } from '../../ui/sanitasi';
import { panggil } from '../../core/panggil';
import { idDari, type ViewCtx } from '../../core/router';
import { garisPernyataan, teksAngka } from '../bersama';

/** An answer as text: "(kosong)" for none, a list joined by ", ". */
export function fmtJaw(v: NilaiJawaban | undefined): string {
  // Only null and undefined count as no answer. An empty string stays an empty text, and false or
  // 0 prints as "false" or "0".
  if (v === null || v === undefined) return '(kosong)';
  return Array.isArray(v) ? v.join(', ') : String(v);
}

const PILIH_KOREKSI = [['', '— pilih —'], ['1', 'Benar'], ['0', 'Salah']] as const;

function kartuSoal(s: SoalHasilGuru, koreksi: Map<number, boolean>): HTMLElement {
  // A question with statements shows those in place of the key line, even if it also has a key.
  const kunci = s.pernyataan ? garisPernyataan(s.pernyataan) : `Kunci/pedoman: ${fmtJaw(s.kunci)}`;
  let pilih: HTMLElement | null = null;
  if (s.perlu_koreksi) {
    // The select starts on "Benar" only for a question already counted as right. That starting
    // value is not in the map: just a change made by the teacher gets there, so untouched essays
    // are not sent.
    const sel = pilihan(PILIH_KOREKSI, s.benar ? '1' : '', {
      onchange: (e: Event) => {
        const v = (e.target as HTMLSelectElement).value;
        // Going back to the empty choice takes the mark out again. Without the delete, the earlier
        // choice would still be sent.
        if (v === '') koreksi.delete(s.id_soal);
        else koreksi.set(s.id_soal, v === '1');
      },
    });
    pilih = bidang('Koreksi esai', sel);
  }
  return h('section', { class: 'kartu ujg-soal' },
    h('div', { class: 'ujg-baris-kepala' },
      h('strong', null, `Soal ${s.nomor} · bobot ${teksAngka(s.bobot)}`),
      s.benar ? badge('Benar', 'ok') : badge('Salah/belum')),
    tampilkanHtml(h('div'), s.pertanyaan_html),
    h('p', null, 'Jawaban siswa: ', h('strong', { class: 'ujg-jawaban' }, fmtJaw(s.jawaban_siswa))),
    h('p', { class: 'muted ujg-jawaban' }, kunci),
    pilih);
}

/** The student's finished attempts, each opening its own detail; the one shown is current. */
function daftarPercobaan(daftar: PercobaanHasilGuru[], idIni: string): HTMLElement | null {
  if (!daftar.length) return null;
  return h('nav', { class: 'ujg-percobaan', 'aria-label': 'Percobaan siswa' },
    daftar.map((p) => {
      // The id from the route is text, so the attempt's id is made text before the strict
      // comparison.
      const ini = String(p.id_hasil) === idIni;
      return h('a', {
        class: `btn small ${ini ? '' : 'secondary'}`.trim(),
        href: `#/guru/hasil/${encodeURIComponent(String(p.id_hasil))}`,
        'aria-current': ini ? 'page' : null,
      }, `Percobaan ${p.percobaan_ke} · ${teksAngka(p.nilai)}${p.dihitung && daftar.length > 1 ? ' · dihitung' : ''}`);
    }));
}

/** One participant's answers, with the hand marking of essays and the new grade. */
export async function detailHasilGuru(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Detail & koreksi');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  const { data: d } = await panggil<'GET /guru/hasil/{id}'>(`/guru/hasil/${id}`);
  const soal = Array.isArray(d.soal) ? d.soal : [];
  const koreksi = new Map<number, boolean>();
  const pesan = h('div', { class: 'ujg-pesan' });

  // Filled by periksa and read by jalankan, so the check has to run before the request; otherwise
  // an empty or outdated list would be sent.
  let items: KoreksiBody['items'] = [];
  const simpan = tombolAksi({ class: 'btn block' }, 'Simpan koreksi', {
    galat: pesan,
    periksa: () => {
      // The map keeps the order of clicking, and the sort puts the marks in order of question id.
      // Marking 12 as right and then 5 as wrong gives 5 with false, then 12 with true.
      items = [...koreksi].sort(([a], [b]) => a - b).map(([id_soal, benar]) => ({ id_soal: Number(id_soal), benar }));
      // A text refuses the save and is the message to show; null lets it go on.
      return items.length ? null : 'Pilih Benar/Salah untuk minimal satu esai.';
    },
    // Hands the new grade from the reply on to berhasil, which puts it in the success message.
    jalankan: async () =>
      (await panggil<'POST /guru/hasil/{id}/koreksi'>(`/guru/hasil/${id}/koreksi`, { method: 'POST', json: { items } })).data?.nilai,
    berhasil: (nilai) => `Koreksi tersimpan. Nilai baru: ${teksAngka(nilai)}`,
    // The grade, badges and map on this screen date from before the save, so the screen is asked
    // for afresh.
    lalu: () => ctx.reload(),
  });

  return h('div', { class: 'layar ujg' },
    h('section', { class: 'kartu ujg-kepala' },
      h('h2', null, d.judul),
      h('p', { class: 'muted' }, `${d.siswa?.nama ?? ''} (${d.siswa?.nis ?? ''})`),
      h('p', null, 'Nilai ', h('strong', null, `${teksAngka(d.nilai)} / ${teksAngka(d.nilai_maksimum)}`), ` (KKM ${teksAngka(d.kkm)})`),
      daftarPercobaan(Array.isArray(d.percobaan) ? d.percobaan : [], id)),
    soal.map((s) => kartuSoal(s, koreksi)),
    pesan,
    soal.some((s) => s.perlu_koreksi) ? h('section', { class: 'kartu' }, simpan) : null);
}
