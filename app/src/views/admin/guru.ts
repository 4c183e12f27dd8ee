/*
 * Configures the teachers' screen by handing `layarKelola` its texts, card and form. Because
 * `bacaPenuh` is set, an edit reads the whole record first and then calls `form` with both that
 * record and its list entry; an add calls it with neither. The form's inputs live in the closure
 * of `form`, so `periksa` and `nilai` read whatever they hold at submit time. The result goes out
 * as multipart text, optionally with a photo. Two helpers, for status labels and for an id without
 * a visible select, are exported alongside.
 */
import type { GuruEntri, GuruRekam, OpsiGuru } from '../../../../contract/index';
import { badgeAktif, gabung, layarKelola } from './kelola';
import { bidang, kotakAktif, opsi, pilihTetap, sebaris, teks } from './kelolaIsian';
import { KELAMIN, pemilihFoto } from './siswa';

/**
 * Read through `labelStatus`, whose own-key test keeps a status such as "constructor" from finding
 * an inherited object member.
 */
export const STATUS_LABEL: Readonly<Record<string, string>> = { guru: 'Guru', wali_kelas: 'Wali Kelas', ekskul: 'Ekskul', psikolog: 'Psikolog' };

/** A teacher status's label, or the value itself outside the table. */
export const labelStatus = (s: string): string => (Object.hasOwn(STATUS_LABEL, s) ? STATUS_LABEL[s] : s);

/** The value of a hidden id select: the record's own when it is offered, else empty. */
export const nilaiTersembunyi = (entri: ReadonlyArray<{ id: number | string }> | null | undefined, v: unknown): string =>
  v !== null && v !== undefined && (entri ?? []).some((e) => String(e.id) === String(v)) ? String(v) : '';

/** The teachers' management screen; only a main administrator chooses a teacher's branch. */
export const adminGuru = layarKelola<GuruEntri, OpsiGuru, GuruRekam>({
  judul: 'Guru',
  jalur: '/admin/guru',
  ikon: 'user',
  tombolTambah: 'Tambah Guru',
  kosong: 'Belum ada guru.',
  judulTambah: 'Tambah Guru',
  judulUbah: 'Ubah Guru',
  bacaPenuh: true,
  multipart: true,
  akun: true,
  id: (e) => e.id_guru,
  nama: (e) => e.nama_lengkap,
  // A teacher without a number still gets a leading "-", while an empty status or unit drops out:
  // no NIP, `wali_kelas` and no unit give "- · Wali Kelas".
  kartu: (e) => ({
    badge: badgeAktif(e.aktif),
    baris: [gabung(e.nip || '-', e.status_guru ? labelStatus(e.status_guru) : '', e.unit), `@${e.username} · ${e.email} · ${e.total_penempatan} penempatan`],
  }),
  form: ({ rekam: r, entri, opsi: o, utama }) => {
    const nip = teks(r?.nip, { maks: 50 });
    const jk = pilihTetap(KELAMIN, r ? r.jenis_kelamin : 'L');
    const nama = teks(r?.nama_lengkap, { maks: 100 });
    const tempat = teks(r?.tempat_lahir, { maks: 50 });
    const lahir = teks(r?.tanggal_lahir, { type: 'date' });
    const pendidikan = teks(r?.pendidikan_terakhir, { maks: 50, placeholder: 'cth: S1' });
    const daftarStatus = Array.isArray(o.status) ? o.status : [];
    // The preselected status of a new teacher is `guru` wherever it stands in the list, otherwise
    // the first one offered: `['ekskul', 'psikolog']` gives `ekskul`, and an empty list gives
    // undefined.
    const statusAwal = daftarStatus.includes('guru') ? 'guru' : daftarStatus[0];
    const status = pilihTetap(daftarStatus.map((s) => [s, labelStatus(s)] as const), r ? r.status_guru : statusAwal);
    const telp = teks(r?.no_telp, { maks: 20 });
    const email = teks(r?.email, { maks: 100 });
    const cabang = utama ? opsi(o.cabang, r?.id_cabang, '— Pilih —') : null;
    // Without the branch select the record's branch must still be sent. An `id_cabang` of 3 goes
    // out as "3" if the options hold 3 or "3", and as empty text if they don't or when adding.
    const cabangTersembunyi = r ? nilaiTersembunyi(o.cabang, r.id_cabang) : '';
    const unit = opsi(o.unit, r?.id_unit, '— Tanpa unit spesifik —', entri?.unit);
    // One picker serves twice: its element is shown among the fields, and the object itself is
    // returned so that `layarKelola` can lock it while sending and read the chosen photo.
    const foto = pemilihFoto();
    const aktif = r ? kotakAktif(r.aktif) : null;
    return {
      isi: [
        sebaris(bidang('NIP', nip), bidang('Jenis Kelamin', jk)),
        bidang('Nama Lengkap *', nama),
        sebaris(bidang('Tempat Lahir', tempat), bidang('Tanggal Lahir', lahir)),
        sebaris(bidang('Pendidikan Terakhir', pendidikan), bidang('Status', status)),
        sebaris(bidang('No. Telepon', telp), bidang('Email *', email)),
        cabang && bidang('Cabang *', cabang),
        bidang('Unit (opsional)', unit),
        foto.el,
        aktif?.el,
      ],
      // Gives the first failure only, in the order name, email, branch. Names and emails of spaces
      // alone count as empty, matching the trimming in `nilai`; the branch is checked only where
      // its select exists.
      periksa: () => (!nama.value.trim() ? 'Nama lengkap wajib diisi.'
        : !email.value.trim() ? 'Email wajib diisi.'
          : cabang && !cabang.value ? 'Pilih cabang.' : null),
      // `layarKelola` turns each value into text, so a boolean false would arrive as the word
      // "false"; the box therefore sends "1" or empty text. When adding there is no box and
      // `aktif` is left out altogether.
      nilai: () => [
        ['nip', nip.value.trim()], ['nama_lengkap', nama.value.trim()], ['jenis_kelamin', jk.value], ['tempat_lahir', tempat.value.trim()],
        ['tanggal_lahir', lahir.value], ['pendidikan_terakhir', pendidikan.value.trim()], ['status_guru', status.value],
        ['no_telp', telp.value.trim()], ['email', email.value.trim()], ['id_cabang', cabang ? cabang.value : cabangTersembunyi],
        ['id_unit', unit.value],
        ...(aktif ? [['aktif', aktif.input.checked ? '1' : ''] as [string, string]] : []),
      ],
      foto,
    };
  },
  berhasilTambah: 'Guru ditambahkan',
  berhasilUbah: 'Data guru diperbarui',
  hapus: { judul: 'Hapus guru?', akhir: ' beserta akunnya akan dihapus permanen.', berhasil: 'Guru dihapus' },
});
