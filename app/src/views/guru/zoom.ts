/*
 * Builds the teacher's screen of Zoom meetings: a button that opens a create form, and a card for
 * each meeting with its recording link, on/off switch and delete action. The first list and the
 * form's choices are loaded together. Every change, from a card or the form, then goes through
 * muat, which reads the list again and redraws all cards, so no card updates itself. A counter
 * makes sure that only the latest of several overlapping loads touches the list.
 */
import type { OpsiForm, ZoomGuru, ZoomGuruBody } from '../../../../contract/index';
import { append, clear, h } from '../../ui/dom';
import { icon } from '../../ui/ikon';
import { hariIniWib } from '../../ui/format';
import { badge, emptyState, errorBox, hasil, type HasilStale } from '../../ui/komponen';
import { bidang, idBaru, padaKirim, pilihan, tombolAksi } from '../../ui/formulir';
import { daftarDari } from '../../core/api';
import { baca, panggil } from '../../core/panggil';
import type { ViewCtx } from '../../core/router';
import { zoomLewat } from '../jadwalHitung';
import { waktuZoom } from '../zoom';

/**
 * An entry carries its label as nama or judul; daftarPilihan takes nama first and falls back to an
 * empty label.
 */
type Entri = { id: number; nama?: string; judul?: string };

/** Choices of a form list: the empty one first, then each entry by its id as text. */
const daftarPilihan = (kosong: string, entri: readonly Entri[] | undefined): Array<[string, string]> =>
  [['', kosong], ...(Array.isArray(entri) ? entri : []).map((e): [string, string] => [String(e.id), e.nama ?? e.judul ?? ''])];

/** The second line of a meeting's card: day, times and whether its day is over. */
export function waktuZoomGuru(z: Pick<ZoomGuru, 'tanggal' | 'jam_mulai' | 'jam_selesai'>, hariIni: string): string {
  return waktuZoom(z) + (zoomLewat(z, hariIni) ? ' · sudah lewat' : '');
}

const jalur = (z: ZoomGuru) => encodeURIComponent(String(z.id_zoom));

function kartu(z: ZoomGuru, hariIni: string, muat: () => Promise<void>): HTMLElement {
  // The id is needed because the label further down refers to this input by it, and there is one
  // such input per card.
  const rekaman = h('input', {
    type: 'url', inputmode: 'url', id: idBaru('rekaman'), value: z.link_record ?? '', placeholder: 'Link rekaman (Drive, YouTube, dll.)',
  });
  // Belongs to this card's recording link alone, so an error appears beside the field it concerns.
  const keluaran = h('div', { class: 'ujg-pesan' });
  const simpan = tombolAksi({ class: 'btn secondary small' }, 'Simpan', {
    galat: keluaran,
    // The field is read when the request is made, not when the card is drawn. An emptied field is
    // sent as an empty text.
    jalankan: () => panggil<'POST /guru/zoom/{id}/rekaman'>(`/guru/zoom/${jalur(z)}/rekaman`, {
      method: 'POST', json: { link_record: rekaman.value.trim() },
    }),
    berhasil: 'Link rekaman disimpan',
    lalu: muat,
  });
  // The switch stays disabled through the reload that follows it, so a second tap never switches it back.
  const saklar = tombolAksi({ class: 'btn secondary small' }, [icon(z.aktif ? 'eyeOff' : 'eye'), z.aktif ? 'Nonaktifkan' : 'Aktifkan'], {
    // The request does not say which state is wanted, so sending it twice is not the same as
    // sending it once.
    jalankan: () => panggil<'POST /guru/zoom/{id}/toggle'>(`/guru/zoom/${jalur(z)}/toggle`, { method: 'POST' }),
    lalu: muat,
  });
  const hapus = tombolAksi({ class: 'btn danger small' }, [icon('trash'), 'Hapus'], {
    tanya: ['Hapus meeting?', `Meeting "${z.judul}" akan dihapus permanen.`],
    jalankan: () => panggil<'POST /guru/zoom/{id}/hapus'>(`/guru/zoom/${jalur(z)}/hapus`, { method: 'POST' }),
    berhasil: 'Meeting dihapus',
    lalu: muat,
  });
  // Optional parts leave no gap: class and subject are joined from those that have a name, so a
  // meeting without a subject shows just the class, with no stray dot.
  return h('article', { class: 'kartu zoom-kartu' },
    h('div', { class: 'zoom-kepala' }, h('h2', { class: 'zoom-judul' }, z.judul), z.aktif ? badge('Aktif', 'ok') : badge('Nonaktif', 'bad')),
    h('p', { class: 'muted' }, waktuZoomGuru(z, hariIni)),
    h('p', { class: 'muted' }, [z.kelas?.nama, z.mapel?.nama].filter(Boolean).join(' · ')),
    z.materi ? h('p', { class: 'muted' }, `Materi: ${z.materi.judul}`) : null,
    z.deskripsi ? h('p', { class: 'zoom-deskripsi' }, z.deskripsi) : null,
    h('div', { class: 'field' }, h('label', { for: rekaman.id }, 'Link rekaman'), h('div', { class: 'zoomg-rekaman' }, rekaman, simpan), keluaran),
    h('div', { class: 'ujg-aksi' }, saklar, hapus));
}

