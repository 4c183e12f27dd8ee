/*
 * Builds the settings form of an exam and uses it for both making and changing one. `formMeta`
 * draws the fields, checks the required ones and hands a complete `PengaturanUjianBody` to the
 * `kirim` it was given; it knows nothing of addresses or navigation. `buatUjianGuru` and
 * `ubahUjianGuru` supply that callback, which posts the record, shows a toast and moves on. Both
 * first load the subject and class choices, and the edit view also loads the stored settings.
 */
import type { OpsiForm, PengaturanUjian, PengaturanUjianBody, StatusPengaturanUjian } from '../../../../contract/index';
import { h, type Anak } from '../../ui/dom';
import { hasil, toast, type HasilStale } from '../../ui/komponen';
import { baca, panggil } from '../../core/panggil';
import { idDari, pergi, type ViewCtx } from '../../core/router';
import { bidang, centang, idBaru, padaKirim, pilihan } from '../../ui/formulir';

// Stored settings as the server keeps them; anything may be missing or null on an older record.
type Awal = { [K in keyof PengaturanUjian]?: PengaturanUjian[K] | null };

/**
 * The first of each pair is the value sent, the second the words shown. A record without a status
 * starts as "draft".
 */
const STATUS = [
  ['draft', 'Draft (belum bisa diakses siswa)'],
  ['aktif', 'Aktif (bisa diakses siswa)'],
  ['selesai', 'Selesai'],
] as const;

/**
 * 0 and false do not count as empty, so a stored 0 is kept: `angkaAtau(0, 75)` gives "0",
 * `angkaAtau(null, 75)` gives "75".
 */
const kosong = (v: unknown): boolean => v === null || v === undefined || v === '';
const angkaAtau = (v: unknown, asal: number): string => (kosong(v) ? String(asal) : String(v));
const teksAtau = (v: unknown, asal: string): string => (kosong(v) ? asal : String(v));
/**
 * On for true and for a non-zero number such as 1; null, undefined and 0 are off.
 */
const hidup = (v: unknown): boolean => v === true || (typeof v === 'number' && v !== 0);

/**
 * The leading entry has the value "", which the submit check reads as not chosen. If the list is
 * missing, this entry is all that remains.
 */
const daftarOpsi = (entri: OpsiForm['kelas'] | undefined): Array<[string, string]> =>
  [['', '— Pilih —'], ...(Array.isArray(entri) ? entri : []).map((e): [string, string] => [String(e.id), e.nama])];

const kartu = (judul: string, ...isi: Anak[]): HTMLElement =>
  h('fieldset', { class: 'kartu ujg-kartu' }, h('legend', { class: 'kartu-judul' }, judul), isi);

/**
 * `attrs` is spread last so a caller can override the defaults, as the duration does with
 * `inputmode: 'numeric'`.
 */
const angka = (nilai: string, attrs: Record<string, unknown>): HTMLInputElement =>
  h('input', { type: 'number', inputmode: 'decimal', value: nilai, ...attrs });

/**
 * The exam settings form. `awal` holds the stored settings when editing (null when creating); `kirim` sends
 * the settings record and fails with the client's error, which then shows in the form.
 */
