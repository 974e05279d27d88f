// A store switch from the picker while the old store's day read hangs: the
// tap on the new store to its 经营 shown with its data, against the same
// switch, at the same moment of the start, with nothing hanging. 4× CPU
// slowdown, the shipped seed. Part of `npm run bench`.
import type { Browser, Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { ordersOn } from '../devserver/seed/day';
import type { DevServer } from '../devserver/server';
import type { AvailFigure } from './avail';
import { figure, openPage, ratio } from './probe';

const FROM = 340;
const TO = 342;
const HOLD_MS = 8000;

/** One start in store FROM, the switch to TO once the start's day read has gone out; the switch's time. */
async function switchOnce(browser: Browser, dev: DevServer, throttle: number, hold: boolean): Promise<number> {
  dev.faults.length = 0;
  if (hold) dev.faults.push({ path: '/v1/ops/today', storeId: String(FROM), delayMs: HOLD_MS });
  const page: Page = await openPage(browser, dev, { throttle });
  const name = dev.db.base.stores.find((s) => s.id === TO)!.name;
  const waiting = String(ordersOn(dev.db, TO, ymd(dev.db.today)).filter((o) => o.status === 1).length);
  dev.log.length = 0;
  await page.goto(dev.url + '/');
  await page.getByTestId('today-store-expand').waitFor({ timeout: 60_000 });
  while (!dev.log.some((r) => r.path === '/v1/ops/today' && r.storeId === String(FROM))) await page.waitForTimeout(20);
  await page.getByTestId('today-store').click();
  await page.getByTestId(`store-row-${TO}`).waitFor();
  // A string: the bench's compiler names inner functions with a helper the page lacks.
  const t = Number(
    await page.evaluate(`new Promise((done) => {
      const shown = () =>
        document.querySelector('[data-testid="today-page"][data-ready="true"]') !== null &&
        (document.querySelector('[data-testid="today-store"]')?.textContent ?? '').includes(${JSON.stringify(name)}) &&
        document.querySelector('[data-testid="today-waiting"]')?.textContent === ${JSON.stringify(waiting)};
      const t0 = performance.now();
      document.querySelector('[data-testid="store-row-${TO}"]').click();
      const tick = () => (shown() ? done(performance.now() - t0) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    })`),
  );
  await page.context().close();
  dev.faults.length = 0;
  return t;
}

export async function storeSwitchFigures(browser: Browser, dev: DevServer, throttle: number, runs: number): Promise<AvailFigure[]> {
  const held: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    held.push(await switchOnce(browser, dev, throttle, true));
    plain.push(await switchOnce(browser, dev, throttle, false));
  }
  const h = figure(`store switch → 经营 with data, the old store's day read hanging ${HOLD_MS / 1000} s`, 'ms', held);
  const p = figure('store switch → 经营 with data, nothing hanging', 'ms', plain);
  return [h, p, ratio('store switch, hanging / nothing hanging', h, p, '≤ 1.5')];
}
