import '../styles.css';
// Listens for the device coming online from the moment a session exists, whatever the role.
import './antrean';
import { pasangRiwayat } from './riwayat';
import { daftarkanRute } from './rute';
import { kunciUlang, mulaiSesi } from './sesi';
import { tampilkan } from './shell';

let terpasang = false;

/** Everything past the sign-in screen: the route table, the app's listeners (once), then session start. */
export function mulaiAplikasi(): Promise<void> {
  if (!terpasang) {
    terpasang = true;
    daftarkanRute();
    pasangRiwayat();
    window.addEventListener('hashchange', () => void tampilkan(false));
    document.addEventListener('visibilitychange', () => void kunciUlang());
    window.addEventListener('qel:logout', () => void mulaiSesi());
  }
  return mulaiSesi();
}
