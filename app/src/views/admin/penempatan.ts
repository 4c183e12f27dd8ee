/*
 * Chooses between two levels by the `kelas` query value: without it a list of classes, with it one
 * panel per teacher holding a tick box for each subject. Saving a panel posts that teacher's full
 * set of subjects, then reads the class again and redraws all panels from the answer. The panels
 * reach that reread and the newest answer through a shared `Kelas` object, and a turn counter
 * keeps outdated rereads from drawing.
 */
import type { PenempatanKelas } from '../../../../contract/index';
import { clear, h } from '../../ui/dom';
import { tombolAksi } from '../../ui/formulir';
import { badge, baris, emptyState, errorBox, hasil, judulBagian, kartu, type HasilStale } from '../../ui/komponen';
import { baca, panggil } from '../../core/panggil';
import type { HasilBaca } from '../../core/api';
import { galatAlamat, type ViewCtx } from '../../core/router';
import { grup } from '../bersama';

const STATUS_LABEL: Record<string, string> = { guru: 'Guru', wali_kelas: 'Wali Kelas', ekskul: 'Ekskul', psikolog: 'Psikolog' };
const labelStatus = (s: string): string => (Object.hasOwn(STATUS_LABEL, s) ? STATUS_LABEL[s] : s);
const gabung = (...bagian: Array<string | null | undefined>): string => bagian.filter(Boolean).join(' · ');

/**
 * Taken from the contract so that ids go back to the server in the form they came in; text is used
 * only for comparing.
 */
type Id = PenempatanKelas['mapel'][number]['id'];

/**
 * What saving a teacher sends: the ticked subjects in the order of the list, then, unchanged, the subjects
 * the teacher is placed in that the list does not show, so that saving never removes what cannot be seen.
 * Ids are compared as text, whatever form the server gave them in.
 */
export function isiSimpan(mapel: ReadonlyArray<{ id: Id }>, dicentang: ReadonlySet<string>, ditempatkan: readonly Id[]): Id[] {
  // With subjects 1, 2 and 3 listed, placements 2 and 9, and only 1 ticked, the result is [1, 9]:
  // 2 was visibly unticked and goes, 9 is not listed and stays.
  const tampil = new Set(mapel.map((m) => String(m.id)));
  return [...mapel.filter((m) => dicentang.has(String(m.id))).map((m) => m.id), ...ditempatkan.filter((id) => !tampil.has(String(id)))];
}

interface Kelas {
  ctx: ViewCtx;
  id: string;
  /**
   * A function rather than a value, because the object is made before the first answer arrives and
   * each redraw replaces that answer.
   */
  terakhir: () => HasilBaca<PenempatanKelas>;
  muat: () => Promise<void>;
}

function panelGuru(g: PenempatanKelas['guru'][number], d: PenempatanKelas, k: Kelas): HTMLElement {
  // Placements are keyed by the teacher's id as text; a teacher without an entry starts with
  // nothing ticked.
  const ditempatkan = Array.isArray(d.penempatan?.[String(g.id)]) ? d.penempatan[String(g.id)] : [];
  const awal = new Set(ditempatkan.map(String));
  const kotak = d.mapel.map((m) => {
    const input = h('input', { type: 'checkbox', checked: awal.has(String(m.id)) });
    const chip = h('label', { class: 'chip' }, input, m.nama);
    // The chip's class follows the box, so it is set once at drawing as well as on every change.
    const tandai = () => chip.classList.toggle('aktif', input.checked);
    input.addEventListener('change', tandai);
    tandai();
    return { m, input, chip };
  });
  const galat = h('div', { class: 'panel-galat' });
  const simpan = tombolAksi({ class: 'btn small' }, 'Simpan', {
    galat,
    periksa: () => {
      // A screen drawn from the offline copy is never the source of a change: read the server first.
      if (!k.terakhir().stale) return null;
      k.ctx.reload();
      return 'Data dimuat ulang dari server. Periksa lalu simpan lagi.';
    },
    // Ticks are collected at the moment of saving, while `ditempatkan` is still the list from the
    // last drawing; `isiSimpan` needs both to carry over unlisted subjects.
    jalankan: () => {
      const dicentang = new Set(kotak.filter((x) => x.input.checked).map((x) => String(x.m.id)));
      return panggil<'POST /admin/penempatan/kelas/{id}/guru/{id_guru}'>(`/admin/penempatan/kelas/${k.id}/guru/${g.id}`, {
        method: 'POST', json: { mapel: isiSimpan(d.mapel, dicentang, ditempatkan) },
      });
    },
    berhasil: (r) => `Tersimpan ${r.data.disimpan} mapel untuk ${g.nama}`,
    // The save has already succeeded here, so a failed reread is caught and shown in this panel
    // instead of counting as a failed save. The panel then stays on screen, and its button is
    // enabled for another try.
    lalu: async () => {
      try {
        await k.muat();
      } catch (e) {
        clear(galat).append(errorBox(e));
        simpan.disabled = false;
      }
    },
  });
  return h('article', { class: 'kartu guru-tempat', 'aria-label': g.nama },
    h('div', { class: 'dokumen-kepala' }, h('strong', null, g.nama), badge(labelStatus(g.status ?? ''))),
    g.unit ? h('p', { class: 'muted' }, g.unit) : null,
    h('div', { class: 'tempat-mapel', role: 'group', 'aria-label': `Mata pelajaran ${g.nama}` }, kotak.map((x) => x.chip)),
    galat,
    simpan);
}

