// The benchmark's yardsticks, plain React pages:
// - by default, start-up: the same requests as the app's start, in the same
//   order, rendering only their counts (in Chinese, so the page pays for the
//   CJK font as the app does); the plan of requests is handed in by the
//   benchmark (window.__plan);
// - `?input`: one controlled text field, for a keystroke to the next frame;
// - `?swap=N`: two lists of N elements each, one shown at a time; a tap on
//   the button swaps them, for a tab switch of a tab of N elements.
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

function Input() {
  const [text, setText] = useState('');
  return <input data-testid="bare-input" value={text} placeholder="手机号 / 会员号 / 姓名" onChange={(e) => setText(e.target.value)} />;
}

function Swap({ n }: { n: number }) {
  const [which, setWhich] = useState(0);
  // The list element and its items: n elements in all.
  const items = Math.max(1, n - 1);
  return (
    <div>
      <button type="button" data-testid="bare-swap" onClick={() => setWhich((w) => 1 - w)}>
        换
      </button>
      <ul key={which} data-testid={`bare-list-${which}`}>
        {Array.from({ length: items }, (_, i) => (
          <li key={i}>
            {which === 0 ? '甲' : '乙'} 第 {i + 1} 行
          </li>
        ))}
      </ul>
    </div>
  );
}

const params = new URLSearchParams(location.search);
const swap = Number(params.get('swap') ?? 0);
createRoot(document.getElementById('root')!).render(params.has('input') ? <Input /> : swap > 0 ? <Swap n={swap} /> : <Bare />);
