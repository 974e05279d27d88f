// The sheet that picks one cooperation item for a new bill line.
import type { HzProject } from '../../api';
import { T } from '../../theme';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { pressable } from '../kit/tactile';
import { Hairline, MiniTag } from './staff_kit';
import { pct } from './staff_kit_logic';

/** Who collects the payment of an item, as its tag. */
export function collectTag(item: HzProject): { text: string; alert: boolean } {
  // `isNei` true means the partner collects, and that tag is the alerting one. linePayload sends
  // the same flag as `is_nei` 1, so the wording here and the request have to keep the same sense.
  return item.isNei ? { text: '合作方收款', alert: true } : { text: '门店方收款', alert: false };
}

/**
 * Both ways out of the body go through `close`: 取消 calls it with nothing, a tapped row calls it
 * with its item. The items are drawn in the order given and none is filtered out, so the empty
 * note appears only when the caller hands over an empty list.
 */
export function ProjectSheetBody({ items, close }: { items: readonly HzProject[]; close: (item?: HzProject) => void }) {
  return (
    // A card floating clear of the screen's edges.
    <div style={{ margin: '0 20px calc(20px + env(safe-area-inset-bottom, 0px))', borderRadius: 16, overflow: 'hidden' }}>
      <SheetFrame
        title="选合作项"
        preset="picker"
        testId="hz-project-sheet"
        trailing={
          <button type="button" data-testid="hz-project-cancel" onClick={() => close()} style={{ ...T.body, border: 'none', background: 'none', color: T.secondary, padding: '4px 0', cursor: 'pointer' }}>
            取消
          </button>
        }
      >
        {items.length === 0 ? (
          <div data-testid="hz-project-empty" style={{ ...T.body, color: T.secondary, padding: '12px 0 8px' }}>
            当前门店今天没有可用合作项（要么没建，要么过了有效期）。
          </div>
        ) : (
          items.map((it, i) => {
            // The React key below joins the id with the position, so two entries with the same
            // `projectHzId` still get distinct keys. The row's test id carries the id alone.
            const tag = collectTag(it);
            return (
              <div key={`${it.projectHzId}-${i}`}>
                {i > 0 && <Hairline />}
                <div
                  data-testid={`hz-project-${it.projectHzId}`}
                  {...pressable(() => close(it))}
                  style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 0', cursor: 'pointer' }}
                >
                  <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                    <div style={{ ...T.section, color: T.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{it.projectHzName}</div>
                    <div style={T.num({ ...T.small, color: T.secondary, marginTop: 2 })}>
                      门店方 {pct(it.inRatio)} · 合作方 {pct(it.outRatio)}
                    </div>
                  </div>
                  <MiniTag text={tag.text} alert={tag.alert} />
                  <span aria-hidden style={{ color: T.muted, fontSize: 18 }}>
                    ›
                  </span>
                </div>
              </div>
            );
          })
        )}
      </SheetFrame>
    </div>
  );
}

/** Resolves to the picked item, or undefined when the sheet closes without one. */
export function openProjectSheet(items: readonly HzProject[]): Promise<HzProject | undefined> {
  // The `close` that openSheet hands over goes straight to the body, so whatever a row passes to
  // it becomes the promise's value. A caller must handle undefined before it adds a line, since
  // newLine needs a real item.
  return openSheet<HzProject>((close) => <ProjectSheetBody items={items} close={close} />, { testId: 'hz-project-overlay' });
}
