// 可约名单: one row per suggested invitation. The row decides nothing: its
// taps go up to the page, which keeps which row is open and sends decisions.
import type { InviteEntry } from '../../ops';
import { buttonKeys } from '../kit/tactile';
import { MiniChip, Pill, Tag } from './today_controls';
import { miniChips, REJECT_REASONS, scriptChip } from './today_logic';
import css from './today.module.css';

/**
 * The row keeps no state of its own. Both flags come from the parent, and each handler only
 * reports a tap, so the row looks the same until the parent passes new props.
 */
export interface InviteRowProps {
  entry: InviteEntry;
  expanded: boolean;
  /**
   * Has an effect only while expanded is true, because the reasons are drawn inside the details; a
   * collapsed row ignores it.
   */
  rejecting: boolean;
  onToggle: () => void;
  /**
   * Carries no reason. The parent is expected to answer by setting rejecting, which reveals the
   * reason buttons; the decision is complete only when onRejectReason fires.
   */
  onReject: () => void;
  onAccept: () => void;
  /**
   * Receives the reason's text from REJECT_REASONS, not its index, so rewording an entry there
   * also changes what is passed on.
   */
  onRejectReason: (reason: string) => void;
}

/**
 * A heading over bulleted lines. It does not check for an empty list itself: the callers test the
 * length first, otherwise the heading would stand alone.
 */
function Lines({ heading, lines }: { heading: string; lines: readonly string[] }) {
  return (
    <div className={css.whyBlock}>
      <div className={`${css.smallGrey} ${css.spaced}`}>{heading}</div>
      {lines.map((t, i) => (
        <div key={i} className={css.inkLine}>
          <span className={css.lightGrey}>· </span>
          {t}
        </div>
      ))}
    </div>
  );
}

/**
 * The head stays in both states and toggles the row by click or through buttonKeys; below it come
 * either the fact chips or the full details. Empty strings and empty lists drop their whole block,
 * so no heading or separator is left without content.
 */
export function _InviteRow({ entry, expanded, rejecting, onToggle, onReject, onAccept, onRejectReason }: InviteRowProps) {
  // An empty label hides the time in the head and also the slot block in the details, so a note
  // without a label is not shown.
  const slot = entry.slot;
  // Guards only the script's text. The chip beside the heading is drawn either way, so a script
  // still being generated shows 生成中 with nothing under it.
  const ready = entry.script.ready;
  return (
    <div className={expanded ? `${css.inviteRow} ${css.inviteOpen}` : css.inviteRow} data-testid={`inv-${entry.id}`} data-expanded={expanded ? 'true' : undefined}>
      <div className={css.inviteHead} role="button" onClick={onToggle} {...buttonKeys(onToggle)} data-testid={`inv-head-${entry.id}`}>
        <div className={css.inviteWho}>
          <span className={css.inviteName}>{entry.memberName}</span>
          {entry.levelLabel !== '' && <Tag text={entry.levelLabel} />}
        </div>
        {slot.label !== '' && <span className={css.inviteSlot}>{slot.label}</span>}
        <span className={css.rate}>{entry.successRate}%</span>
        <span className={css.caret}>{expanded ? '▴' : '▾'}</span>
      </div>
      {!expanded ? (
        <div className={css.chips}>
          {miniChips(entry).map((t, i) => (
            <MiniChip key={i} text={t} />
          ))}
        </div>
      ) : (
        <div data-part="details">
          {slot.label !== '' && (
            <div className={css.slotBlock} data-part="slot">
              <span className={css.slotLabel}>{slot.label}</span>
              {slot.note !== '' && <span className={css.smallGrey}>{slot.note}</span>}
            </div>
          )}
          {entry.who.length > 0 && <Lines heading="为什么是她" lines={entry.who} />}
          {entry.when.length > 0 && <Lines heading="为什么是这个时间" lines={entry.when} />}
          {entry.interest !== '' && <div className={css.greyLine}>兴趣点：{entry.interest}</div>}
          <div className={css.scriptBlock} data-part="script">
            <div className={css.talkHead}>
              <span className={`${css.smallGrey} ${css.spaced}`}>话术</span>
              <span className={css.whiteChip}>{scriptChip(entry.script)}</span>
            </div>
            {ready && <div className={css.script}>{entry.script.text}</div>}
          </div>
          {entry.rateBasis.length > 0 && <div className={css.footLine}>依据：{entry.rateBasis.join(' · ')}</div>}
          <div className={css.pillPair}>
            <Pill label="不采纳" tone="soft" height={42} fontSize={13} onTap={onReject} testId={`inv-reject-${entry.id}`} />
            <Pill label="采纳并记入邀约" tone="ink" height={42} fontSize={13} onTap={onAccept} testId={`inv-accept-${entry.id}`} />
          </div>
          {rejecting && (
            <div data-part="reasons">
              <div className={css.reasonHead}>不采纳的理由（必填）</div>
              <div className={css.reasons}>
                {REJECT_REASONS.map((r, i) => (
                  <button key={r} type="button" className={css.reason} data-testid={`inv-reason-${i}`} onClick={() => onRejectReason(r)}>
                    {r}
                  </button>
                ))}
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
