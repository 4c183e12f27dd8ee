// One app source module bundled as a classic script that puts its exports on window[name], built from the
// app's own source, so a measurement runs the real code in a plain page.
import { build } from 'vite';
import { root } from '../scripts/lib.mjs';

export async function bundel(entry, name) {
  const hasil = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    envPrefix: 'QEL_',
    build: { write: false, minify: true, lib: { entry, name, formats: ['iife'], fileName: () => `${name}.js` } },
  });
  const keluaran = Array.isArray(hasil) ? hasil[0] : hasil;
  return keluaran.output.find((o) => o.type === 'chunk').code;
}
