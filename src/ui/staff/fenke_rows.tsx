// The member rows of the assignment page: who, when last seen, and the
// month's technicians and followers. Only the current month's are known.
import type { FenkeMemberRow } from '../../api';
import { dayOf, maskMobile } from '../../format';
import { T } from '../../theme';
import { NavIcon } from '../kit/brand';
import { WCard } from '../kit/controls';
import { ListRow } from '../kit/widgets';
import { assignText, memberName, type FenkeKind } from './fenke_logic';
import { MiniTag } from './mini_tag';

/**
 * Each row joins what is known of a member whatever the month with two AssignLine lines that
 * depend on `isCurrentMonth`. The React key adds the index to the member id, so a member who turns
 * up on two loaded pages still gets two distinct keys. An empty `lastCashTime` reads 无到店记录 instead
 * of going through `dayOf`.
 */
export function FenkeRows({ rows, isCurrentMonth, onTap }: { rows: readonly FenkeMemberRow[]; isCurrentMonth: boolean; onTap: (row: FenkeMemberRow) => void }) {
  return (
    <WCard padded testId="fenke-rows">
      {rows.map((r, i) => (
        <ListRow
          key={`${r.memberUserId}-${i}`}
          title={memberName(r)}
          badge={r.label !== '' ? <MiniTag text={r.label} filled /> : undefined}
          subtitle={`${maskMobile(r.mobile)} · ${r.lastCashTime !== '' ? `最近到店 ${dayOf(r.lastCashTime)}` : '无到店记录'}`}
          below={
            <div style={{ display: 'flex', flexDirection: 'column', gap: 2, marginTop: 4 }}>
              <AssignLine row={r} kind="jishi" isCurrentMonth={isCurrentMonth} />
              <AssignLine row={r} kind="gendan" isCurrentMonth={isCurrentMonth} />
            </div>
          }
          trailing={<NavIcon path="M9 6 L15 12 L9 18" size={18} colour={T.muted} />}
          last={i === rows.length - 1}
          onTap={() => onTap(r)}
          testId={`fenke-row-${r.memberUserId}`}
        />
      ))}
    </WCard>
  );
}

/**
 * Drawn twice in a row, once for each kind. Long name lists are cut after two lines, so a member
 * with many assignees can't stretch the card.
 */
function AssignLine({ row, kind, isCurrentMonth }: { row: FenkeMemberRow; kind: FenkeKind; isCurrentMonth: boolean }) {
  const ids = kind === 'jishi' ? row.jishiIds : row.gendanIds;
  // Both conditions count: with another month chosen, a row holding two ids still gets the muted,
  // normal-weight text, because those ids belong to the current month. `data-strong` exposes the
  // same decision outside the styling.
  const strong = isCurrentMonth && ids.length > 0;
  return (
    <div
      data-testid={`fenke-${kind}-line-${row.memberUserId}`}
      data-strong={strong}
      style={{
        ...T.small,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      <span style={{ color: T.muted }}>{kind === 'jishi' ? '技师  ' : '跟单  '}</span>
      <span data-part="assign" style={{ color: strong ? T.ink : T.muted, fontWeight: strong ? 600 : 400 }}>
        {assignText(row, kind, isCurrentMonth)}
      </span>
    </div>
  );
}
