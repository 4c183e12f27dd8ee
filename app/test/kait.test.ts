/*
 * Checks the wrapper that guards optional hooks. Reading a hook gives what was set, gives
 * undefined if its name is in the set of expected absences, and throws otherwise, so a forgotten
 * registration is noticed. The last test applies the same rules to the app's own hook object.
 */
import { describe, expect, it, vi } from 'vitest';
import { BELUM_ADA, kait, kaitDiperiksa, type Kait } from '../src/core/kait';

describe('hooks of modules this build does not have', () => {
  const ingatkan: NonNullable<Kait['ingatkanUjianSegera']> = vi.fn();

  it.each<[string, Kait, Array<keyof Kait>, Kait['ingatkanUjianSegera']]>([
    ['unset and expected absent', {}, ['ingatkanUjianSegera'], undefined],
    ['set', { ingatkanUjianSegera: ingatkan }, [], ingatkan],
    ['set though expected absent', { ingatkanUjianSegera: ingatkan }, ['ingatkanUjianSegera'], ingatkan],
  ])('%s: reading it gives what was set', (_, isi, belumAda, hasil) => {
    expect(kaitDiperiksa(isi, new Set(belumAda)).ingatkanUjianSegera).toBe(hasil);
  });

  it('an unset hook that should be set fails when read, naming it, instead of skipping its step', () => {
    const k = kaitDiperiksa({}, new Set(['jalankanPengingat']));
    // The optional call does not help here: the read itself throws before ?. can see an undefined
    // value.
    expect(() => k.ingatkanUjianSegera?.([])).toThrow('Kait ingatkanUjianSegera tidak terpasang');
    expect(k.jalankanPengingat).toBeUndefined();
    // Hooks can be set and deleted through the wrapper later on, and each read checks the state at
    // that moment.
    k.ingatkanUjianSegera = ingatkan;
    k.ingatkanUjianSegera([]);
    expect(ingatkan).toHaveBeenCalledWith([]);
    delete k.ingatkanUjianSegera;
    expect(() => k.ingatkanUjianSegera).toThrow(/ingatkanUjianSegera/);
  });

  it("the app's hooks are checked in development: the expected absences read as none, anything else fails", () => {
    expect(import.meta.env.DEV).toBe(true);
    for (const n of BELUM_ADA) expect(kait[n]).toBeUndefined();
    expect([typeof kait.jalankanPengingat, typeof kait.ingatkanUjianSegera]).toEqual(['function', 'function']);
    // This name is neither set nor listed in BELUM_ADA, so reading it has to throw.
    expect(() => (kait as Record<string, unknown>).kunciPin).toThrow(/kunciPin/);
  });
});
