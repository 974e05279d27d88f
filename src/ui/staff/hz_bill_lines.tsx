// The bill step's cards: who the bill is for, and one card per line with its
// amount split, pay type, technicians and followers.
import type { CSSProperties, ReactNode } from 'react';
import type { HzMember } from '../../api';
import { maskMobile, pct } from '../../format';
import { ellipsis, T } from '../../theme';
import { StaffAvatar } from '../kit/brand';
import { HzChip, WCard } from '../kit/controls';
import { FieldLabel, MoneyField } from '../kit/money_field';
import { Hairline } from '../kit/widgets';
import { avatarText, cardName, ratioText, type HzLine } from './hz_bill_logic';
import type { HzBillState } from './hz_bill_state';
import { collectTag } from './hz_project_sheet';
import { MiniTag } from './mini_tag';

/**
 * A null member means a guest bill. cardName and avatarText fall back to 散客 and 散 both for null
 * and for a member whose name is empty, so the line under the name is what tells those two apart.
 */
export function HzMemberCard({ member, day }: { member: HzMember | null; day: string }) {
  // A guest has no mobile to mask, so null is handled first. For a member the sex follows the
  // mobile after a dot, and an empty sex drops the dot too.
  const sub = member === null ? '未绑定会员' : `${maskMobile(member.mobile)}${member.sex !== '' ? ` · ${member.sex}` : ''}`;
  return (
    <WCard padding="14px 16px" testId="hz-member-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <StaffAvatar text={avatarText(member)} size={40} testId="hz-member-avatar" />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div data-testid="hz-member-name" style={{ ...T.section, color: T.ink, ...ellipsis }}>
            {cardName(member)}
          </div>
          <div data-testid="hz-member-sub" style={T.num({ ...T.small, color: T.secondary, marginTop: 2, ...ellipsis })}>
            {sub}
          </div>
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0 }}>
          <div style={{ ...T.small, color: T.muted }}>单据日期</div>
          <div data-testid="hz-bill-day" style={T.num({ ...T.body, color: T.ink, fontWeight: 600, marginTop: 2 })}>
            {day}
          </div>
        </div>
      </div>
    </WCard>
  );
}

