import type { KelolaUjian, MetodePenilaian, SoalKelola } from '../../../../contract/index';
import { append, clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { badge, emptyState, judulBagian, toast, type Nada } from '../../ui/komponen';
import { tombolAksi } from '../../ui/formulir';
import { tampilkanHtml, teksDariHtml } from '../../ui/sanitasi';
import { baca, panggil } from '../../core/panggil';
import { idDari, type ViewCtx } from '../../core/router';
import { formSoal, htmlKeTeks, labelTipe } from './ujianSoalForm';
import { teksAngka } from '../bersama';


// Weights have two decimals; a sum like 33.33 + 33.33 + 33.34 must still equal 100.
const sen = (n: unknown): number => Math.round(Number(n) * 100);

/** The tone of the weight total against the highest grade: equal ok, short warn, over bad. */
export function nadaBobot(total: unknown, maks: unknown): Nada {
  const t = sen(total), m = sen(maks);
  return t === m ? 'ok' : t < m ? 'warn' : 'bad';
}

/** The proposed number of a new question: one above the highest, 1 for an empty bank. */
export const nomorBerikut = (soal: readonly SoalKelola[]): number =>
  soal.reduce((n, s) => Math.max(n, Number(s.nomor) || 0), 0) + 1;

function ringkasan(s: SoalKelola): HTMLElement[] {
  const baris = (t: string) => h('p', { class: 'muted ujg-ringkas' }, t);
  if (s.tipe === 'benar_salah_bertingkat') {
    return (s.pernyataan ?? []).map((p, i) => baris(`${i + 1}. ${teksDariHtml(p.teks)} → ${p.jawaban ?? ''}`));
  }
  if (s.tipe === 'essay') {
    const pedoman = htmlKeTeks(s.jawaban_essay).trim();
    return [baris(pedoman ? `Pedoman: ${pedoman}` : 'Tanpa pedoman penilaian')];
  }
  return Object.entries(s.pilihan ?? {}).map(([L, teks]) => {
    const kunci = s.tipe === 'pilihan_ganda_kompleks' && Array.isArray(s.jawaban) ? (s.jawaban as string[]).includes(L) : s.jawaban === L;
    return baris(`${L}. ${teksDariHtml(teks)}${kunci ? ' ✓ (kunci)' : ''}`);
  });
}

/** The card of one question with its change and delete actions. */
export function kartuSoal(idUjian: string, s: SoalKelola, metode: MetodePenilaian | string, muatUlang: () => Promise<void>, bukaEdit: () => void): HTMLElement {
  const hapus = tombolAksi({ class: 'btn secondary small' }, [icon('trash'), 'Hapus'], {
    tanya: ['Hapus soal?', `Soal #${s.nomor} akan dihapus permanen.`],
    jalankan: async () => {
      await panggil<'POST /guru/ujian/{id}/soal/{id_soal}/hapus'>(`/guru/ujian/${idUjian}/soal/${encodeURIComponent(String(s.id_soal))}/hapus`, { method: 'POST' });
    },
    berhasil: 'Soal dihapus',
    lalu: muatUlang,
  });
  return h('section', { class: 'kartu ujg-soal' },
    h('div', { class: 'ujg-baris-kepala' }, h('strong', null, `Soal #${s.nomor}`), badge(labelTipe(s.tipe))),
    tampilkanHtml(h('div'), s.pertanyaan),
    ringkasan(s),
    h('p', { class: 'muted' }, metode === 'manual' ? `Bobot: ${teksAngka(s.bobot)}` : 'Bobot otomatis'),
    h('div', { class: 'ujg-aksi' },
      h('button', { type: 'button', class: 'btn secondary small', onclick: bukaEdit }, icon('edit'), 'Ubah'),
      hapus));
}

/** The question bank of one exam: its questions as cards, with one add or change form at a time. */
export async function kelolaSoalGuru(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Kelola Soal');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  const path = `/guru/ujian/${id}/kelola` as const;
  const akar = h('div', { class: 'layar ujg' });

  const muatUlang = async (): Promise<void> => {
    let r;
    try {
      r = await baca<'GET /guru/ujian/{id}/kelola'>(path, { cache: false });
    } catch {
      // The save already succeeded and said so; the list keeps what it showed until the screen is reloaded.
      return;
    }
    gambar(r.data);
  };

  const gambar = (k: KelolaUjian): void => {
    const u = k.ujian;
    const soal = Array.isArray(k.soal) ? k.soal : [];
    const metode = u.metode_penilaian ?? 'otomatis';
    const panel = h('div', { class: 'ujg-panel-form' });
    const tutup = () => clear(panel);
    const buka = (s: SoalKelola | null) => {
      const form = formSoal(metode, s, nomorBerikut(soal), async (kirim) => {
        const ke = s ? `/guru/ujian/${id}/soal/${encodeURIComponent(String(s.id_soal))}` as const : `/guru/ujian/${id}/soal` as const;
        await panggil<'POST /guru/ujian/{id}/soal' | 'POST /guru/ujian/{id}/soal/{id_soal}'>(ke, { method: 'POST', json: kirim });
        toast(s ? 'Soal diperbarui' : 'Soal ditambahkan');
        tutup();
        await muatUlang();
      }, tutup);
      clear(panel).append(form);
      // The form opens above the list, maybe far from the card that opened it.
      form.querySelector<HTMLElement>('.kartu-judul')?.focus();
    };
    append(clear(akar), [
      h('section', { class: 'kartu ujg-kepala' },
        h('h2', null, u.judul),
        h('p', { class: 'muted' }, `${u.mapel ?? ''} · KKM ${teksAngka(u.kkm)} · Nilai maksimum ${teksAngka(u.nilai_maksimum)}`),
        metode === 'manual'
          ? badge(`Total bobot: ${teksAngka(u.total_bobot)} / ${teksAngka(u.nilai_maksimum)}`, nadaBobot(u.total_bobot, u.nilai_maksimum))
          : h('p', { class: 'muted' }, `Penilaian otomatis · ${soal.length} soal`)),
      h('button', { type: 'button', class: 'btn block', onclick: () => buka(null) }, icon('file'), 'Tambah Soal'),
      panel,
      judulBagian('Daftar Soal'),
      soal.length
        ? soal.map((s) => kartuSoal(id, s, metode, muatUlang, () => buka(s)))
        : emptyState('file', 'Belum ada soal. Ketuk "Tambah Soal" untuk mulai.')]);
  };

  gambar((await baca<'GET /guru/ujian/{id}/kelola'>(path, { cache: false })).data);
  return akar;
}
