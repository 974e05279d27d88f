// The photo of a signed bill, sent as one multipart file part. Only a photo
// goes (JPEG, PNG, WebP or HEIC, known by its first bytes). It has its own
// request: a longer limit (photos are large and shop networks slow), only the
// auth and store headers (the multipart encoder sets the content type), and
// its own reply rules, which accept the back office's code/msg envelope too.
import { Api, ApiException } from './core';
import { isMap, str, type JsonMap } from './readers';
import { localFile } from '../platform/local_files';

// Photos are large and shop networks slow: a minute up to the reply head,
// and a minute without a byte before a reply's body counts as stalled.
const UPLOAD_LIMIT_MS = 60_000;

export interface QianziUpload {
  readonly path: string;
  readonly url: string;
}

/** Bytes of the file's head that tell its image type. */
export const PHOTO_HEAD_BYTES = 32;

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
const HEIF_GENERIC = new Set(['mif1', 'msf1']);

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

function startsWith(b: Uint8Array, sig: readonly number[]): boolean {
  return b.length >= sig.length && sig.every((x, i) => b[i] === x);
}

/**
 * The content type of a photo known by its first bytes: JPEG, PNG, WebP or
 * HEIC; null for anything else. A name's extension says nothing of what a
 * file holds (an HTML page renamed .jpg is still a page).
 */
export function photoType(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const major = ascii(head, 8, 12);
    if (HEIF_BRANDS.has(major)) return 'image/heic';
    // A generic HEIF brand is a HEIC photo only when a HEIC brand is among
    // the compatible ones (an AVIF image carries the generic brand too).
    if (HEIF_GENERIC.has(major)) {
      const boxEnd = Math.min(head.length, (head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3]);
      for (let at = 16; at + 4 <= boxEnd; at += 4) if (HEIF_BRANDS.has(ascii(head, at, at + 4))) return 'image/heic';
    }
  }
  return null;
}

function lastSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** Whole-number text of `code`; 200 when absent, null or not a whole number. */
function replyCode(v: unknown): number {
  if (v === null || v === undefined) return 200;
  const t = str(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 200;
}

declare module './core' {
  interface Api {
    uploadQianzi(billNo: string, path: string): Promise<QianziUpload>;
    /** The upload's limit, up to the reply head and between bytes of its body; only tests shorten it. */
    _uploadLimitMs: number;
  }
}

Api.prototype._uploadLimitMs = UPLOAD_LIMIT_MS;

Api.prototype.uploadQianzi = async function (this: Api, billNo: string, path: string): Promise<QianziUpload> {
  // A browser has no file system; the local-file registry stands in for it.
  const file = localFile(path);
  if (file === null) throw new ApiException('照片文件不存在，可能已被系统清理');
  if (file.size === 0) throw new ApiException('照片是空的，重新拍一张');
  const type = photoType(new Uint8Array(await file.slice(0, PHOTO_HEAD_BYTES).arrayBuffer()));
  if (type === null) throw new ApiException('只能上传照片');

  const url = `${this.baseUrl}/v1/cash/bills/${encodeURIComponent(billNo)}/qianzi`;
  const headers: Record<string, string> = {};
  if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
  headers['x-cash-store-id'] = String(this.storeId);
  const form = new FormData();
  form.append('file', new Blob([file], { type }), lastSegment(path));

  let status: number;
  let bytes: Uint8Array;
  try {
    const reply = await this._send('POST', url, { headers, body: form }, this._uploadLimitMs, this._uploadLimitMs);
    status = reply.status;
    bytes = reply.body;
  } catch {
    throw new ApiException('照片上传失败，检查网络后重试');
  }

  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ApiException(`上传返回的不是 JSON（HTTP ${status}）`);
  }
  if (!isMap(value)) throw new Error('上传返回格式不对');
  const j: JsonMap = value;

  const msg = str(j.msg);
  if (j.ok === false || status > 399) throw new ApiException(msg !== '' ? msg : `上传失败（HTTP ${status}）`);
  const code = replyCode(j.code);
  if (code !== 0 && code !== 200) throw new ApiException(msg !== '' ? msg : `上传失败（code ${code}）`);

  let payload: JsonMap;
  if (j.data === null || j.data === undefined) payload = j;
  else if (isMap(j.data)) payload = j.data;
  else throw new Error('上传返回格式不对');
  const saved = str(payload.path);
  if (saved === '') throw new ApiException('上传成功但没拿到图片地址');
  return { path: saved, url: str(payload.url) };
};