/** A block of the line; `group` names it as one group for a screen reader (a list of people to pick). */
function Section({ children, group }: { children: ReactNode; group?: string }) {
  // The role and the label come and go together, because a label on a plain div without a role is
  // not reliably announced. The pay type block passes no group and stays an ordinary div.
  return (
    <div role={group !== undefined ? 'group' : undefined} aria-label={group} style={{ marginTop: 14 }}>
      {children}
    </div>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>{children}</div>;
}

/** The card of the line at `index` (counted from 0; the keys carry it). */
export function HzLineCard({ s, line, index }: { s: HzBillState; line: HzLine; index: number }) {
  // The card keeps no state of its own: each edit goes to `s` with line.id, and the new values
  // come back through `line`. The index serves only test ids and field keys, since it shifts when
  // an earlier line is removed.
  const it = line.item;
  const tag = collectTag(it);
  // Builds the chips and the share text for technicians and followers alike. Both draw on the same
  // staff list but on separate id lists, so one person can be chosen in both roles.
  const people = (kind: 'staff' | 'gendan') => {
    const ids = kind === 'staff' ? line.staffIds : line.gendanIds;
    const toggle = kind === 'staff' ? (id: number) => s.toggleStaff(line.id, id) : (id: number) => s.toggleGendan(line.id, id);
    // Shares are equal and follow the order of choosing, with the last person taking the rounding
    // rest: three people read 33.33%, 33.33% and 33.34%. With nobody chosen the text is empty and
    // its row is left out.
    const ratio = ratioText(ids, s.staffList);
    // The position is part of the key because a staff id can occur twice in the list. Selection
    // goes by id alone, so two chips with the same id light up and clear together.
    return (
      <>
        <Chips>
          {s.staffList.map((p, k) => (
            <HzChip key={`${p.staffId}-${k}`} label={p.name} selected={ids.includes(p.staffId)} onTap={() => toggle(p.staffId)} testId={`hz-${kind}-${p.staffId}`} />
          ))}
        </Chips>
        {ratio !== '' && (
          <div data-testid={`hz-${kind}-ratio-${index}`} style={T.num({ ...T.small, color: T.secondary, marginTop: 6 })}>
            {ratio}
          </div>
        )}
      </>
    );
  };
  // The supplier row is skipped when its name is empty or merely repeats the project's. The three
  // amounts are passed as text, and each field reports to its own edit method, so what a change
  // does to the other two is decided in the state, not here. Pay chips compare payAttrId rather
  // than objects, and a null pay selects none. A red hint needs both showHints and a choice still
  // missing, so it disappears once that choice is made, without showHints being reset.
  return (
    <WCard padding="14px 16px" testId={`hz-line-${index}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...T.section, color: T.ink, flex: '1 1 auto', ...ellipsis }}>{it.projectHzName}</div>
        <MiniTag text={tag.text} alert={tag.alert} filled />
        <button
          type="button"
          data-testid={`hz-remove-${index}`}
          onClick={() => s.removeLine(line.id)}
          style={{ ...T.body, border: 'none', background: 'none', padding: '2px 0 2px 4px', color: T.secondary, cursor: 'pointer', flexShrink: 0 }}
        >
          移除
        </button>
      </div>
      {it.hzgysName !== '' && it.hzgysName !== it.projectHzName && (
        <div style={{ ...T.small, color: T.secondary, marginTop: 4, ...ellipsis }}>合作供应商：{it.hzgysName}</div>
      )}
      <SoftBlock style={{ marginTop: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
          <span style={{ ...T.body, color: T.secondary, flex: '1 1 auto' }}>成交总价</span>
          <MoneyField value={line.total} hint="0.00" label="成交总价" onChanged={(t) => s.editTotal(line.id, t)} fontSize={17} textAlign="right" fieldKey={`hz-total-${index}`} width={150} />
        </div>
        <Hairline />
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 12, padding: '8px 0 4px' }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div style={{ ...T.small, color: T.secondary }}>门店方金额 {pct(it.inRatio)}</div>
            <MoneyField value={line.inPart} hint="0.00" label="门店方金额" onChanged={(t) => s.editIn(line.id, t)} fontSize={16} fieldKey={`hz-in-${index}`} />
          </div>
          <Hairline vertical />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div style={{ ...T.small, color: T.secondary }}>合作方金额 {pct(it.outRatio)}</div>
            <MoneyField value={line.outPart} hint="0.00" label="合作方金额" onChanged={(t) => s.editOut(line.id, t)} fontSize={16} fieldKey={`hz-out-${index}`} />
          </div>
        </div>
      </SoftBlock>
      <Section>
        <FieldLabel text="支付方式" required />
        <Chips>
          {s.payTypes.map((p, k) => (
            <HzChip key={`${p.payAttrId}-${k}`} label={p.name} selected={line.pay?.payAttrId === p.payAttrId} onTap={() => s.togglePay(line.id, p)} testId={`hz-pay-${p.payAttrId}`} />
          ))}
        </Chips>
        {line.showHints && line.pay === null && <InlineHint text="请完善支付方式" testId={`hz-hint-pay-${index}`} />}
      </Section>
      <Section group="分单技师">
        <FieldLabel text="分单技师" required />
        {people('staff')}
        {line.showHints && line.staffIds.length === 0 && <InlineHint text="请完善分单技师" testId={`hz-hint-staff-${index}`} />}
      </Section>
      <Section group="跟单老师">
        <FieldLabel text="跟单老师" required />
        {people('gendan')}
        {line.showHints && line.gendanIds.length === 0 && <InlineHint text="请完善跟单老师" testId={`hz-hint-gendan-${index}`} />}
      </Section>
    </WCard>
  );
}

/** Its child on a full-width rounded soft-fill block. */
export function SoftBlock({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last and can override any of these values. With border-box the
  // side padding counts within the 100% width, so the block does not stick out of its card.
  return <div style={{ width: '100%', boxSizing: 'border-box', background: T.page, borderRadius: 12, padding: '4px 14px', ...style }}>{children}</div>;
}

/** The small red reminder under a form field. */
export function InlineHint({ text, testId }: { text: string; testId?: string }) {
  // Whether to show the hint is up to the caller; once rendered, it displays its text
  // unconditionally.
  return (
    <div data-testid={testId} style={{ ...T.small, color: T.error, marginTop: 6 }}>
      {text}
    </div>
  );
}
