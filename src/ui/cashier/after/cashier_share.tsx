// The share editor of a paid bill (修改业绩分成): a percent per person with a
// log of every change, kept on this device only. It edits the detail page's
// controller directly, so each keystroke shows in the log at once.
import { useState } from 'react';
import { ellipsis, figure, T } from '../../../theme';
import { useListenable } from '../../../toolkit/listenable';
import type { Close } from '../../../toolkit/overlay';
import { PillButton } from '../../kit/controls';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import { TextField } from '../../kit/text_field';
import type { CashBillDetailState } from './cashier_detail_state';
import { shareKey, shareOf, type SharePerson } from './cashier_share_logic';

export const SHARE_NOTE = '每次改动都会留一条记录（谁、什么时候、从多少改到多少）。正式实现按后台岗位规则自动算分成，这里只做人工调整；落库接口未接，改动只在本机生效。';

/** Opens the share editor over the detail page; resolves when it closes. */
export async function openShareEditor(c: CashBillDetailState, people: readonly SharePerson[], billNo: string): Promise<void> {
  // The sheet resolves to nothing because the edits are already in the controller when it closes.
  // Closing is therefore no cancel: there is no draft to throw away.
  await openSheet<void>((close) => <ShareEditor c={c} people={people} billNo={billNo} close={close} />, { testId: 'cash-share-sheet' });
}

const field = {
  width: 52,
  height: 34,
  boxSizing: 'border-box',
  padding: '0 8px',
  borderRadius: 8,
  border: `1px solid ${T.hairline}`,
  background: T.track,
  color: T.ink,
  fontFamily: T.font,
  fontSize: 15,
  textAlign: 'right',
} as const;

/**
 * Shows one row per entry of people and the change log below. Rows are keyed by index, while their
 * texts are keyed by role and name: a person listed twice gets two rows that show and edit the
 * same value.
 */
export function ShareEditor({ c, people, billNo, close }: { c: CashBillDetailState; people: readonly SharePerson[]; billNo: string; close: Close<void> }) {
  // The log and shares live in the controller, so the sheet must listen to it to redraw when they
  // change.
  useListenable(c);
  // The text of each person's field, shared by the rows of one person.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map(people.map((p) => [shareKey(p), String(shareOf(c.shares, p))])));
  // Keeps the typed text apart from the number it is read as. Clearing a field leaves it empty on
  // screen while the share becomes 0, and "8a" stays visible although it also reads as 0. Showing
  // the parsed share instead would put a 0 into the field being cleared. Since each keystroke
  // counts as an edit, clearing 100 and typing 80 passes through 0 and 8 on the way.
  const type = (p: SharePerson, text: string) => {
    // Copies the map, since React skips the redraw when handed the same object. The updater form
    // builds on the latest texts even if several edits are batched.
    setTexts((t) => new Map(t).set(shareKey(p), text));
    c.setShare(p, text);
  };
  // Read at render time and not copied into state, so the list shown is the controller's current
  // one.
  const log = c.shares.log;
  return (
    <SheetFrame
      title="修改业绩分成"
      trailing={<span style={figure({ ...T.small, color: T.muted })}>{billNo}</span>}
      preset="tall"
      testId="cash-share"
      actions={<PillButton label="完成" fullWidth height={46} onTap={() => close()} testId="cash-share-done" />}
    >
      {people.map((p, i) => (
        <div key={i} data-testid={`cash-share-row-${i}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', borderBottom: `1px solid ${T.hairline}` }}>
          <span style={{ ...T.small, color: T.muted, flex: '0 0 32px' }}>{p.role}</span>
          <span style={{ ...T.body, color: T.ink, flex: '1 1 auto', ...ellipsis }}>{p.name}</span>
          <TextField
            testId={`cash-share-field-${i}`}
            inputMode="numeric"
            aria-label={`${p.role} ${p.name} 的分成`}
            value={texts.get(shareKey(p)) ?? ''}
            onChange={(t) => type(p, t)}
            style={T.num(field)}
          />
          <span style={{ ...T.body, color: T.secondary }}>%</span>
        </div>
      ))}
      {log.length > 0 && (
        <div data-testid="cash-share-log" style={{ marginTop: 16 }}>
          <div style={{ ...T.small, color: T.muted, marginBottom: 4 }}>修改记录</div>
          {log.map((e, i) => (
            <div key={i} data-testid={`cash-share-log-${i}`} style={{ display: 'flex', gap: 8, alignItems: 'baseline', padding: '4px 0', ...T.small }}>
              <span style={figure({ color: T.muted })}>{e.time}</span>
              <span style={{ color: T.ink, flex: '1 1 auto', ...ellipsis }}>{e.who}</span>
              <span style={figure({ color: T.ink })}>{`${e.from}% → ${e.to}%`}</span>
            </div>
          ))}
        </div>
      )}
      <div style={{ ...T.small, color: T.muted, marginTop: 16 }}>{SHARE_NOTE}</div>
    </SheetFrame>
  );
}
