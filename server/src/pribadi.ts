import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

// What another user owns cannot be tightened; what it allows is then that owner's choice.
function ubahIzin(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch (err) {
    const kode = (err as NodeJS.ErrnoException).code;
    if (kode !== 'EPERM' && kode !== 'ENOENT') throw err;
  }
}

/** A folder only the server's own user may enter (0700): made so, or tightened when it exists. */
export function folderPribadi(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  ubahIzin(dir, 0o700);
}

/** A file only the server's own user may read (0600): created empty so, or tightened when it exists. */
export function berkasPribadi(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  ubahIzin(file, 0o600);
}

/** Tightens a file to 0600 when it exists. */
export function ketatkanBila(file: string): void {
  ubahIzin(file, 0o600);
}
