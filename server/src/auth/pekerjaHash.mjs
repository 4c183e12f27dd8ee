// One scrypt at a time on this thread, apart from the pool that serves file reads.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ sandi, garam, panjang, opsi }) => {
  try {
    parentPort.postMessage({ kunci: new Uint8Array(scryptSync(sandi, garam, panjang, opsi)) });
  } catch (err) {
    parentPort.postMessage({ galat: err instanceof Error ? err.message : String(err) });
  }
});
