import { h, clear } from './dom';
import { icon } from './ikon';
import { ukuran } from './format';
import { errorBox, progres } from './komponen';

const BYTE_PER_MB = 1048576;
const EKSTENSI_FOTO = ['jpg', 'jpeg', 'png', 'webp'];
let nomorPemilih = 0;

export interface OpsiPemilih {
  /** Accepted extensions, lower-cased, without dots; empty: any file. */
  ekstensi: readonly string[];
  /** Largest accepted file after preparation, in MB (1 MB = 1048576 bytes); absent or not positive: no check here. */
  batasMb?: number | null;
  /** Offers the rear camera; by default when a picture format is accepted. */
  kamera?: boolean;
  /** The camera faces the user (a portrait) rather than away. */
  kameraDepan?: boolean;
  /** Words of the buttons, the preview and the size refusal where a form names its file otherwise. */
  teks?: { foto?: string; berkas?: string; hapus?: string; pratinjau?: string; benda?: string };
  /** Turns the picked file into the one to upload (image preparation); a failure keeps the picked file. */
  siapkan?: (file: File) => Promise<File>;
  /** The field's label; "Berkas" by default. */
  label?: string;
  /** The hint under the buttons; by default the accepted extensions and the limit. */
  petunjuk?: string;
  /** Told of every change of the selection. */
  onUbah?: (file: File | null) => void;
}

export interface PemilihBerkas {
  el: HTMLElement;
  /** The selected file once the preparation under way (if any) has ended; null when nothing is selected. */
  pilihan(): Promise<File | null>;
  /** Clears both pickers and the selection. */
  kosongkan(): void;
  /** Selects a file prepared earlier (one kept on the device), without preparing or checking it again. */
  tetapkan(f: File): void;
  /** Disables or enables the buttons, while an upload runs. */
  nonaktif(on: boolean): void;
  /** Releases the preview's object address (the screen is left). */
  lepas(): void;
}

/** The limit in bytes of a limit in MB, or null when there is none to check. */
export function batasByte(batasMb?: number | null): number | null {
  return typeof batasMb === 'number' && Number.isFinite(batasMb) && batasMb > 0 ? batasMb * BYTE_PER_MB : null;
}

/** "Diterima: pdf, jpg · maks 5 MB", with "lihat aturan sistem" when any extension goes. */
export function petunjukBerkas(ekstensi: readonly string[], batasMb?: number | null): string {
  const jenis = ekstensi.length ? ekstensi.join(', ') : 'lihat aturan sistem';
  return batasByte(batasMb) === null ? `Diterima: ${jenis}` : `Diterima: ${jenis} · maks ${batasMb} MB`;
}

/**
 * The one file picker of every form that takes a file: camera or files filtered by extension, the
 * preparation, the size check after it, the info line, an image preview and "Hapus pilihan".
 */
