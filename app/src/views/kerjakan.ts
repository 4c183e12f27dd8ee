/*
 * Runs one exam attempt from its opening to the result card. The server's answers and those still
 * pending from failed saves are merged into `jawaban`, which drawing, saving and submitting all
 * read. An input goes through `simpan` into the queue, which sends it with `kirimSatu`, while a
 * tick each second updates the countdown and submits at zero. Requests can answer late, so the
 * flags `ditinggal`, `selesai`, `terkunci` and `kirimBerjalan` are checked again after waits.
 * Ending goes through `tutup`, which stops the timers before a card replaces the screen.
 */
import type { KodeApi, NilaiJawaban, SoalSiswa } from '../../../contract/index';
import { h, clear } from '../ui/dom';
import { catatan, confirmDialog, errorBox, tutupLembar } from '../ui/komponen';
import { tampilkanHtml } from '../ui/sanitasi';
import { ApiError } from '../core/api';
import { panggil } from '../core/panggil';
import { idDari, type ViewCtx } from '../core/router';
import {
  ambilTertunda, buangPercobaan, buangSelain, catatTertunda, kunciPercobaan, lepasTertunda,
} from '../core/jawabanTertunda';
import { bangunLayar, gambarBar, soalAwal, teksKirim, terapkanKunci, terjawab, tulisHitung } from './kerjakanLayar';
import { antreanSimpan, jedaEsai, nilaiEsai, samaJawaban, simpanSaatLepas } from './kerjakanSimpan';
import { kontrolSoal } from './kerjakanSoal';
import { jamMundur } from './kerjakanWaktu';
import { kartuGagalAkhir, kartuSelesai } from './kerjakanSelesai';

/**
 * These three are in milliseconds.
 */
const JEDA_ESAI = 700;
const DETAK = 1000;
const JEDA_CEK_KUNCI = 5000;

/**
 * An error that is no `ApiError` gives the empty text, which matches none of the codes tested
 * below, so it counts as a failure that can be tried again.
 */
const kodeDari = (e: unknown): KodeApi | '' => (e instanceof ApiError ? e.code : '');
const jamLokal = (): string => new Date().toLocaleTimeString('id-ID');

