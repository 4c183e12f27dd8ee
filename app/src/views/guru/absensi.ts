import type { BarisAbsensiKelas, KelasGuru, RegisterAbsensi, SimpanAbsensi, StatusDicatat } from '../../../../contract/index';
import { clear, h } from '../../ui/dom';
import { hariIniWib, tanggal } from '../../ui/format';
import { badge, emptyState, errorBox } from '../../ui/komponen';
import { bidang, pilihan, tombolAksi } from '../../ui/formulir';
import { tombolUnduh } from '../../ui/berkasUnduh';
import { daftarDari } from '../../core/api';
import { baca, panggil } from '../../core/panggil';
import type { ViewCtx } from '../../core/router';

const MAKS_CATATAN = 255;
/** The status choices, in their order; the empty one records nothing. */
export const OPSI: ReadonlyArray<readonly [string, string]> = [
  ['', 'Belum diisi'], ['hadir', 'Hadir'], ['sakit', 'Sakit'], ['izin', 'Izin'], ['alpa', 'Alpa'],
];
const OPSI_PENDING = '— pengajuan siswa (pending) —';

interface BarisLayar {
  b: BarisAbsensiKelas;
  pilih: HTMLSelectElement;
  catatan: HTMLInputElement;
}

/** The choice a loaded line starts with: its recorded status, or the empty one for nothing and a request. */
const pilihanAwal = (b: BarisAbsensiKelas): string => (!b.status || b.status === 'pending' ? '' : b.status);

/**
 * The lines to send: a chosen status that differs from what was loaded (status or note), or one loaded
 * unconfirmed, which the save confirms. Lines left as loaded are not sent, so a save never writes back over
 * what another teacher recorded meanwhile.
 */
export function barisDikirim(daftar: readonly BarisLayar[]): SimpanAbsensi['items'] {
  return daftar
    .filter(({ b, pilih, catatan }) => pilih.value !== '' &&
      (pilih.value !== pilihanAwal(b) || catatan.value !== (b.catatan ?? '') || !b.dikonfirmasi))
    .map(({ b, pilih, catatan }) => ({ id_siswa: b.id_siswa, status: pilih.value as StatusDicatat, catatan: catatan.value }));
}

function kartuSiswa(b: BarisAbsensiKelas): { el: HTMLElement; baris: BarisLayar } {
  const opsi = b.status === 'pending' ? OPSI.map(([v, t]) => [v, v ? t : OPSI_PENDING] as const) : OPSI;
  const pilih = pilihan(opsi, pilihanAwal(b));
  const catatan = h('input', { type: 'text', maxlength: MAKS_CATATAN, placeholder: 'Catatan (opsional)', value: b.catatan ?? '' });
  const tanda = b.dikonfirmasi ? badge('terkonfirmasi', 'ok') : b.status ? badge('belum dikonfirmasi', 'warn') : null;
  const el = h('article', { class: 'kartu absensi-siswa' },
    h('div', { class: 'absensi-kepala' }, h('span', null, h('strong', null, b.nama), ` (${b.nis ?? ''})`), tanda),
    b.ada_lampiran ? h('p', { class: 'muted absensi-lampiran' }, 'Ada lampiran dari siswa',
      b.id_absensi ? tombolUnduh(`/absensi/${b.id_absensi}/lampiran`, 'lampiran', 'Lihat lampiran') : null) : null,
    h('div', { class: 'ujg-sisi' }, bidang('Status', pilih), bidang('Catatan', catatan)));
  return { el, baris: { b, pilih, catatan } };
}

function layarRegister(idKelas: string, reg: RegisterAbsensi, muatUlang: () => Promise<void>): HTMLElement {
  const kartu = reg.items.map(kartuSiswa);
  const keluaran = h('div', { class: 'form-pesan' });
  const simpan = tombolAksi({ class: 'btn block' }, 'Simpan absensi', {
    galat: keluaran,
    periksa: () => {
      const semua = kartu.map((k) => k.baris);
      if (!semua.some((x) => x.pilih.value !== '')) return 'Pilih status minimal satu siswa.';
      return barisDikirim(semua).length ? null : 'Tidak ada perubahan untuk disimpan.';
    },
    // The register on screen decides where it goes, whatever the fields above say by now.
    jalankan: () => panggil<'POST /guru/kelas/{id_kelas}/absensi'>(`/guru/kelas/${encodeURIComponent(idKelas)}/absensi`, {
      method: 'POST', json: { tanggal: reg.tanggal, items: barisDikirim(kartu.map((k) => k.baris)) },
    }),
    berhasil: (r) => `${r.data.disimpan} data absensi tersimpan`,
    lalu: muatUlang,
  });
  const hitungan = Object.entries(reg.ringkasan ?? {}).map(([s, n]) => `${s} ${n}`).join(' · ');
  return h('div', { class: 'absensi-register' },
    h('p', { class: 'muted' }, `${tanggal(reg.tanggal)} · ${hitungan}`),
    kartu.map((k) => k.el),
    keluaran, simpan);
}

/** The teacher's class register: one of their classes and a date, every student's status and note, one save. */
export async function absensiGuru(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Absensi kelas');
  ctx.setKembali(false);
  const kelas = daftarDari<KelasGuru>(await baca<'GET /guru/kelas'>('/guru/kelas'));
  if (!kelas.length) {
    return emptyState('calendar', 'Tidak ada kelas yang Anda kelola. Kelas muncul bila Anda wali kelas atau punya penempatan aktif pada semester ini.');
  }
  const pilihKelas = pilihan(kelas.map((k) => [String(k.id_kelas), `${k.kelas} - ${k.unit} (${k.jumlah_siswa} siswa)`] as const), kelas[0].id_kelas);
  const hariIni = hariIniWib();
  const tgl = h('input', { type: 'date', value: hariIni, max: hariIni });
  const area = h('div', { class: 'absensi-area' });

  // Each load supersedes the one before: only the answer to the latest choice is shown.
  let nomor = 0;
  async function muat(): Promise<void> {
    const n = ++nomor;
    const idKelas = pilihKelas.value;
    clear(area).append(h('p', { class: 'muted', role: 'status' }, 'Memuat…'));
    try {
      const r = await panggil<'GET /guru/kelas/{id_kelas}/absensi'>(
        `/guru/kelas/${encodeURIComponent(idKelas)}/absensi?tanggal=${encodeURIComponent(tgl.value)}`);
      if (n === nomor) clear(area).append(layarRegister(idKelas, r.data, muat));
    } catch (e) {
      if (n === nomor) clear(area).append(errorBox(e, () => void muat()));
    }
  }
  pilihKelas.addEventListener('change', () => void muat());
  tgl.addEventListener('change', () => void muat());
  ctx.onLeave(() => { nomor++; });
  void muat();
  return h('div', { class: 'layar absensi-guru' },
    h('div', { class: 'kartu' }, h('div', { class: 'absensi-pilih' }, bidang('Kelas', pilihKelas), bidang('Tanggal', tgl))),
    area);
}
