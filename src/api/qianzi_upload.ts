// The photo of a signed bill, sent as one multipart file part. It has its own
// request: a longer limit (photos are large and shop networks slow), only the
// auth and store headers (the multipart encoder sets the content type), and
// its own reply rules, which accept the back office's code/msg envelope too.
import { Api, ApiException } from './core';
import { isMap, str, type JsonMap } from './readers';
import { localFile } from '../platform/local_files';

const UPLOAD_TIMEOUT_MS = 60_000;

export interface QianziUpload {
  readonly path: string;
  readonly url: string;
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Content type by the lower-cased text after the path's last "."; JPEG when unknown. */
export function qianziContentType(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return IMAGE_TYPES[ext] ?? 'image/jpeg';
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
  }
}

Api.prototype.uploadQianzi = async function (this: Api, billNo: string, path: string): Promise<QianziUpload> {
  // A browser has no file system; the local-file registry stands in for it.
  const file = localFile(path);
  if (file === null) throw new ApiException('照片文件不存在，可能已被系统清理');
  if (file.size === 0) throw new ApiException('照片是空的，重新拍一张');

  const url = `${this.baseUrl}/v1/cash/bills/${encodeURIComponent(billNo)}/qianzi`;
  const headers: Record<string, string> = {};
  if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
  headers['x-cash-store-id'] = String(this.storeId);
  const form = new FormData();
  form.append('file', new Blob([file], { type: qianziContentType(path) }), lastSegment(path));

  let status: number;
  let bytes: Uint8Array;
  try {
    const reply = await this._send('POST', url, { headers, body: form }, UPLOAD_TIMEOUT_MS);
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
