// File uploads: a multipart POST under apiServer beside the request layer. It carries none of the
// default headers and no interceptor or popup sees it; the body is read as JSON whatever the status.
import { config } from './config';

export const UPLOAD_TIMEOUT_MS = 60_000;

export interface UploadPart {
  /** The form part's name. */
  name: string;
  data: Blob;
  fileName: string;
  /** The part's declared content type. */
  type: string;
}

/** An upload without a readable answer: no answer, a time-out, or a body that is not JSON. */
export class UploadFailure extends Error {
  constructor(
    public readonly status: number,
    reason: string,
  ) {
    super(reason);
    this.name = 'UploadFailure';
  }
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

let transport: Fetch | null = null;

/** Replaces the network of the uploads (unit tests); null goes back to the browser's fetch. */
export function setUploadFetch(f: Fetch | null): void {
  transport = f;
}

/** Posts one file part to `path` under apiServer; resolves with the parsed answer. */
export async function uploadFile(path: string, part: UploadPart, timeoutMs = UPLOAD_TIMEOUT_MS): Promise<unknown> {
  const form = new FormData();
  form.append(part.name, new File([part.data], part.fileName, { type: part.type }));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let status = 0;
  try {
    const send: Fetch = transport ?? ((url, init) => fetch(url, init));
    const response = await send(config.apiServer + path, { method: 'POST', body: form, signal: abort.signal });
    status = response.status;
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new UploadFailure(status, 'unreadable answer');
    }
  } catch (e) {
    if (e instanceof UploadFailure) throw e;
    throw new UploadFailure(status, abort.signal.aborted ? 'no answer in time' : e instanceof Error ? e.message : 'upload failed');
  } finally {
    clearTimeout(timer);
  }
}