/** The create form; `tutup` closes it, `selesai` follows a saved meeting. */
function formBuat(opsi: OpsiForm, tutup: () => void, selesai: () => Promise<void>): HTMLElement {
  const judul = h('input', { type: 'text', maxlength: 150, placeholder: 'cth: Diskusi Bab 3 Bunpou', required: true });
  // The empty first choice has the value "", which the check on submit refuses for the class. For
  // subject and material the same value is accepted and sent.
  const kelas = pilihan(daftarPilihan('— Pilih —', opsi?.kelas), '', { required: true });
  const mapel = pilihan(daftarPilihan('— Semua mapel —', opsi?.mapel), '');
  const materi = pilihan(daftarPilihan('— Tidak terkait materi —', opsi?.materi), '');
  // Preset to today, but the teacher can clear it, so the date is still checked on submit.
  const tgl = h('input', { type: 'date', value: hariIniWib(), required: true });
  const mulai = h('input', { type: 'time', required: true });
  const akhir = h('input', { type: 'time' });
  const linkZoom = h('input', { type: 'url', inputmode: 'url', placeholder: 'https://zoom.us/j/...', required: true });
  const linkRekam = h('input', { type: 'url', inputmode: 'url', placeholder: 'https://drive.google.com/... (bisa diisi belakangan)' });
  const deskripsi = h('textarea', { rows: 3, placeholder: 'Topik yang akan dibahas (opsional)' });
  const galat = h('div', { class: 'ujg-pesan' });
  const utama = h('button', { type: 'submit', class: 'btn block' }, 'Simpan Meeting');
  // Because of novalidate, the required marks and the url type do not stop a submit; the checks
  // below do.
  const form = h('form', { class: 'kartu zoomg-form', novalidate: true },
    h('h2', { class: 'kartu-judul' }, 'Buat Meeting Zoom'),
    bidang('Nama meeting *', judul),
    h('div', { class: 'ujg-sisi' }, bidang('Kelas *', kelas), bidang('Mata pelajaran', mapel)),
    bidang('Terkait materi', materi),
    h('div', { class: 'ujg-sisi tiga' }, bidang('Tanggal *', tgl), bidang('Jam mulai *', mulai), bidang('Jam selesai', akhir)),
    bidang('Link Zoom *', linkZoom),
    bidang('Link rekaman', linkRekam, h('p', { class: 'bantuan' }, 'Boleh dikosongkan dulu, isi nanti setelah meeting selesai.')),
    bidang('Deskripsi', deskripsi),
    galat,
    h('div', { class: 'ujg-tombol' }, utama, h('button', { type: 'button', class: 'btn secondary block', onclick: tutup }, 'Batal')));

  // Returns a text to refuse the submit or the body to send, the same contract as kumpulkan in the
  // question form.
  padaKirim(form, utama, galat, (): ZoomGuruBody | string => {
    const isi: ZoomGuruBody = {
      judul: judul.value.trim(), id_kelas: kelas.value, id_mapel: mapel.value, id_materi: materi.value,
      tanggal: tgl.value, jam_mulai: mulai.value, jam_selesai: akhir.value,
      link_zoom: linkZoom.value.trim(), link_record: linkRekam.value.trim(), deskripsi: deskripsi.value.trim(),
    };
    // Checks follow the form from top to bottom and stop at the first problem: with both name and
    // class missing, only the name is reported. Since the name was trimmed, one made of spaces
    // counts as missing.
    if (!isi.judul) return 'Nama meeting wajib diisi.';
    if (!isi.id_kelas) return 'Pilih kelas.';
    if (!isi.tanggal || !isi.jam_mulai) return 'Tanggal dan jam mulai wajib diisi.';
    if (!isi.link_zoom) return 'Link Zoom wajib diisi.';
    return isi;
  }, (isi) => panggil<'POST /guru/zoom'>('/guru/zoom', { method: 'POST', json: isi }), {
    berhasil: 'Meeting Zoom disimpan',
    // The form closes before the list is loaded again, so a failed reload cannot leave a saved
    // meeting's form open to be sent twice. The returned promise lets the caller follow the
    // reload.
    lalu: () => { tutup(); return selesai(); },
  });
  return form;
}