export function pemilihBerkas(opsi: OpsiPemilih): PemilihBerkas {
  const id = `berkas-${++nomorPemilih}`;
  const batas = batasByte(opsi.batasMb);
  const kamera = opsi.kamera ?? opsi.ekstensi.some((e) => EKSTENSI_FOTO.includes(e));
  const teks = opsi.teks ?? {};
  const inputFoto = h('input', { type: 'file', accept: 'image/*', capture: opsi.kameraDepan ? 'user' : 'environment', hidden: true });
  const inputBerkas = h('input', {
    type: 'file', hidden: true,
    accept: opsi.ekstensi.length ? opsi.ekstensi.map((e) => `.${e}`).join(',') : null,
  });
  const tombolFoto = h('button', { type: 'button', class: 'btn secondary small', onclick: () => inputFoto.click() }, icon('camera'), teks.foto ?? 'Ambil foto');
  const tombolBerkas = h('button', { type: 'button', class: 'btn secondary small', onclick: () => inputBerkas.click() }, icon('upload'), teks.berkas ?? 'Pilih berkas');
  const info = h('p', { class: 'berkas-info', id: `${id}-info`, 'aria-live': 'polite' });
  const pratinjau = h('div', { class: 'berkas-pratinjau' });
  const pesan = h('div', { class: 'berkas-pesan' });
  const tombolHapus = h('button', { type: 'button', class: 'btn secondary small berkas-hapus', hidden: true }, icon('trash'), teks.hapus ?? 'Hapus pilihan');

  let terpilih: File | null = null;
  let url: string | null = null;
  let nomor = 0;
  let berjalan: Promise<void> = Promise.resolve();

  const lepas = () => {
    if (url) URL.revokeObjectURL(url);
    url = null;
  };
  const pilih = (f: File | null) => {
    terpilih = f;
    opsi.onUbah?.(f);
  };
  const bersihkanTampilan = () => {
    lepas();
    clear(pratinjau);
    clear(pesan);
    info.textContent = '';
    tombolHapus.hidden = true;
  };
  const kosongkan = () => {
    nomor++;
    inputFoto.value = '';
    inputBerkas.value = '';
    bersihkanTampilan();
    pilih(null);
  };

  function tampilkanPilihan(f: File): void {
    info.textContent = `${f.name} · ${ukuran(f.size)}`;
    if (f.type.startsWith('image/')) {
      url = URL.createObjectURL(f);
      const img = h('img', { src: url, alt: teks.pratinjau ?? 'Pratinjau berkas', class: 'berkas-gambar' });
      // A picture the platform cannot show (HEIC) keeps its info line without a broken preview.
      img.addEventListener('error', () => { img.remove(); lepas(); });
      pratinjau.append(img);
    }
    tombolHapus.hidden = false;
  }

  async function siapkan(f: File, n: number): Promise<void> {
    let siap = f;
    try {
      if (opsi.siapkan) siap = await opsi.siapkan(f);
    } catch {
      siap = f;
    }
    if (n !== nomor) return;
    if (batas !== null && siap.size > batas) {
      info.textContent = '';
      pesan.append(errorBox(`${teks.benda ?? 'Berkas'} ${ukuran(siap.size)} melebihi batas ${opsi.batasMb} MB.`));
      inputFoto.value = '';
      inputBerkas.value = '';
      return;
    }
    pilih(siap);
    tampilkanPilihan(siap);
  }

  const padaPilih = (input: HTMLInputElement, lain: HTMLInputElement) => () => {
    const f = input.files?.[0];
    if (!f) return;
    lain.value = '';
    const n = ++nomor;
    bersihkanTampilan();
    pilih(null);
    info.textContent = 'Menyiapkan berkas…';
    berjalan = siapkan(f, n);
  };
  inputFoto.addEventListener('change', padaPilih(inputFoto, inputBerkas));
  inputBerkas.addEventListener('change', padaPilih(inputBerkas, inputFoto));
  tombolHapus.addEventListener('click', kosongkan);

  const el = h('div', { class: 'field berkas', role: 'group', 'aria-labelledby': `${id}-label`, 'aria-describedby': `${id}-bantuan` },
    h('span', { class: 'label', id: `${id}-label` }, opsi.label ?? 'Berkas'),
    h('div', { class: 'berkas-tombol' }, kamera ? tombolFoto : null, tombolBerkas),
    h('p', { class: 'bantuan', id: `${id}-bantuan` }, opsi.petunjuk ?? petunjukBerkas(opsi.ekstensi, opsi.batasMb)),
    kamera ? inputFoto : null, inputBerkas, info, pratinjau, tombolHapus, pesan);

  return {
    el,
    async pilihan() {
      for (;;) {
        const kini = berjalan;
        await kini;
        if (kini === berjalan) return terpilih;
      }
    },
    kosongkan,
    tetapkan(f) {
      kosongkan();
      pilih(f);
      tampilkanPilihan(f);
    },
    nonaktif(on) {
      for (const b of [tombolFoto, tombolBerkas, tombolHapus]) b.disabled = on;
    },
    lepas,
  };
}

export interface BarUnggah {
  el: HTMLElement;
  /** Shows the bar at fraction `f` (0 to 1), rounded to whole per cent. */
  atur(f: number): void;
  sembunyikan(): void;
}

/** The upload bar of a form, hidden until an upload starts. */
export function barUnggah(): BarUnggah {
  const bar = progres(0);
  bar.setAttribute('aria-label', 'Unggahan');
  const isi = bar.firstElementChild as HTMLElement;
  const teks = h('span', { class: 'unggah-teks' }, 'Mengunggah… 0%');
  const el = h('div', { class: 'unggah', hidden: true }, teks, bar);
  return {
    el,
    atur(f) {
      const persen = Math.round(Math.min(1, Math.max(0, f)) * 100);
      isi.style.width = `${persen}%`;
      bar.setAttribute('aria-valuenow', String(persen));
      teks.textContent = `Mengunggah… ${persen}%`;
      el.hidden = false;
    },
    sembunyikan() {
      el.hidden = true;
    },
  };
}
