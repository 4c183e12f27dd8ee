import type { TugasEntri, MateriEntri, ZoomEntri, UjianEntri } from '../../../contract/index';

/**
 * Where modules this build does not have yet plug into session start, the shell and the screens: the
 * local reminders. A module that exists is imported where it is used instead.
 */
export interface Kait {
  /** Local reminders over the lists the badges read. */
  jalankanPengingat?: (daftar: { tugas: TugasEntri[]; materi: MateriEntri[]; zoom: ZoomEntri[] }) => void;
  /** The exam reminder of the student home. */
  ingatkanUjianSegera?: (ujian: UjianEntri[]) => void;
}

/**
 * The hooks whose module is not in this build, so that their absence is expected. Take a name out when its
 * module arrives: from then on reading the hook while nothing set it fails in development instead of
 * skipping the step without a word.
 */
export const BELUM_ADA: ReadonlySet<keyof Kait> = /* @__PURE__ */ new Set<keyof Kait>([
  'jalankanPengingat', 'ingatkanUjianSegera',
]);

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

// Checked in development only: the built app reads a plain object.
export const kait: Kait = import.meta.env.DEV ? kaitDiperiksa({}) : {};
