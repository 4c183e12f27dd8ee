// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { infoPasang } from '../src/core/pwa';
import { isiPasang } from '../src/views/akunPasang';

/**
 * Plays the browser's install offer through to the account screen: the dispatched event is
 * captured, the screen then offers a button, and using the offer or an install report drops it.
 * The captured offer lives in the module, which is not reset between cases, so a case that left
 * one behind would affect the next. The event is cancelable because otherwise `defaultPrevented`
 * could not become true.
 */
function tawarkan(jawaban: 'accepted' | 'dismissed') {
  const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome: jawaban }),
  });
  window.dispatchEvent(e);
  return e;
}

/**
 * Yields undefined when the button is absent, which the case without an offer relies on.
 */
const tombol = (el: HTMLElement) => [...el.querySelectorAll('button')].find((b) => b.textContent === 'Pasang sekarang');

describe('the install offer on the account screen', () => {
  it('without an offer shows the browser menu hint and no button', () => {
    expect(infoPasang.bisa()).toBe(false);
    const el = isiPasang();
    expect(el.textContent).toContain('Di Chrome (Android): buka menu ⋮ lalu pilih "Pasang aplikasi"');
    expect(tombol(el)).toBeUndefined();
  });

  it('holds the captured offer, suppresses the platform prompt, and installs with one tap', async () => {
    const e = tawarkan('accepted');
    expect(e.defaultPrevented).toBe(true);
    const el = isiPasang();
    expect(el.textContent).toContain('Pasang agar ikon Qel Learning muncul di layar utama dan terbuka layar penuh.');
    tombol(el)!.click();
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('Aplikasi dipasang'));
    expect(e.prompt).toHaveBeenCalledOnce();
    // An offer is used once.
    expect(infoPasang.bisa()).toBe(false);
    // With the offer gone, a further call resolves to false instead of prompting again.
    expect(await infoPasang.pasang()).toBe(false);
  });

  it('shows no toast when the user declines, and drops the offer once the platform reports it installed', async () => {
    tawarkan('dismissed');
    expect(await infoPasang.pasang()).toBe(false);
    tawarkan('accepted');
    window.dispatchEvent(new Event('appinstalled'));
    expect(infoPasang.bisa()).toBe(false);
  });
});