async function tingkatKelas(ctx: ViewCtx, id: string): Promise<Node | HasilStale> {
  const akar = h('div', { class: 'layar penempatan' });
  // Only the newest read draws: a later save's answer, or leaving, outdates an earlier one still on its way.
  let giliran = 0;
  // Raising the counter on leaving makes any pending `muat` find a different number and skip its
  // drawing.
  ctx.onLeave(() => { giliran++; });
  const bacaKelas = () => baca<'GET /admin/penempatan/kelas/{id}'>(`/admin/penempatan/kelas/${id}`, { cache: false });
  let terakhir: HasilBaca<PenempatanKelas>;
  const k: Kelas = {
    ctx, id, terakhir: () => terakhir,
    async muat() {
      // Two saves in quick succession take turns 1 and 2; if the answer for 1 comes last, it no
      // longer equals the counter and is dropped.
      const nomor = ++giliran;
      const r = await bacaKelas();
      if (nomor === giliran) gambar(r);
    },
  };
  const gambar = (r: HasilBaca<PenempatanKelas>) => {
    terakhir = r;
    const d = r.data;
    const guru = Array.isArray(d.guru) ? d.guru : [];
    // Missing lists become empty ones here, so `panelGuru` can map over the subjects without
    // checking them.
    const dm: PenempatanKelas = { ...d, mapel: Array.isArray(d.mapel) ? d.mapel : [], penempatan: d.penempatan ?? {} };
    clear(akar).append(
      kartu(h('div', { class: 'tempat-kepala' }, h('h2', null, d.kelas?.nama_kelas ?? ''), h('p', { class: 'muted' }, gabung(d.kelas?.cabang, d.kelas?.unit)))),
      judulBagian('Pilih guru untuk diatur mata pelajarannya'),
      guru.length ? h('div', { class: 'daftar-guru' }, guru.map((g) => panelGuru(g, dm, k))) : emptyState('user', 'Belum ada guru di cabang ini.'));
  };
  // The first read bypasses `muat` because its answer is also needed by `hasil`; a failure here
  // rejects the whole screen.
  const awal = await bacaKelas();
  gambar(awal);
  return hasil(akar, awal);
}

/** Placement of teachers: the classes to choose from, and for one class each teacher's subjects. */
export async function adminPenempatan(ctx: ViewCtx): Promise<Node | HasilStale> {
  ctx.setJudul('Penempatan Guru');
  ctx.setKembali(true);
  const kelas = ctx.query.get('kelas');
  if (kelas) {
    // The value becomes part of a request path, so only digits pass: "12" opens a class, "12a"
    // throws. An empty value never gets here and shows the list.
    if (!/^[0-9]+$/.test(kelas)) throw galatAlamat();
    return tingkatKelas(ctx, kelas);
  }
  const r = await baca<'GET /admin/penempatan/kelas'>('/admin/penempatan/kelas');
  const daftar = Array.isArray(r.data) ? r.data : [];
  if (!daftar.length) return hasil(h('div', { class: 'layar' }, emptyState('calendar', 'Tidak ada kelas aktif untuk diatur.')), r);
  return hasil(h('div', { class: 'layar' }, grup(daftar.map((k) => baris({
    href: `#/admin/penempatan?kelas=${k.id_kelas}`, judul: k.nama_kelas, sub: gabung(k.cabang, k.unit, k.tingkat),
  })))), r);
}
