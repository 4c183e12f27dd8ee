export const TEKS_OFFLINE = 'Tidak ada koneksi ke server.';

/** The one error value of the API client: `status` 0 when no answer came, `rid` "" when none. */
export class ApiError extends Error {
  status: number;
  code: string;
  rid: string;

  constructor(status: number, code: string, message: string, rid = '') {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.rid = rid;
  }
}

/** The "offline" error: no answer came, or a time limit passed. */
export function galatOffline(): ApiError {
  return new ApiError(0, 'offline', TEKS_OFFLINE);
}

/** `v` when it is a non-empty text, else null. */
export function teks(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The `error` object of a parsed body, or an empty one. */
export function objekError(body: unknown): Record<string, unknown> {
  const e = body && typeof body === 'object' ? (body as { error?: unknown }).error : null;
  return e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
}

/** Builds the error of an error answer; a body that is not JSON counts as empty. */
export async function keError(res: Response): Promise<ApiError> {
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    /* not JSON: the fallbacks below apply */
  }
  const e = objekError(body);
  return new ApiError(
    res.status,
    teks(e.code) ?? `http_${res.status}`,
    teks(e.message) ?? 'Terjadi kesalahan pada server.',
    teks(e.request_id) ?? res.headers.get('X-Request-Id') ?? '',
  );
}
