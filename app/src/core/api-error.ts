import type { KodeApi, KodeError } from '../../../contract/index';

const TEKS_OFFLINE = 'Tidak ada koneksi ke server.';

/** The one error value of the API client: `status` 0 when no answer came, `rid` "" when none. */
// The fields are `declare`d: assigned in the constructor only, so the build emits no class-field helpers.
export class ApiError extends Error {
  declare status: number;
  /** The server's code, "offline" when no answer came, "http_{status}" when the answer had none. */
  declare code: KodeApi;
  declare rid: string;
  /** With too_many_attempts: the server's whole minutes to wait, when it said. */
  declare tungguMenit?: number;

  constructor(status: number, code: KodeApi, message: string, rid = '', tungguMenit?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.rid = rid;
    this.tungguMenit = tungguMenit;
  }
}

/** The "offline" error: no answer came, or a time limit passed. */
export function galatOffline(pesan = TEKS_OFFLINE): ApiError {
  return new ApiError(0, 'offline', pesan);
}

function teks(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The error of an error answer from its parsed body (null when it was not JSON), with fallbacks for what it lacks. */
export function galatDariBody(status: number, body: unknown, pesanCadangan: string, ridCadangan = ''): ApiError {
  const o = body && typeof body === 'object' ? (body as { error?: unknown }).error : null;
  const e = o && typeof o === 'object' ? (o as Record<string, unknown>) : {};
  const menit = Number.isSafeInteger(e.tunggu_menit) && (e.tunggu_menit as number) > 0 ? (e.tunggu_menit as number) : undefined;
  return new ApiError(status, (teks(e.code) as KodeError | null) ?? `http_${status}`, teks(e.message) ?? pesanCadangan, teks(e.request_id) ?? ridCadangan, menit);
}

/** Builds the error of an error answer; a body that is not JSON counts as empty. */
export async function keError(res: Response): Promise<ApiError> {
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    /* not JSON: the fallbacks below apply */
  }
  return galatDariBody(res.status, body, 'Terjadi kesalahan pada server.', res.headers.get('X-Request-Id') ?? '');
}
