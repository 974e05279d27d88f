// 今日执行: one service card per order of the day, joining the order with the
// session the operations system reports for it, and the reception feedback
// sheet of a completed order.
import { useState } from 'react';
import type { Order } from '../../api';
import type { NextAction, SessionRow, VisitNote } from '../../ops';
import { T } from '../../theme';
import { HzChip, St } from '../kit/controls';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { Pill } from './today_controls';
import { avatarOf, boughtText, projectText, staffText, statusLabel } from './today_logic';
import css from './today.module.css';

/**
 * Fill and ink as #RRGGBBAA. The last two digits are the opacity: 26 is 38 of 255, about 15%, so
 * the fills are faint washes over the card, while FF keeps the letters solid.
 */
const TONES: [string, string][] = [
  ['#7A926C26', '#40573AFF'],
  ['#0B0B0D14', '#0A0A0AFF'],
  ['#0B0B0D1F', '#5A5A5AFF'],
];

/**
 * The flex basis repeats the size with no growing or shrinking, so a long name beside it in the
 * row cannot squeeze the circle.
 */
export function _MemberAvatar({ name, size }: { name: string; size: number }) {
  const { char, tone } = avatarOf(name);
  // The tone is an index into TONES and must be 0, 1 or 2; another number finds no pair and the
  // destructuring throws. A tone added to avatarOf needs a row there too.
  const [fill, ink] = TONES[tone];
  return (
    <div className={css.avatar} style={{ width: size, height: size, flex: `0 0 ${size}px`, background: fill, color: ink }} data-part="avatar" data-tone={tone}>
      {char}
    </div>
  );
}

/**
 * By note kind: the mark, the mark's tone and the text's tone. Only care has a red mark and only
 * history has grey text.
 */
const NOTE_MARK: Record<string, [string, 'grey' | 'red', 'ink' | 'grey']> = {
  handover: ['“', 'grey', 'ink'],
  care: ['!', 'red', 'ink'],
  preference: ['※', 'grey', 'ink'],
  history: ['·', 'grey', 'grey'],
};

function NoteRow({ note }: { note: VisitNote }) {
  // The Record type promises a row for every string, but a kind that is not listed gives undefined
  // at run time. The fallback then draws ▸ in grey with ink text, so a new kind still shows its
  // words.
  const [mark, markTone, textTone] = NOTE_MARK[note.kind] ?? ['▸', 'grey', 'ink'];
  return (
    <div className={css.noteRow} data-part="note" data-kind={note.kind}>
      <span className={markTone === 'red' ? `${css.noteMark} ${css.red}` : css.noteMark}>{mark}</span>
      <span className={textTone === 'grey' ? `${css.noteText} ${css.grey}` : css.noteText}>{note.text}</span>
    </div>
  );
}

/**
 * The chip names the note's source, or its kind when the source is null or undefined.
 */
