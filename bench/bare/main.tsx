// The yardstick for start-up: React and the same requests as the app's
// start, in the same order, rendering only their counts (in Chinese, so the
// page pays for the CJK font as the app does). The plan of
// requests is handed in by the benchmark (window.__plan).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Step {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  /** Awaited before the next step starts (the start-up chain); else run together. */
  serial: boolean;
}

declare global {
  interface Window {
    __plan?: Step[];
  }
}

function headers(token: string | null): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', 'x-cash-store-id': '340' };
  if (token) h.authorization = `Bearer ${token}`;
  return h;
}

async function call(s: Step, token: string | null): Promise<number> {
  const qs = new URLSearchParams(s.query).toString();
  const init: RequestInit = { method: s.method, headers: headers(token) };
  if (s.body !== null && s.body !== undefined) init.body = JSON.stringify(s.body);
  const r = await fetch(s.path + (qs ? `?${qs}` : ''), init);
  const j: unknown = await r.json();
  if (typeof j !== 'object' || j === null) return 0;
  const o = j as Record<string, unknown>;
  const list = Object.values(o).find(Array.isArray);
  return Array.isArray(list) ? list.length : 1;
}

function Bare() {
  const [counts, setCounts] = useState<number[] | null>(null);
  useEffect(() => {
    const plan = window.__plan ?? [];
    const token = localStorage.getItem('quillora.secure.token');
    (async () => {
      const out: number[] = [];
      let parallel: Promise<number>[] = [];
      for (const s of plan) {
        if (s.serial) {
          out.push(...(await Promise.all(parallel)));
          parallel = [];
          out.push(await call(s, token));
        } else {
          parallel.push(call(s, token));
        }
      }
      out.push(...(await Promise.all(parallel)));
      setCounts(out);
    })().catch(() => setCounts([]));
  }, []);
  if (counts === null) return <p>正在读取…</p>;
  return (
    <ul data-testid="bare-ready">
      {counts.map((c, i) => (
        <li key={i}>
          第 {i + 1} 项：{c} 条
        </li>
      ))}
    </ul>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
