// The same rules as ../ujian/dihitung.ts and the essay wait, as SQL for the list queries. The arguments
// are column expressions of the calling query, never input.

/** The id of the attempt that counts for exam `ujian` and student `siswa`: highest score, on a tie the later. */
export const PERCOBAAN_DIHITUNG = (ujian: string, siswa: string): string => `(
  SELECT pd.id_percobaan FROM percobaan pd
   WHERE pd.id_ujian = ${ujian} AND pd.id_siswa = ${siswa} AND pd.selesai_pada IS NOT NULL AND pd.nilai IS NOT NULL
   ORDER BY pd.nilai DESC, pd.percobaan_ke DESC LIMIT 1)`;

/** Whether an answered essay of a finished attempt of exam `ujian` by student `siswa` still waits for its mark. */
export const MENUNGGU_KOREKSI = (ujian: string, siswa: string): string => `EXISTS (
  SELECT 1 FROM percobaan pm
    JOIN jawaban jm ON jm.id_percobaan = pm.id_percobaan AND jm.dikoreksi = 0 AND jm.jawaban IS NOT NULL
    JOIN soal sm ON sm.id_soal = jm.id_soal AND sm.tipe = 'essay'
   WHERE pm.id_ujian = ${ujian} AND pm.id_siswa = ${siswa} AND pm.selesai_pada IS NOT NULL)`;
