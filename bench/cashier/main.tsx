// The bill editor alone, for the benchmark's cashier figures: signed in from
// the stored session, it opens the editor for today's order named in the
// query (?order=<orderNo>; a walk-in bill without one). Built only by the
// benchmark, never shipped.
import { createRoot } from 'react-dom/client';
import { AppState } from '../../src/state';
import { Navigator, NavigatorController } from '../../src/toolkit/navigator';
import { CashierEditorPage } from '../../src/ui/cashier/editor/cashier_editor';
import '../../src/theme';

async function main(): Promise<void> {
  const app = new AppState();
  await app.restore();
  const no = new URLSearchParams(location.search).get('order') ?? '';
  const order = app.orders.find((o) => o.orderNo === no) ?? null;
  const root = document.getElementById('root');
  if (!root) return;
  const nav = new NavigatorController();
  createRoot(root).render(<Navigator controller={nav} />);
  // Pushed as the queue pushes it, so it lays out as a page of its own.
  void nav.push(() => <CashierEditorPage appState={app} order={order} />);
}

void main();
