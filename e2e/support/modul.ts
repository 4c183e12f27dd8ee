import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const akar = fileURLToPath(new URL('../..', import.meta.url));
const simpanan = new Map<string, Promise<string>>();

/**
 * One app module bundled as a classic script that puts its exports on `window[nama]`, so a test can run the
 * module's real code in a real page (about:blank or a page of its own) without a test-only entry in the app.
 * `entri` is relative to the repository root, e.g. 'app/src/ui/sanitasi.ts'.
 */
export function bundelModul(entri: string, nama: string): Promise<string> {
  const kunci = `${entri}|${nama}`;
  let p = simpanan.get(kunci);
  if (!p) {
    p = (async () => {
      const hasil = (await build({
        configFile: false,
        logLevel: 'silent',
        root: akar,
        envPrefix: 'QEL_',
        build: {
          write: false,
          minify: false,
          lib: { entry: entri, name: nama, formats: ['iife'], fileName: () => 'modul.js' },
        },
      })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
      const keluaran = Array.isArray(hasil) ? hasil[0] : hasil;
      const chunk = keluaran.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error(`no bundle for ${entri}`);
      return chunk.code;
    })();
    simpanan.set(kunci, p);
  }
  return p;
}