function formMeta(opsi: OpsiForm, awal: Awal | null, kirim: (r: PengaturanUjianBody) => Promise<void>, batal: () => void): HTMLElement {
  const a: Awal = awal ?? {};
  // Decided by null alone: an empty record still means editing, with the edit wording and button.
  const ubah = awal !== null;
  const judul = h('input', { type: 'text', maxlength: 200, value: teksAtau(a.judul, ''), placeholder: 'cth: UTS Bahasa Jepang Kelas 6', required: true });
  const mapel = pilihan(daftarOpsi(opsi?.mapel), a.id_mapel, { required: true });
  const kelas = pilihan(daftarOpsi(opsi?.kelas), a.id_kelas, { required: true });
  const kkm = angka(angkaAtau(a.kkm, 75), { min: 1, max: 100, required: true });
  const capaian = h('textarea', { rows: 2, placeholder: 'Capaian pembelajaran (opsional)', value: teksAtau(a.capaian_pembelajaran, '') });
  const tanggal = h('input', { type: 'date', value: teksAtau(a.tanggal, ''), required: true });
  const durasi = angka(angkaAtau(a.durasi, 60), { min: 1, max: 300, inputmode: 'numeric', required: true });
  const mulai = h('input', { type: 'time', value: teksAtau(a.waktu_mulai, '07:00') });
  const selesai = h('input', { type: 'time', value: teksAtau(a.waktu_selesai, '17:00') });
  // Radio buttons exclude each other by name, so both must share this one.
  const grupMetode = idBaru('metode');
  // A missing or unknown method selects "Otomatis".
  const manual = a.metode_penilaian === 'manual';
  const otomatis = h('input', { type: 'radio', name: grupMetode, value: 'otomatis', checked: !manual });
  const manualEl = h('input', { type: 'radio', name: grupMetode, value: 'manual', checked: manual });
  const maks = angka(angkaAtau(a.nilai_maksimum, 100), { min: 1, step: '0.01' });
  const tick = (v: unknown) => h('input', { type: 'checkbox', checked: hidup(v) });
  const acakSoal = tick(a.acak_soal);
  const acakPilihan = tick(a.acak_pilihan);
  const tampil = tick(a.tampil_hasil);
  const ulang = tick(a.izin_ulang);
  // A stored 0 is shown as 1, the lowest value the field allows, so ticking "Izinkan ujian ulang"
  // starts from a usable count.
  const batas = angka(kosong(a.batas_ulang) || Number(a.batas_ulang) === 0 ? '1' : String(a.batas_ulang), { min: 1, max: 10, inputmode: 'numeric' });
  const bidangBatas = bidang('Batas ulang (kali)', batas);
  const status = pilihan(STATUS, teksAtau(a.status, 'draft'));
  const galat = h('div', { class: 'ujg-pesan', id: idBaru('galat') });
  const utama = h('button', { type: 'submit', class: 'btn block' }, ubah ? 'Simpan Perubahan' : 'Buat Ujian');

  // Only hides the field. `rekam` still sends its value, so with repeats off the body holds
  // `izin_ulang: false` together with, say, `batas_ulang: "1"`.
  const aturBatas = () => { bidangBatas.hidden = !ulang.checked; };
  ulang.addEventListener('change', aturBatas);
  // Run once by hand, because setting `checked` while building fires no `change` event.
  aturBatas();

  // Reads the controls at the moment of the call, so it must run on each submit. Number fields go
  // out as their text, for example `kkm: "75"`, and are not converted here.
  const rekam = (): PengaturanUjianBody => ({
    judul: judul.value.trim(), id_mapel: mapel.value, id_kelas: kelas.value, kkm: kkm.value,
    capaian_pembelajaran: capaian.value.trim(), tanggal: tanggal.value, durasi: durasi.value,
    waktu_mulai: mulai.value, waktu_selesai: selesai.value,
    metode_penilaian: manualEl.checked ? 'manual' : 'otomatis', nilai_maksimum: maks.value,
    acak_soal: acakSoal.checked, acak_pilihan: acakPilihan.checked, tampil_hasil: tampil.checked,
    izin_ulang: ulang.checked, batas_ulang: batas.value, status: status.value as StatusPengaturanUjian,
  });

  // Clears the mark on all four checked fields before setting one, so at most one is marked
  // invalid. Given null it only clears. A field it marks is tied to the message area and focused.
  const tandai = (el: HTMLElement | null) => {
    for (const c of [judul, mapel, kelas, tanggal]) c.removeAttribute('aria-invalid');
    if (!el) return;
    el.setAttribute('aria-invalid', 'true');
    el.setAttribute('aria-describedby', galat.id);
    el.focus();
  };

  const form = h('form', { class: 'ujg-form', novalidate: true },
    kartu('Informasi Dasar',
      bidang('Judul Ujian *', judul),
      h('div', { class: 'ujg-sisi' }, bidang('Mata Pelajaran *', mapel), bidang('Kelas *', kelas)),
      h('p', { class: 'bantuan muted' }, ubah
        ? 'Peserta sudah ditetapkan saat ujian dibuat; mengubah kelas di sini tidak menambah/menghapus peserta.'
        : 'Semua siswa aktif di kelas terpilih otomatis jadi peserta ujian ini.')),
    kartu('Target Pembelajaran', bidang('KKM *', kkm), bidang('Capaian pembelajaran', capaian)),
    kartu('Waktu',
      bidang('Tanggal *', tanggal),
      h('div', { class: 'ujg-sisi tiga' }, bidang('Durasi (menit) *', durasi), bidang('Jam mulai', mulai), bidang('Jam selesai', selesai))),
    kartu('Metode Penilaian',
      h('div', { class: 'ujg-sisi ujg-pilihan' }, centang(otomatis, ' Otomatis'), centang(manualEl, ' Manual (atur bobot per soal)')),
      bidang('Nilai maksimum', maks)),
    kartu('Pengaturan Ujian',
      h('div', { class: 'ujg-sisi ujg-pilihan' }, centang(acakSoal, ' Acak urutan soal'), centang(acakPilihan, ' Acak pilihan jawaban')),
      h('div', { class: 'ujg-sisi ujg-pilihan' }, centang(tampil, ' Tampilkan hasil langsung'), centang(ulang, ' Izinkan ujian ulang')),
      bidangBatas,
      bidang('Status', status)),
    galat,
    h('div', { class: 'ujg-tombol' }, utama, h('button', { type: 'button', class: 'btn secondary block', onclick: batal }, 'Batal')));

  padaKirim(form, utama, galat, () => {
    const r = rekam();
    // In the order the fields stand in the form, so `find` yields the topmost failing one. Each
    // entry holds the failed test, its message and the field to mark. The form is `novalidate`, so
    // the `required` attributes do not block the submit themselves.
    const salah: Array<[boolean, string, HTMLElement]> = [
      [!r.judul, 'Judul wajib diisi.', judul],
      [!r.id_mapel, 'Pilih mata pelajaran.', mapel],
      [!r.id_kelas, 'Pilih kelas.', kelas],
      [!r.tanggal, 'Tanggal wajib diisi.', tanggal],
    ];
    const gagal = salah.find(([ya]) => ya);
    // Also called when nothing failed, to remove marks left by an earlier attempt.
    tandai(gagal ? gagal[2] : null);
    return gagal ? gagal[1] : r;
  }, kirim);
  return form;
}

