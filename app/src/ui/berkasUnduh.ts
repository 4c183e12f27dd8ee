import { icon } from './ikon';
import { ukuran } from './format';
import { tombolAksi } from './formulir';
import { simpanBlob } from '../core/api';
import { unduhDari, type JalurKe, type KunciUnduh } from '../core/panggil';

/** "{nama} ({size})"; the size only when it is known and not zero. */
export const teksBerkas = (b: { nama: string; ukuran?: number | null }): string => (b.ukuran ? `${b.nama} (${ukuran(b.ukuran)})` : b.nama);

/** A download button: fetches `path` with the bearer token and saves it; disabled while it runs. */
export function tombolUnduh(path: JalurKe<KunciUnduh>, namaCadangan: string, label = 'Unduh berkas'): HTMLButtonElement {
  return tombolAksi({ class: 'btn secondary small' }, [icon('download'), label], {
    ulang: true,
    jalankan: async () => {
      const { blob, nama } = await unduhDari<KunciUnduh>(path, namaCadangan);
      simpanBlob(blob, nama);
    },
  });
}
