import { api, apiGet, daftarDari, unggah, type HasilBaca } from '../../core/api';
import type { ViewCtx } from '../../core/router';
import { barUnggah, type PemilihBerkas } from '../../ui/berkas';
import { clear, h, type Anak } from '../../ui/dom';
import { aksi, pesanGagal } from '../../ui/formulir';
import { icon } from '../../ui/ikon';
import { badge, emptyState, errorBox, hasil, toast, type HasilStale } from '../../ui/komponen';
import { kartuPasswordBaru, panelPassword, tombolTulis } from './kelolaAkun';

/** The fields of an open form: what they show, their check, and what is sent in order. */
export interface FormKelola {
  isi: Anak[];
  /** The first failed check's words, or null. */
  periksa(): string | null;
  /** The fields to send, in order; multipart values as text. */
  nilai(): Array<[string, string | boolean]>;
  foto?: PemilihBerkas;
}

/** What the form of a screen is built from: the record being edited (null when adding), its list entry and the options. */
export interface AsalForm<E, O, R> {
  rekam: R | null;
  entri: E | null;
  opsi: O;
  utama: boolean;
}

/** One management screen: its paths, texts, cards and form. */
export interface KonfigKelola<E, O, R = E> {
  judul: string;
  /** The list's path; records are at `{jalur}/{id}`, options at `{jalur}/opsi-form`. */
  jalur: string;
  ikon: string;
  /** The add button and the add form's primary button. */
  tombolTambah: string;
  kosong: string;
  judulTambah: string;
  judulUbah: string;
  /** Hides what a branch administrator may not do: the add button and deleting. */
  hanyaUtama?: { tambah?: boolean; hapus?: boolean };
  id(e: E): number;
  nama(e: E): string;
  /** The header badge and the muted lines of a card. */
  kartu(e: E): { badge: HTMLElement; baris: string[] };
  /** Editing reads the whole record at `{jalur}/{id}` first (students, teachers); else the list entry fills the form. */
  bacaPenuh?: boolean;
  /** The record is sent as a multipart form through an upload (it may carry a photo); else as JSON. */
  multipart?: boolean;
  /** A card's password panel and the credentials card after an account is created. */
  akun?: boolean;
  form(a: AsalForm<E, O, R>): FormKelola;
  berhasilTambah: string;
  berhasilUbah: string;
  hapus: { judul: string; akhir: string; berhasil: string };
}

interface Tulisan { data?: { username?: string; password_sementara?: string } | null }