function ProfileRow({ note }: { note: VisitNote }) {
  return (
    <div className={css.profileRow} data-part="profile">
      <span className={css.profileChip}>{note.source ?? note.kind}</span>
      <span className={css.noteText}>{note.text}</span>
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div className={css.sectionTitle}>{text}</div>;
}

/**
 * Used when there is no session or it has no next action. Its blank strings fail the same !== ''
 * checks as blank fields of a real action, so the card needs no separate null case: the chip reads
 * 正常操作 and the reason section is left out.
 */
const NO_ACTION = { title: '', reason: '', script: '', hasScript: false } as const;

/**
 * Takes just the two fields it reads, so NO_ACTION and a real NextAction both fit. hasScript alone
 * decides: true gives 模型生成 and the script, false gives 模板 and no script, whatever the script field
 * holds.
 */
function TalkBlock({ action }: { action: Pick<NextAction, 'script' | 'hasScript'> }) {
  return (
    <div className={css.talk} data-part="talk">
      <div className={css.talkHead}>
        <span className={css.spaced}>话术</span>
        <span className={css.whiteChip}>{action.hasScript ? '模型生成' : '模板'}</span>
      </div>
      {action.hasScript && <div className={css.script}>{action.script}</div>}
    </div>
  );
}

/**
 * The head is the same for each order; the body depends on the status. Status 3 shows the result
 * with the feedback pill, any other status shows the notes and the talk block. A null session is
 * allowed and leads to the fallbacks below.
 */
export function _ServiceCard({
  order,
  staffNames,
  session,
  onFeedback,
}: {
  order: Order;
  staffNames: ReadonlyMap<number, string>;
  session: SessionRow | null;
  /**
   * Reached only from the pill in the status 3 body.
   */
  onFeedback: () => void;
}) {
  // The optional chain and the fallback cover both a null session and a session whose nextAction
  // is missing.
  const action = session?.nextAction ?? NO_ACTION;
  const [label, kind] = statusLabel(order.status);
  // Read by both bodies: as 实际服务 in the result, and in the plain note when no visit notes came.
  const project = projectText(order);
  // May be '': the result then prints a dash, and the plain note drops the separator too. With
  // staff it reads "▸ 本次：项目 · 人。", without it "▸ 本次：项目。".
  const staff = staffText(order, staffNames);
  // Empty visit notes are replaced by the plain note, so 到店要点 has a body either way; empty profile
  // notes remove their whole section with its title and line.
  const visitNotes = session?.visitNotes ?? [];
  const profileNotes = session?.profileNotes ?? [];
  return (
    <div className={css.serviceCard} data-testid={`svc-${order.orderNo}`} data-status={order.status}>
      <div className={css.headRow}>
        <_MemberAvatar name={order.name} size={40} />
        <div className={css.headCol}>
          <div className={css.headLine}>
            <span className={css.guestName}>{order.name !== '' ? order.name : '散客'}</span>
            <span className={css.memberMark}>
              <span className={css.dot}>●</span> {order.memberUserId >= 1 ? '会员' : '散客'}
            </span>
            <span className={css.actionChip} data-part="action">
              {action.title !== '' ? action.title : '正常操作'}
            </span>
          </div>
          <div className={css.timeLine}>
            <span className={css.num}>
              {order.start} ~ {order.end}
            </span>
            <St label={label} kind={kind} />
          </div>
        </div>
      </div>
      {order.status === 3 ? (
        <div data-part="result">
          <div className={css.hairline} />
          <SectionTitle text="今日结果（系统给）" />
          <div className={css.inkLine}>实际服务：{project}</div>
          <div className={css.greyLine}>
            服务人 {staff !== '' ? staff : '—'} · 房间 {order.roomName !== '' ? order.roomName : '—'}
          </div>
          <div className={css.greyLine}>今日购买：{boughtText(session)}</div>
          <div className={css.footLine}>效果确认：曜衡未返回本条（缺接口）</div>
          <div className={css.pillGap}>
            <Pill label="接待回馈" tone="surface" height={34} fontSize={13} fullWidth onTap={onFeedback} testId={`svc-feedback-${order.orderNo}`} />
          </div>
        </div>
      ) : (
        <div data-part="visit">
          <div className={css.hairline} />
          {profileNotes.length > 0 && (
            <>
              <SectionTitle text="综合要点" />
              {profileNotes.map((n, i) => (
                <ProfileRow key={i} note={n} />
              ))}
              <div className={css.hairline} />
            </>
          )}
          <SectionTitle text="到店要点" />
          {visitNotes.length === 0 ? (
            <div className={css.noteText} data-part="plain-note">
              ▸ 本次：{project}
              {staff !== '' ? ` · ${staff}` : ''}。
            </div>
          ) : (
            visitNotes.map((n, i) => <NoteRow key={i} note={n} />)
          )}
          {action.reason !== '' && (
            <>
              <div className={css.hairline} />
              <SectionTitle text="为什么这么做" />
              <div className={css.noteText}>{action.reason}</div>
            </>
          )}
          <TalkBlock action={action} />
        </div>
      )}
    </div>
  );
}

/**
 * The order matters: the sheet's state holds a position in this list, the first entry is
 * preselected, and the test ids end in the position.
 */
const MOODS = ['愉快', '平静', '疲惫', '赶时间', '不开心', '犹豫'] as const;

/** What "提交回馈" says: the feedback has no endpoint in this client yet. */
export const FEEDBACK_NOTICE = '接待回馈要写进曜衡，客户端还没有这个接口，暂时提交不了。';

/** Opens the reception feedback sheet of a completed order; it closes by the usual sheet gestures. */
export function openFeedbackSheet(order: Order, project: string, onToast: (text: string) => void): Promise<void> {
  // The last then drops whatever value the sheet closes with, so callers can wait for the closing
  // but learn nothing else from it.
  return openSheet<void>(() => <_FeedbackSheet order={order} projectText={project} onToast={onToast} />, { testId: 'feedback' }).then(() => undefined);
}

// The board's chosen mood keeps an ink edge around its ink fill.
const MOOD_ON = { borderColor: T.ink } as const;

/**
 * The prop projectText is renamed to project inside, because the module also imports a function
 * called projectText. The caller works out the text, and the subtitle joins it with the name and
 * the status label.
 */
export const _FeedbackSheet = function FeedbackSheet({ order, projectText: project, onToast }: { order: Order; projectText: string; onToast: (text: string) => void }) {
  // An index into MOODS. Exactly one chip is selected at a time: it starts at 0, 愉快, and tapping
  // the selected chip again leaves it on.
  const [mood, setMood] = useState(0);
  return (
    <SheetFrame preset="grab" title="接待回馈" subtitle={`${order.name} · ${project} · ${statusLabel(order.status)[0]}`} testId="feedback-sheet">
      <div className={css.fieldLabel}>她的情绪</div>
      <div className={css.moods}>
        {MOODS.map((m, i) => (
          <HzChip key={m} label={m} selected={i === mood} onTap={() => setMood(i)} testId={`feedback-mood-${i}`} style={i === mood ? MOOD_ON : undefined} />
        ))}
      </div>
      <div className={css.fieldLabel}>她怎么说的（原话）</div>
      <div className={css.field}>
        <textarea rows={3} inputMode="text" aria-label="她怎么说的（原话）" placeholder="写原话，栖木朝歌会记住" data-testid="feedback-words" />
      </div>
      <div className={css.fieldLabel}>补充一句</div>
      <div className={css.field}>
        <input type="text" aria-label="补充一句" placeholder="栖木朝歌会记住，下次用上" data-testid="feedback-extra" />
      </div>
      <div className={css.submitGap}>
        <Pill label="提交回馈" tone="ink" height={48} fontSize={15} fullWidth onTap={() => onToast(FEEDBACK_NOTICE)} testId="feedback-submit" />
      </div>
      <div className={css.footnote}>同店同日同会员只留最新一条；再提交会覆盖上一次。</div>
    </SheetFrame>
  );
};