const bacaOpsi = () => baca<'GET /guru/zoom/opsi-form'>('/guru/zoom/opsi-form');

/** A new exam: after it is made the teacher goes straight to its questions. */
export async function buatUjianGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Buat Ujian');
  ctx.setKembali(true);
  // Awaited before the form is built, since the two choice lists are filled only once.
  const opsi = await bacaOpsi();
  const form = formMeta(opsi.data, null, async (r) => {
    const res = await panggil<'POST /guru/ujian'>('/guru/ujian', { method: 'POST', json: r });
    toast('Ujian dibuat. Sekarang tambahkan soal.');
    const id = String(res.data?.id_ujian ?? '');
    // Only an id made of digits is put into the path: 12 leads to `/guru/ujian/12/soal`. A missing
    // id becomes "" above, fails the test and leads to the exam list, as the exam has already been
    // made by then.
    pergi(/^[0-9]+$/.test(id) ? `/guru/ujian/${id}/soal` : '/guru/ujian', true);
  }, () => pergi('/guru/ujian', true));
  return hasil(h('div', { class: 'layar ujg' }, form), opsi);
}

/** The stored settings of one exam, changed in place; saving returns to its recap. */
export async function ubahUjianGuru(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Ubah Ujian');
  ctx.setKembali(true);
  const id = idDari(ctx, 'id');
  // Both reads run at once and both must succeed, or the view fails. The settings bypass the cache
  // so that the form does not start from old values and write them back.
  const [opsi, kelola] = await Promise.all([bacaOpsi(), baca<'GET /guru/ujian/{id}/kelola'>(`/guru/ujian/${id}/kelola`, { cache: false })]);
  // Serves as the address of the POST and as the screen to return to, both after saving and on
  // "Batal".
  const rekap = `/guru/ujian/${id}` as const;
  // `{}` instead of null when the record is missing, because null would turn this into the form
  // for a new exam.
  const form = formMeta(opsi.data, kelola.data?.ujian ?? {}, async (r) => {
    await panggil<'POST /guru/ujian/{id}'>(rekap, { method: 'POST', json: r });
    toast('Ujian diperbarui');
    pergi(rekap, true);
  }, () => pergi(rekap, true));
  // Takes `opsi` as the read behind the screen, the one made without `cache: false`.
  return hasil(h('div', { class: 'layar ujg' }, form), opsi);
}
