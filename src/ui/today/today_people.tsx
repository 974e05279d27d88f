// 会员升级 and 小组管理: the new-member card with its ledger line, the ledger
// block of the day's follow-ups, and the team member card.
import type { GroupMemberView, NewMemberItem, NewMemberLedgerEntry, NewMembersView } from '../../ops';
import { yuan } from '../../format';
import { buttonKeys } from '../kit/tactile';
import { Badge, Pill, Tag } from './today_controls';
import { ledgerLines, ledgerText, memberBadges, memberFacts, projectStandard, reachedStandard, visitRate, wan } from './today_logic';
import css from './today.module.css';

/**
 * Each pair is a label and its Pill tone. The label is also the React key, the end of the test id
 * and the argument of onAction, so changing a text here changes what the caller receives.
 */
const ACTIONS: ['延期' | '沟通了' | '已约', 'soft' | 'ink'][] = [
  ['延期', 'soft'],
  ['沟通了', 'soft'],
  ['已约', 'ink'],
];

/**
 * Parts with nothing to say are left out: no facts row for an empty list, no 需求线索 block when need
 * and log are both '', no 台账 line when its text is ''. One of need or log is enough to draw the
 * block, and then only the filled one gets a line. The three action pills do not depend on the
 * item.
 */
export function _NewMemberCard({ item, ledger, onAction }: { item: NewMemberItem; ledger: NewMemberLedgerEntry | null; onAction: (label: string) => void }) {
  const facts = memberFacts(item);
  const line = ledgerText(ledger);
  return (
    <div className={css.bigCard} data-testid={`nm-${item.memberRef}`}>
      <div className={css.nmHead}>
        <span className={css.nmName}>{item.memberName}</span>
        <span className={css.smallGrey}>首消 {item.firstDate}</span>
        {memberBadges(item).map((b, i) => (
          <Badge key={i} text={b.text} warn={b.warn} />
        ))}
      </div>
      {facts.length > 0 && (
        <div className={css.facts}>
          {facts.map((f, i) => (
            <span key={i} className={css.smallGrey} data-part="fact">
              {f}
            </span>
          ))}
        </div>
      )}
      {(item.need !== '' || item.log !== '') && (
        <div className={css.needBlock} data-part="need">
          <div className={`${css.smallGrey} ${css.spaced}`}>需求线索</div>
          {item.need !== '' && <div className={css.inkLine}>{item.need}</div>}
          {item.log !== '' && <div className={css.greyLine}>{item.log}</div>}
        </div>
      )}
      <div className={css.pillTriple}>
        {ACTIONS.map(([label, tone]) => (
          <Pill key={label} label={label} tone={tone} height={42} fontSize={13} onTap={() => onAction(label)} testId={`nm-action-${label}`} />
        ))}
      </div>
      {line !== '' && (
        <div className={css.footLine} data-part="ledger">
          台账：{line}
        </div>
      )}
    </div>
  );
}

/**
 * Draws nothing when ledgerLines gives no lines, so the heading does not stand alone.
 * NewMemberView checks only that the ledger has entries; this second check covers entries that
 * yield no line.
 */
export function _MemberLedgerBlock({ view }: { view: NewMembersView }) {
  const lines = ledgerLines(view);
  if (lines.length === 0) return null;
  return (
    <div className={css.ledgerBlock} data-testid="nm-ledger">
      <div className={`${css.smallGrey} ${css.spaced}`}>今天的跟进（写进台账）</div>
      {lines.map((l, i) => (
        <div key={i} className={css.greyLine} data-part="line">
          {l}
        </div>
      ))}
    </div>
  );
}

/**
 * The open state belongs to the caller: a tap on the head, or the keys from buttonKeys, only calls
 * onTap, and the card changes when expanded comes back different. The figures and the opened part
 * do not react to taps.
 */
export function _TeamCard({ member, expanded, onTap, testId }: { member: GroupMemberView; expanded: boolean; onTap: () => void; testId?: string }) {
  const m = member.metrics;
  // Entries with a count of zero or less are dropped and the rest keep their order: counts 2, 0, 1
  // leave two chips. If none are left, the chip row is not drawn at all.
  const labels = [...member.labels.entries()].filter(([, n]) => n > 0);
  // The caption is the React key, so captions must differ. Position sets the layout: each column
  // after the first gets a divider, and the outer edges of the first and last have no padding. The
  // amount stands here through wan and again in the opened part through yuan.
  const cols: [string, string][] = [
    [wan(m.amountTotal), '消耗（万）'],
    [String(m.visitedTotal), '到店'],
    [`${visitRate(member)}%`, '到店率'],
    [String(m.projectsTotal), '项目数'],
  ];
  // One answer drives both the highlight class and data-reached, so the look and the attribute
  // cannot disagree.
  const reached = reachedStandard(member);
  return (
    <div className={css.teamCard} data-testid={testId} data-expanded={expanded ? 'true' : undefined}>
      <div className={css.teamHead} role="button" onClick={onTap} {...buttonKeys(onTap)}>
        <span className={css.teamName}>{member.name}</span>
        <Tag text={member.isLeader ? '组长' : '成员'} />
        <span className={css.flex} />
        <span className={reached ? `${css.projText} ${css.projReached}` : css.projText} data-part="projects" data-reached={reached ? 'true' : 'false'}>
          项目 {m.projectsTotal} / 标准 {projectStandard(member)}
        </span>
        <span className={css.caret}>{expanded ? '▴' : '▾'}</span>
      </div>
      <div className={css.figures}>
        {cols.map(([v, l], i) => (
          <div key={l} className={css.figureWrap}>
            {i > 0 && <span className={css.divider} />}
            <div className={css.figure} style={{ paddingLeft: i === 0 ? 0 : 8, paddingRight: i === cols.length - 1 ? 0 : 8 }} data-part="figure">
              <div className={css.figureValue}>{v}</div>
              <div className={css.smallGrey}>{l}</div>
            </div>
          </div>
        ))}
      </div>
      {expanded && (
        <div data-part="more">
          {labels.length > 0 && (
            <div className={css.labelChips}>
              {labels.map(([k, n]) => (
                <span key={k} className={css.labelChip} data-part="label">
                  {k} {n}
                </span>
              ))}
            </div>
          )}
          <div className={css.footLine} data-part="amount">
            消耗金额 {yuan(m.amountTotal, { sign: false })} 元 · 单数 {m.billsTotal}
          </div>
        </div>
      )}
    </div>
  );
}