/** The teacher's meetings: create one, add its recording, switch it on or off, delete it. */
export async function zoomGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Link Zoom');
  ctx.setKembali(false);
  // Neither request waits for the other, but if one fails the whole screen fails, as the form
  // cannot be built without its choices.
  const [awal, opsi] = await Promise.all([
    baca<'GET /guru/zoom'>('/guru/zoom'),
    baca<'GET /guru/zoom/opsi-form'>('/guru/zoom/opsi-form'),
  ]);
  // Taken once, so all cards are judged against the same day, also after later reloads.
  const hariIni = hariIniWib();
  const panel = h('div', { class: 'zoomg-panel' });
  const daftar = h('div', { class: 'zoomg-daftar' });
  // Refers to muat, which is declared further down. That works because the first call of gambar
  // comes after that declaration; an earlier call with meetings in the list would throw.
  const gambar = (items: readonly ZoomGuru[]) => append(clear(daftar), items.length
    ? items.map((z) => kartu(z, hariIni, muat))
    : emptyState('video', 'Belum ada meeting Zoom. Buat meeting pertama Anda.'));
  let nomor = 0;
  // After a change the list comes from the server itself: a cached copy would show the change undone.
  const muat = async (): Promise<void> => {
    // Each load remembers its own number. If load 1 answers after load 2 has started, it finds 1
    // against 2 and changes nothing, so an older list cannot replace a newer one.
    const ke = ++nomor;
    daftar.setAttribute('aria-busy', 'true');
    try {
      const r = await baca<'GET /guru/zoom'>('/guru/zoom', { cache: false });
      if (ke === nomor) gambar(daftarDari(r));
    } catch (e) {
      // The error takes the place of the list and offers another try. As muat catches its own
      // failures, its promise can be dropped here.
      if (ke === nomor) clear(daftar).append(errorBox(e, () => void muat()));
    } finally {
      // An overtaken load leaves the busy mark alone, since the newer one is still running and
      // will remove it.
      if (ke === nomor) daftar.removeAttribute('aria-busy');
    }
  };
  const tutup = () => { clear(panel); };
  // Clearing first means there is at most one form; pressing the button again replaces it with a
  // blank one.
  const buka = () => { clear(panel).append(formBuat(opsi.data, tutup, muat)); };
  gambar(daftarDari(awal));
  return hasil(h('div', { class: 'layar zoomg' },
    h('button', { type: 'button', class: 'btn block', onclick: buka }, icon('video'), 'Buat Meeting Zoom'),
    panel, daftar), awal, opsi);
}