/** The exam screen: the server opens or resumes the attempt; answers are saved as they are given. */
export async function kerjakanUjian(ctx: ViewCtx): Promise<Node> {
  ctx.setJudul('Mengerjakan ujian');
  ctx.setKembali(false);
  const id = idDari(ctx, 'id');
  const jalur = `/ujian/${id}` as const;

  let ditinggal = false;
  // Registered before the first request, so leaving while the attempt is still opening is noticed.
  ctx.onLeave(() => { ditinggal = true; });

  const r = await panggil<'POST /ujian/{id}/mulai'>(`${jalur}/mulai`, { method: 'POST' });
  const d = r.data;
  const soal = Array.isArray(d.soal) ? d.soal : [];
  // Keyed by text, because the keys of `jawaban` and of the pending answers are text too.
  const perId = new Map(soal.map((s) => [String(s.id_soal), s]));
  // The attempt number is part of the key, so pending answers of an earlier attempt do not flow
  // into this one.
  const kunciP = kunciPercobaan(ctx.user.id_user, id, d.percobaan?.percobaan_ke ?? 0);
  buangSelain(kunciP);
  const tertunda = Object.entries(ambilTertunda(kunciP)).filter(([k]) => perId.has(k));
  // The pending answers are spread last and win: if the server holds A for a question and a failed
  // save left B, the screen shows B.
  const jawaban: Record<string, unknown> = { ...(d.jawaban ?? {}), ...Object.fromEntries(tertunda) };
  const jam = jamMundur(d.percobaan?.sisa_detik ?? 0);
  let idx = soalAwal(soal, jawaban);
  let terkunci = d.percobaan?.terkunci === true;
  let selesai = false;
  let kirimBerjalan = false;
  const esai = jedaEsai(JEDA_ESAI);
  let detakT: ReturnType<typeof setInterval> | undefined;
  let cekT: ReturnType<typeof setInterval> | undefined;
  let cekBerjalan = false;

  // Written only while the screen is shown and the attempt under way.
  const l = bangunLayar(d, { geser: (arah) => pindah(idx + arah), kirim: () => void kirim(false) });
  const tampil = () => !ditinggal && !selesai;
  const bar = () => gambarBar(l, soal, idx, jawaban, pindah);
  const kunciTampil = () => terapkanKunci(l, terkunci, kirimBerjalan);

  const hentiCek = () => {
    clearInterval(cekT);
    cekT = undefined;
  };

  // Polls while locked, one request at a time. The state is tested again after the answer, since
  // the attempt may have ended or the screen been left meanwhile. An answer without an active
  // attempt changes nothing here.
  const cekKunci = async () => {
    if (!terkunci || !tampil() || cekBerjalan) return;
    cekBerjalan = true;
    try {
      const g = await panggil<'GET /ujian/{id}'>(jalur);
      const p = g.data?.percobaan_aktif;
      if (terkunci && tampil() && p && !p.terkunci) {
        kunciUI(false);
        clear(l.pesan);
        clear(l.peringatan);
      }
    } catch {
      // The next poll asks again.
    } finally {
      cekBerjalan = false;
    }
  };

  function kunciUI(on: boolean): void {
    terkunci = on;
    // The test of `cekT` keeps a second lock report from starting a second timer that `hentiCek`
    // could no longer clear.
    if (on && tampil() && cekT === undefined) cekT = setInterval(() => void cekKunci(), JEDA_CEK_KUNCI);
    if (!on) hentiCek();
    if (tampil()) kunciTampil();
  }

  const padaSembunyi = () => {
    if (document.visibilityState === 'hidden') void laporPelanggaran();
  };

  const henti = () => {
    clearInterval(detakT);
    detakT = undefined;
    hentiCek();
    document.removeEventListener('visibilitychange', padaSembunyi);
  };

  const tutup = () => {
    // Set before the sheet closes, so a confirmation still waiting in `kirim` finds the attempt
    // over and stops. Calling `tutup` twice does no harm: `selesaiSendiri` closes first, then
    // `akhiri` closes again.
    selesai = true;
    henti();
    buangPercobaan(kunciP);
    // A question asked of the running attempt (submit, leave) has no meaning any more.
    if (!ditinggal) tutupLembar();
  };

  // The attempt is over: the card goes into this screen's own root, and nowhere once the screen is gone.
  const akhiri = (isi: () => HTMLElement) => {
    tutup();
    if (ditinggal) return;
    const kartu = isi();
    clear(l.akar).append(kartu);
    kartu.querySelector<HTMLElement>('h2')?.focus();
  };

  // Sends one answer and handles its failure here instead of rejecting. The result is false once
  // the attempt is locked or over, and true after a success or another failure, which leaves the
  // answer pending.
  const kirimSatu = async (k: string, nilai: unknown): Promise<boolean> => {
    try {
      const j = await panggil<'POST /ujian/{id}/jawab'>(`${jalur}/jawab`, {
        method: 'POST', json: { items: [{ id_soal: perId.get(k)?.id_soal ?? Number(k), jawaban: (nilai ?? null) as NilaiJawaban }] },
      });
      if (typeof j.data?.sisa_detik === 'number') jam.setel(j.data.sisa_detik);
      // The answer may have changed during the request. If A was sent and the student has since
      // chosen B, the success of A must not remove the pending entry that may hold B.
      if (samaJawaban(jawaban[k], nilai)) lepasTertunda(kunciP, k);
      if (tampil()) {
        tulisHitung(l, jam.detik());
        l.status.textContent = `Tersimpan ${jamLokal()}`;
        clear(l.pesan);
      }
      return true;
    } catch (e) {
      // Writing a pending entry now would bring back what `tutup` has just discarded.
      if (selesai) return false;
      // Keeps the current answer, not the one sent, so an older value does not replace a newer
      // one.
      catatTertunda(kunciP, k, jawaban[k] ?? null);
      if (tampil()) {
        clear(l.pesan).append(errorBox(e));
        l.status.textContent = 'GAGAL menyimpan - akan dicoba lagi saat kirim jawaban';
      }
      const kode = kodeDari(e);
      if (kode === 'attempt_locked') kunciUI(true);
      if (kode === 'no_active_attempt') void selesaiSendiri();
      return kode !== 'attempt_locked' && kode !== 'no_active_attempt';
    }
  };
  const penyimpan = antreanSimpan(kirimSatu, (k) => jawaban[k]);

  const simpan = (s: SoalSiswa, nilai: unknown) => {
    if (selesai) return;
    const k = String(s.id_soal);
    // Stored before queueing, because the bar, the queue and `kirimSatu` compare with or read the
    // current value.
    jawaban[k] = nilai;
    if (tampil()) {
      bar();
      l.status.textContent = 'Menyimpan…';
    }
    penyimpan.simpan(k, nilai);
  };

  const aksiUntuk = (s: SoalSiswa) => {
    const k = String(s.id_soal);
    return {
      pilih: (v: unknown) => simpan(s, v),
      ketik: (teks: string) => esai.jadwal(k, () => simpan(s, nilaiEsai(teks))),
      tinggalkan: (teks: string) => {
        // The delayed save is cancelled first, so the text is not saved a second time when its
        // pause runs out.
        esai.batal(k);
        if (simpanSaatLepas(teks, jawaban[k])) simpan(s, nilaiEsai(teks));
      },
    };
  };

  const gambarSoal = () => {
    const s = soal[idx];
    if (!s) return;
    const labelId = `soal-judul-${s.id_soal}`;
    clear(l.isiSoal).append(
      h('h2', { class: 'kerjakan-judul-soal', id: labelId }, `Soal ${s.nomor} dari ${soal.length}`),
      tampilkanHtml(h('div', { class: 'kerjakan-pertanyaan' }), s.pertanyaan_html),
      kontrolSoal(s, jawaban[String(s.id_soal)], aksiUntuk(s), labelId));
    l.sebelumnya.disabled = idx === 0;
    l.berikutnya.disabled = idx === soal.length - 1;
    bar();
    // Must follow the drawing: the controls are new, and a locked attempt has to disable them
    // again.
    kunciTampil();
  };

  function pindah(i: number): void {
    if (!tampil() || i < 0 || i >= soal.length) return;
    idx = i;
    gambarSoal();
    // A question whose start went under the sticky head is brought back into view.
    if (l.area.getBoundingClientRect().top < l.kepala.getBoundingClientRect().bottom) l.area.scrollIntoView?.({ block: 'start' });
  }

  async function laporPelanggaran(): Promise<void> {
    if (!tampil() || terkunci) return;
    try {
      const p = await panggil<'POST /ujian/{id}/pelanggaran'>(`${jalur}/pelanggaran`, { method: 'POST' });
      if (!tampil()) return;
      clear(l.peringatan).append(catatan(`Peringatan: berpindah aplikasi/tab tercatat (${p.data.jumlah} dari ${p.data.maksimum}).`, 'warn'));
      if (p.data.terkunci) kunciUI(true);
    } catch {
      // A report that does not arrive is not repeated.
    }
  }

  // After the server said the attempt is no longer open; a submission under way decides the screen itself.
  async function selesaiSendiri(): Promise<void> {
    // Guards against a second ending when several saves are refused at once.
    if (selesai || kirimBerjalan) return;
    tutup();
    if (ditinggal) return;
    try {
      // Sent without answers, as the attempt is no longer open; the reply fills the result card.
      const k = await panggil<'POST /ujian/{id}/kirim'>(`${jalur}/kirim`, { method: 'POST' });
      akhiri(() => kartuSelesai(k.data));
    } catch (e) {
      akhiri(() => kartuGagalAkhir(e));
    }
  }

  async function kirim(otomatis: boolean): Promise<void> {
    if (!tampil() || kirimBerjalan) return;
    if (!otomatis) {
      // Leaving the essay field saves what was typed, so it goes with the submission.
      const fokus = document.activeElement;
      if (fokus instanceof HTMLTextAreaElement && l.akar.contains(fokus)) fokus.blur();
      const belum = soal.filter((s) => !terjawab(jawaban, s)).length;
      const ya = await confirmDialog('Kirim jawaban?', teksKirim(belum), 'Kirim');
      // While the question was open the countdown may have submitted by itself or the screen been
      // left, so all is tested again.
      if (!ya || !tampil() || kirimBerjalan) return;
    }
    // Built after the confirmation, from the answers as they are now. With 7 of 10 questions
    // answered, 7 items are sent and the 3 empty ones left out.
    const items = soal.filter((s) => terjawab(jawaban, s)).map((s) => ({ id_soal: s.id_soal, jawaban: jawaban[String(s.id_soal)] as NilaiJawaban }));
    kirimBerjalan = true;
    l.tombolKirim.disabled = true;
    // Stops essay saves still waiting for their pause from going out beside the submission.
    esai.batalSemua();
    try {
      const k = await panggil<'POST /ujian/{id}/kirim'>(`${jalur}/kirim`, { method: 'POST', json: { items } });
      kirimBerjalan = false;
      akhiri(() => kartuSelesai(k.data));
    } catch (e) {
      // Reset before anything else, because `selesaiSendiri` returns at once while a submission
      // counts as running, and `kunciTampil` would keep the button disabled.
      kirimBerjalan = false;
      if (selesai) return;
      const kode = kodeDari(e);
      // Refused because the attempt is over: end it once instead of refusing again every second.
      if (kode === 'no_active_attempt') {
        void selesaiSendiri();
        return;
      }
      if (kode === 'attempt_locked') kunciUI(true);
      if (tampil()) {
        clear(l.pesan).append(errorBox(e));
        kunciTampil();
      }
    }
  }

  const detak = () => {
    if (selesai) return;
    const s = jam.detik();
    if (!ditinggal) tulisHitung(l, s);
    // From zero on, each tick asks again. `kirim` ignores it while a submission runs, so one that
    // failed is retried on a following tick.
    if (s <= 0) void kirim(true);
  };

  // Left during the opening request: no timer or listener is started.
  if (ditinggal) return l.akar;
  // Moving elsewhere in the app is no violation, but the time runs on: the student is asked first.
  ctx.tahanPergi(async () => selesai || confirmDialog('Tinggalkan ujian?', 'Waktu tetap berjalan.', 'Tinggalkan', 'Tetap di sini'));
  tulisHitung(l, jam.detik());
  gambarSoal();
  document.addEventListener('visibilitychange', padaSembunyi);
  detakT = setInterval(detak, DETAK);
  ctx.onLeave(henti);
  // `terkunci` is already true here; the call is needed to start the polling that notices the
  // unlocking.
  if (terkunci) kunciUI(true);
  detak();
  // Saves the pending answers again. With no time left this is skipped, since the submission
  // started by `detak` already carries them.
  if (jam.detik() > 0) for (const [k, v] of tertunda) simpan(perId.get(k) as SoalSiswa, v);
  return l.akar;
}
