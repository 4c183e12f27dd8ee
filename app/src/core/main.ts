import '../styles.css';
// Listens for the device coming online from the start, whatever the role.
import './antrean';
import { daftarkanSW } from './pwa';
import { pasangRiwayat } from './riwayat';
import { daftarkanRute } from './rute';
import { kunciUlang, mulaiSesi } from './sesi';
import { tampilkan } from './shell';

daftarkanRute();
pasangRiwayat();
window.addEventListener('hashchange', () => void tampilkan(false));
document.addEventListener('visibilitychange', () => void kunciUlang());
window.addEventListener('qel:logout', () => void mulaiSesi());
daftarkanSW();
void mulaiSesi();