/** The management screen: the add button, one form panel, and the list of cards with their actions. */
export function layarKelola<E, O, R = E>(k: KonfigKelola<E, O, R>) {
  return async (ctx: ViewCtx): Promise<Node | HasilStale> => {
    ctx.setJudul(k.judul);
    ctx.setKembali(true);
    const utama = ctx.user.role === 'admin_utama';
    const [rDaftar, rOpsi] = await Promise.all([apiGet<E[]>(k.jalur), apiGet<O>(`${k.jalur}/opsi-form`)]);
    const opsi = (rOpsi.data ?? {}) as O;
    let daftar = daftarDari<E>(rDaftar);
    // A screen from the offline copy never writes: its writes render it afresh first.
    const basi = rDaftar.stale || rOpsi.stale;
    const bolehTulis = (): boolean => {
      if (basi) ctx.reload();
      return !basi;
    };

    const panel = h('div', { class: 'kelola-panel' });
    const isiDaftar = h('div', { class: 'kelola-daftar' });
    // Each action on the panel takes a new number; a late answer of an older one leaves the panel alone.
    let nomorPanel = 0;
    const kosongkanPanel = (): number => {
      clear(panel);
      return ++nomorPanel;
    };

    const gambar = () => {
      clear(isiDaftar).append(daftar.length ? h('div', { class: 'kelola-kartu' }, daftar.map(kartu)) : emptyState(k.ikon, k.kosong));
    };
    const muatUlang = async (): Promise<void> => {
      const r: HasilBaca<E[]> = await apiGet<E[]>(k.jalur, { cache: false });
      daftar = daftarDari<E>(r);
      gambar();
    };

    function bukaForm(entri: E | null, rekam: R | null): void {
      const nomor = kosongkanPanel();
      const f = k.form({ rekam, entri, opsi, utama });
      const bar = barUnggah();
      const galat = h('div', { class: 'form-pesan' });
      const utamaBtn = h('button', { type: 'submit', class: 'btn' }, entri ? 'Simpan Perubahan' : k.tombolTambah);
      const batal = h('button', { type: 'button', class: 'btn secondary', onclick: () => kosongkanPanel() }, 'Batal');
      const judulId = `kelola-form-${nomor}`;
      const form = h('form', { class: 'kartu kelola-form', novalidate: true, 'aria-labelledby': judulId },
        h('h2', { class: 'kartu-judul', id: judulId }, entri ? k.judulUbah : k.judulTambah),
        f.isi, bar.el, galat, h('div', { class: 'kelola-tombol' }, utamaBtn, batal));
      const id = entri ? k.id(entri) : null;
      const jalur = id === null ? k.jalur : `${k.jalur}/${id}`;
      const jalan = aksi(utamaBtn, {
        galat,
        periksa: f.periksa,
        kunci: (on) => { utamaBtn.disabled = on; f.foto?.nonaktif(on); },
        jalankan: async (): Promise<Tulisan> => {
          if (!k.multipart) return api(jalur, { method: 'POST', json: Object.fromEntries(f.nilai()) });
          const fd = new FormData();
          for (const [nama, v] of f.nilai()) fd.append(nama, String(v));
          const foto = await f.foto?.pilihan();
          if (foto) fd.append('foto', foto, foto.name);
          if (foto) bar.atur(0);
          try {
            return ((await unggah(jalur, fd, foto ? (p) => bar.atur(p) : undefined)) ?? {}) as Tulisan;
          } catch (e) {
            bar.sembunyikan();
            throw e;
          }
        },
        berhasil: entri ? k.berhasilUbah : k.berhasilTambah,
        lalu: async (r) => {
          const baru = r?.data;
          const akun = k.akun && !entri && baru?.username && baru.password_sementara ? kartuPasswordBaru(baru.username, baru.password_sementara) : null;
          // The new account's password is shown this once, so it takes the panel even when it was used meanwhile.
          if (nomor === nomorPanel || akun) kosongkanPanel();
          if (akun) {
            panel.append(akun);
            akun.scrollIntoView?.({ block: 'nearest' });
          }
          // A failed reload keeps the list as it was; the change itself was made.
          await muatUlang().catch(() => undefined);
        },
      });
      form.addEventListener('submit', (e) => {
        e.preventDefault();
        if (bolehTulis()) void jalan();
      });
      panel.append(form);
      (form.querySelector('input, select, textarea') as HTMLElement | null)?.focus();
    }

    async function ubah(entri: E): Promise<void> {
      if (!bolehTulis()) return;
      if (!k.bacaPenuh) return bukaForm(entri, entri as unknown as R);
      const nomor = kosongkanPanel();
      try {
        const r = await api<R>(`${k.jalur}/${k.id(entri)}`);
        if (nomor === nomorPanel) bukaForm(entri, r.data);
      } catch (e) {
        if (nomor === nomorPanel) panel.append(errorBox(e));
      }
    }

    function kartu(e: E): HTMLElement {
      const wadahSandi = h('div', { class: 'kelola-wadah-sandi' });
      const isi = k.kartu(e);
      const jalurRekam = `${k.jalur}/${k.id(e)}`;
      const hapus = k.hanyaUtama?.hapus && !utama ? null : tombolTulis({ class: 'btn secondary small' }, [icon('trash'), 'Hapus'], bolehTulis, {
        tanya: [k.hapus.judul, `"${k.nama(e)}"${k.hapus.akhir}`, 'Ya', 'Batal'],
        jalankan: () => api(`${jalurRekam}/hapus`, { method: 'POST' }),
        berhasil: k.hapus.berhasil,
        lalu: () => muatUlang().catch((err: unknown) => toast(pesanGagal(err), 'err')),
      });
      return h('article', { class: 'kartu kelola-item' },
        h('div', { class: 'kelola-kepala' }, h('strong', null, k.nama(e)), isi.badge),
        isi.baris.map((b) => h('p', { class: 'muted' }, b)),
        wadahSandi,
        h('div', { class: 'kelola-tombol' },
          h('button', { type: 'button', class: 'btn secondary small', onclick: () => void ubah(e) }, icon('edit'), 'Ubah'),
          k.akun ? h('button', {
            type: 'button', class: 'btn secondary small',
            onclick: () => clear(wadahSandi).append(panelPassword(wadahSandi, jalurRekam, k.nama(e), bolehTulis)),
          }, icon('lock'), 'Kata Sandi') : null,
          hapus));
    }

    gambar();
    const tambah = k.hanyaUtama?.tambah && !utama ? null
      : h('button', { type: 'button', class: 'btn block', onclick: () => bukaForm(null, null) }, icon(k.ikon), k.tombolTambah);
    return hasil(h('div', { class: 'layar kelola' }, tambah ? h('div', { class: 'kelola-aksi' }, tambah) : null, panel, isiDaftar), rDaftar, rOpsi);
  };
}

/** The status badge of an account or record: "Aktif" or "Nonaktif". */
export const badgeAktif = (aktif: boolean): HTMLElement => (aktif ? badge('Aktif', 'ok') : badge('Nonaktif', 'bad'));

/** Texts joined with " · ", the empty ones left out. */
export const gabung = (...bagian: Array<string | null | undefined>): string => bagian.filter(Boolean).join(' · ');
