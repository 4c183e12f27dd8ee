import type { TugasEntri, MateriEntri, ZoomEntri, UjianEntri } from '../../../contract/index';

/**
 * Where the PIN lock, the offline submission queue, the local reminders and the app-shell worker plug
 * into session start and the shell. Each stays absent until its module exists and sets it; session
 * start and the shell skip an absent one.
 */
export interface Kait {
  /** PIN lock: whether a PIN is set, the lock screen (true once the right PIN is in), switching it off. */
  kunciPin?: {
    aktif(): boolean;
    tampilkan(jalanKeluar: () => Promise<void>): Promise<boolean>;
    matikan(): void;
  };
  /** Sends the signed-in student's queued submissions. */
  jalankanAntrean?: () => Promise<unknown>;
  /** Fetches the code of a role's screens in the background after its first screen is shown. */
  pramuatLayar?: (role: string) => Promise<void>;
  /** Registers the app-shell worker and its update banner. */
  daftarkanSW?: () => void;
  /** The newer-native-build banner, once per session start. */
  cekPembaruanApkSekali?: () => void;
  /** Local reminders over the lists the badges read. */
  jalankanPengingat?: (daftar: { tugas: TugasEntri[]; materi: MateriEntri[]; zoom: ZoomEntri[] }) => void;
  /** The exam reminder of the student home. */
  ingatkanUjianSegera?: (ujian: UjianEntri[]) => void;
}

export const kait: Kait = {};
