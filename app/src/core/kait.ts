import type { TugasEntri, MateriEntri, ZoomEntri, UjianEntri } from '../../../contract/index';
import { keadaan } from './keadaan';
import { statusIzin } from './pengingatIzin';
import type * as Pengingat from './pengingat';

/**
 * Where modules loaded on demand plug into the shell and the screens: the local reminders, whose code is
 * fetched only once a student has allowed notifications, so the sign-in screen does not carry it.
 */
export interface Kait {
  /** Local reminders over the lists the badges read, and the exams the screen just shown read. */
  jalankanPengingat?: (daftar: { tugas: TugasEntri[]; materi: MateriEntri[]; zoom: ZoomEntri[] }) => void;
  /** The exam reminder of the student home and the exam list; their exams are handed to the run after the render. */
  ingatkanUjianSegera?: (ujian: UjianEntri[]) => void;
}

/**
 * The hooks whose module is not in this build, so that their absence is expected. Take a name out when its
 * module arrives: from then on reading the hook while nothing set it fails in development instead of
 * skipping the step without a word.
 */
export const BELUM_ADA: ReadonlySet<keyof Kait> = /* @__PURE__ */ new Set<keyof Kait>([]);

/** A hook that nothing set throws when read, unless `belumAda` expects it absent. */
export function kaitDiperiksa(isi: Kait, belumAda: ReadonlySet<keyof Kait> = BELUM_ADA): Kait {
  return new Proxy(isi, {
    get(t, nama) {
      const v: unknown = Reflect.get(t, nama);
      if (v === undefined && typeof nama === 'string' && !belumAda.has(nama as keyof Kait)) {
        throw new Error(`Kait ${nama} tidak terpasang: modulnya belum mendaftarkannya.`);
      }
      return v;
    },
  });
}

let modulPengingat: Promise<typeof Pengingat> | null = null;

/** Runs `jalan` on the reminder module once it is loaded, if the shell that asked is still the one shown. */
function pengingat(jalan: (m: typeof Pengingat) => unknown): void {
  if (statusIzin() !== 'granted') return;
  const shell = keadaan.shell;
  modulPengingat ??= import('./pengingat').catch((e: unknown) => {
    modulPengingat = null;
    throw e;
  });
  modulPengingat.then((m) => {
    if (keadaan.shell === shell) void jalan(m);
  }).catch(() => undefined);
}

// The exams a screen read, with the render that read them: the run after that render needs no read of its own.
let ujianRender: { nomor: number; ujian: UjianEntri[] } | null = null;

const isi: Kait = {
  jalankanPengingat: (daftar) => {
    const ujian = ujianRender?.nomor === keadaan.nomorRender ? ujianRender.ujian : undefined;
    pengingat((m) => m.jalankanPengingat({ ...daftar, ujian }));
  },
  ingatkanUjianSegera: (ujian) => {
    ujianRender = { nomor: keadaan.nomorRender, ujian };
    pengingat((m) => m.ingatkanUjianSegera(ujian));
  },
};

// Checked in development only: the built app reads a plain object.
export const kait: Kait = import.meta.env.DEV ? kaitDiperiksa(isi) : isi;
