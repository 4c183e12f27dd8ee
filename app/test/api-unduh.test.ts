// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jalanMasuk, jawab, pasangFetch, pulihkan, type Jalan } from './api-bantu';

/**
 * Checks downloads from header to saved file: reading a name out of Content-Disposition, fetching
 * the bytes with the bearer token and settling on a file name, then handing the blob to the
 * browser through a temporary link. The first two steps depend on each other, since an unusable
 * header name makes unduh fall back. Saving is tested separately with spied browser functions.
 */
let m: Jalan;

beforeEach(async () => {
  m = await jalanMasuk();
});
afterEach(() => {
  pulihkan();
  // The spies sit on URL and on the anchor prototype, which all tests of this file share.
  vi.restoreAllMocks();
});

describe('namaDariDisposisi', () => {
  // Only the extended filename* form in UTF-8 counts, with parameter name and charset in either
  // case. The value is cut at a raw semicolon before decoding, so a%3Bb.pdf keeps its semicolon as
  // a;b.pdf. A broken escape or an incomplete UTF-8 sequence such as %E6%97 gives null instead of
  // throwing.
  it.each([
    [`attachment; filename*=UTF-8''Rapor%20Semester%201.pdf`, 'Rapor Semester 1.pdf'],
    [`attachment; FILENAME*=utf-8''nilai.xlsx; size=10`, 'nilai.xlsx'],
    [`attachment; filename="lama.pdf"; filename*=UTF-8''%E6%97%A5%E6%9C%AC%E8%AA%9E.pdf`, '日本語.pdf'],
    [`attachment;filename*=UTF-8''a%3Bb.pdf ;x=1`, 'a;b.pdf'],
    [`attachment; filename="lama.pdf"`, null],
    [`attachment; filename*=UTF-8''%E6%97.pdf`, null],
    [`attachment; filename*=UTF-8''100%.pdf`, null],
    [`attachment; filename*=ISO-8859-1''a.pdf`, null],
    [`attachment; xfilename*=UTF-8''a.pdf`, null],
    [`attachment; filename*=UTF-8''`, null],
    [null, null],
  ])('%s gives %s', (nilai, nama) => {
    expect(m.api.namaDariDisposisi(nilai)).toBe(nama);
  });
});

describe('unduh', () => {
  // The order is header name, then the caller's fallback, then 'berkas'. An empty fallback counts
  // as none, as the last row shows.
  it.each([
    [`attachment; filename*=UTF-8''Rapor.pdf`, 'cadangan.pdf', 'Rapor.pdf'],
    [`attachment; filename="Rapor.pdf"`, 'cadangan.pdf', 'cadangan.pdf'],
    [`attachment; filename*=UTF-8''%ZZ.pdf`, undefined, 'berkas'],
    [null, '', 'berkas'],
  ])('with Content-Disposition %s and fallback %s names the file %s', async (cd, cadangan, nama) => {
    const semua = pasangFetch(() => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: cd ? { 'Content-Disposition': cd } : {} }));
    const hasil = await m.api.unduh('/dokumen/4/berkas', cadangan);
    expect(hasil.nama).toBe(nama);
    expect([...new Uint8Array(await hasil.blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(semua[0].headers.Authorization).toBe('Bearer A1');
  });

  it('fails with the error of a refusal', async () => {
    pasangFetch(() => jawab(404, { error: { code: 'not_found', message: 'Berkas tidak ada.', request_id: 'r' } }));
    await expect(m.api.unduh('/dokumen/4/berkas')).rejects.toMatchObject({ status: 404, code: 'not_found' });
  });
});

describe('simpanBlob', () => {
  it('offers the bytes under the name through an object address released after 5 s', () => {
    vi.useFakeTimers();
    const buat = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://sekolah.test/1');
    const lepas = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The link is checked during the click because it has left the document by the time simpanBlob
    // returns. A plain function is needed to receive the anchor as this.
    const klik = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect([this.download, this.href, this.isConnected]).toEqual(['Rapor.pdf', 'blob:https://sekolah.test/1', true]);
    });
    const blob = new Blob(['x']);
    m.api.simpanBlob(blob, 'Rapor.pdf');
    expect(buat).toHaveBeenCalledWith(blob);
    expect(klik).toHaveBeenCalledTimes(1);
    expect(document.querySelector('a')).toBeNull();
    // One millisecond short of 5 s the address must still work, since the browser may not have
    // begun reading the blob when click returns.
    vi.advanceTimersByTime(4_999);
    expect(lepas).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lepas).toHaveBeenCalledWith('blob:https://sekolah.test/1');
  });
});
