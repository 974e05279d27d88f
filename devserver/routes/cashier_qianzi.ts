// The signature photo of a cash bill: one multipart file part "file". The
// photo is stored under a name the server makes; the client's file name is
// never used for storage or in the address, so it cannot reach another path.
import { randomBytes } from 'node:crypto';
import { cashierData } from '../seed/cashier';
import { dayData } from '../seed/day';
import type { Ctx, Reply, Router } from '../router';

const MAX_BYTES = 10 * 1024 * 1024;
const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/heic': 'heic' };

interface Part {
  name: string;
  filename: string | null;
  contentType: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body; null when the body is not one. */
export function parseMultipart(raw: Buffer, contentType: string): Part[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !m) return null;
  const delim = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let at = raw.indexOf(delim);
  if (at < 0) return null;
  for (;;) {
    at += delim.length;
    if (raw.subarray(at, at + 2).toString() === '--') break;
    at += 2; // CRLF after the delimiter
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const next = raw.indexOf(delim, headEnd + 4);
    if (next < 0) return null;
    const head = raw.subarray(at, headEnd).toString('utf8');
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const ct = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '';
    const fname = /filename="([^"]*)"/i.exec(disp);
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '',
      filename: fname ? fname[1] : null,
      contentType: ct,
      data: raw.subarray(headEnd + 4, next - 2), // CRLF before the next delimiter
    });
    at = next;
  }
  return parts;
}

function refuse(status: number, msg: string): Reply {
  return { status, json: { ok: false, code: status, msg } };
}

function upload(ctx: Ctx): Reply {
  const billNo = ctx.params[0] ?? '';
  const data = cashierData(ctx.db);
  if (!dayData(ctx.db).bills.some((b) => b.billNo === billNo)) return refuse(404, '单据不存在');
  const parts = parseMultipart(ctx.raw, String(ctx.headers['content-type'] ?? ''));
  if (parts === null) return refuse(400, '请用 multipart/form-data 上传照片');
  const file = parts.find((p) => p.name === 'file' && p.filename !== null);
  if (!file) return refuse(400, '缺少照片文件');
  if (file.data.length === 0) return refuse(400, '照片是空的');
  if (file.data.length > MAX_BYTES) return refuse(413, '照片太大（最多 10MB）');
  const ext = EXT[file.contentType.toLowerCase()];
  if (!ext) return refuse(415, '只能上传 png、jpg、webp 或 heic 照片');
  const name = `${billNo.replace(/[^\w-]/g, '_')}-${randomBytes(8).toString('hex')}.${ext}`;
  data.qianzi.set(name, { billNo, contentType: file.contentType.toLowerCase(), bytes: Buffer.from(file.data) });
  return { status: 200, json: { ok: true, code: 200, msg: 'success', data: { path: `qianzi/${name}`, url: `/v1/files/qianzi/${name}` } } };
}

export function register(r: Router): void {
  r.post('/v1/cash/bills/:no/qianzi', upload);
  // Open, so an image tag can show it; the name carries 64 random bits.
  r.get(
    '/v1/files/qianzi/:name',
    (ctx) => {
      const f = cashierData(ctx.db).qianzi.get(ctx.params[0] ?? '');
      if (!f) return { status: 404, json: { ok: false, message: '文件不存在' } };
      return { status: 200, bytes: f.bytes, contentType: f.contentType };
    },
    { open: true },
  );
}
