// The booking sheet's time section: the offered days with their free starts,
// the start pills of the chosen day and the rooms free for the whole span.
import { useState, type CSSProperties } from 'react';
import { dayLabel } from '../../format';
import { useMotion } from '../../toolkit/motion';
import { AvailModel } from './booking_avail';
import { dateOfKey, SlotSkeleton } from './booking_kit';
import { buttonKeys } from '../kit/tactile';
import { Label, Pill, Wrap } from './booking_sheet_kit';
import type { DraftState } from './booking_sheet_state';
import css from './booking_sheet.module.css';

function DateChip({ dateKey, starts, selected, onTap }: { dateKey: string; starts: readonly number[] | null; selected: boolean; onTap: () => void }) {
  const motion = useMotion();
  const d = dateOfKey(dateKey);
  return (
    <div
      role="button"
      data-testid={`bd-date-${dateKey}`}
      data-selected={selected ? 'true' : 'false'}
      className={selected ? `${css.dateChip} ${css.dateChipOn}` : css.dateChip}
      style={{ '--d': `${motion.of(200)}ms`, cursor: 'pointer' } as CSSProperties}
      onClick={onTap}
      {...buttonKeys(onTap)}
    >
      <span className={css.dateMain}>{d === null ? dateKey : dayLabel(d)}</span>
      <span className={css.dateSub}>{starts === null ? '读取中…' : `最早 ${AvailModel.hmOf(starts[0])} · ${starts.length} 个时间`}</span>
    </div>
  );
}

type TimeLook = 'selected' | 'free' | 'past' | 'taken';

const LOOK_CLASS: Record<TimeLook, string> = {
  selected: css.timeSelected,
  free: css.timeFree,
  past: css.timePast,
  taken: css.timeTaken,
};

/** One start; only a selected or free start reacts to the finger. */
function TimePill({ start, look, onTap }: { start: number; look: TimeLook; onTap: () => void }) {
  const motion = useMotion();
  const [pressed, setPressed] = useState(false);
  const live = look === 'selected' || look === 'free';
  const _set = (v: boolean) => setPressed((old) => (old === v ? old : v));
  const scale = live && pressed && motion.enabled ? 0.97 : 1;
  return (
    <div
      role="button"
      data-testid={`bd-time-${start}`}
      data-look={look}
      aria-disabled={live ? undefined : true}
      className={`${css.time} ${LOOK_CLASS[look]}`}
      style={{ '--d': `${motion.of(180)}ms`, '--p': `${motion.of(120)}ms`, transform: `scale(${scale})` } as CSSProperties}
      onPointerDown={live ? () => _set(true) : undefined}
      onPointerUp={live ? () => _set(false) : undefined}
      onPointerCancel={live ? () => _set(false) : undefined}
      onPointerLeave={live ? () => _set(false) : undefined}
      onClick={live ? onTap : undefined}
      {...buttonKeys(onTap, live, { onPress: () => _set(true), onRelease: () => _set(false) })}
    >
      {AvailModel.hmOf(start)}
    </div>
  );
}

export function TimeSection({ c, onRoomChosen }: { c: DraftState; onRoomChosen: () => void }) {
  const names = c.staffNames;
  const model = c.model;
  const chips: [string, readonly number[] | null][] = [];
  for (const [key, starts] of c.dateChoices) if (starts === null || starts.length > 0) chips.push([key, starts]);
  return (
    <div data-testid="bd-time-section">
      <Label text={`${names.length > 0 ? names.join('、') : '美容师'} 的可选日期`} />
      <div className={css.dates} data-testid="bd-dates">
        {chips.map(([key, starts]) => (
          <DateChip key={key} dateKey={key} starts={starts} selected={key === c.dateKey} onTap={() => c.pickDate(key)} />
        ))}
      </div>
      <Label
        text="开始时间"
        trailing={
          <span style={{ display: 'inline-flex', gap: 10, marginLeft: 4 }}>
            <span className={css.legend}>
              <span className={css.legendFree} />
              可约
            </span>
            <span className={css.legend}>
              <span className={css.legendTaken} />
              已被约
            </span>
          </span>
        }
      />
      {model === null ? (
        c.dayError !== null ? (
          <div className={css.muted} data-testid="bd-day-error">
            {c.dayError}
          </div>
        ) : (
          <SlotSkeleton count={18} testId="bd-time-skeleton" />
        )
      ) : (
        <StartPills c={c} model={model} />
      )}
      <Label text="房间" />
      <Rooms c={c} model={model} onRoomChosen={onRoomChosen} />
    </div>
  );
}

function StartPills({ c, model }: { c: DraftState; model: AvailModel }) {
  const free = c.freeStarts;
  const nowCeil = model.nowCeilMin;
  return (
    <Wrap testId="bd-times">
      {model.axis.map((s) => {
        const look: TimeLook = c.isSelectedStart(s) ? 'selected' : free.has(s) ? 'free' : s < nowCeil ? 'past' : 'taken';
        return <TimePill key={s} start={s} look={look} onTap={() => c.tapStart(s)} />;
      })}
    </Wrap>
  );
}

function Rooms({ c, model, onRoomChosen }: { c: DraftState; model: AvailModel | null; onRoomChosen: () => void }) {
  if (c.startMin === null) return <div className={css.muted}>先选开始时间</div>;
  if (model === null) return <div className={css.faint}>正在读房间占用…</div>;
  const rooms = model.freeRooms(c.startMin, c.minutes);
  if (rooms.length === 0) return <div className={css.muted}>这段时间没有空房</div>;
  return (
    <Wrap testId="bd-rooms">
      {rooms.map((r) => (
        <Pill
          key={r.id}
          testId={`bd-room-${r.id}`}
          label={r.name}
          selected={r.id === c.roomId}
          onTap={() => {
            if (c.tapRoom(r.id)) onRoomChosen();
          }}
        />
      ))}
    </Wrap>
  );
}
