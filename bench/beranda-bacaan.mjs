// The reads each role's home sends, for the server benches; app/test/bench-beranda.test.ts holds them to the app's.

const tambahHari = (hari, n) => new Date(Date.parse(`${hari}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** The reads of a role's home on `hariIni` (WIB date), in the waves the app sends them (a wave's reads go out together). */
export function bacaanBeranda(peran, hariIni) {
  switch (peran) {
    case 'siswa': return [
      [`/jadwal?from=${hariIni}&to=${tambahHari(hariIni, 7)}`, '/tugas?per_page=50', '/ujian?per_page=50', '/materi?per_page=50', '/absensi?per_page=1'],
      // The tab badges, recounted once the home is on screen from the lists it read, and the meetings.
      ['/zoom'],
    ];
    case 'guru': return [['/guru/tugas?per_page=50', '/guru/ujian?per_page=50']];
    default: return [['/admin/dashboard']];
  }
}
