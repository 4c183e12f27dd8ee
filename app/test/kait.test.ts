import { describe, expect, it, vi } from 'vitest';
import { BELUM_ADA, kait, kaitDiperiksa, type Kait } from '../src/core/kait';

describe('hooks of modules this build does not have', () => {
  const pin: NonNullable<Kait['kunciPin']> = { aktif: () => true, tampilkan: async () => true, matikan: vi.fn() };

  it.each<[string, Kait, Array<keyof Kait>, Kait['kunciPin']]>([
    ['unset and expected absent', {}, ['kunciPin'], undefined],
    ['set', { kunciPin: pin }, [], pin],
    ['set though expected absent', { kunciPin: pin }, ['kunciPin'], pin],
  ])('%s: reading it gives what was set', (_, isi, belumAda, hasil) => {
    expect(kaitDiperiksa(isi, new Set(belumAda)).kunciPin).toBe(hasil);
  });

  it('an unset hook that should be set fails when read, naming it, instead of skipping its step', () => {
    const k = kaitDiperiksa({}, new Set(['jalankanPengingat']));
    expect(() => k.kunciPin?.aktif()).toThrow('Kait kunciPin tidak terpasang');
    expect(k.jalankanPengingat).toBeUndefined();
    k.kunciPin = pin;
    expect(k.kunciPin.aktif()).toBe(true);
    delete k.kunciPin;
    expect(() => k.kunciPin).toThrow(/kunciPin/);
  });

  it("the app's hooks are checked in development: the expected absences read as none, anything else fails", () => {
    expect(import.meta.env.DEV).toBe(true);
    for (const n of BELUM_ADA) expect(kait[n]).toBeUndefined();
    expect(() => (kait as Record<string, unknown>).jalankanAntrean).toThrow(/jalankanAntrean/);
  });
});
