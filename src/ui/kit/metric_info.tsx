// The explanation sheet behind a metric card's info button: the card's title
// and titled sections ("怎么算", "数据来源", "易错点"). No buttons; it closes
// like any sheet. Its content is capped at 62 % of the screen and scrolls.
import { openSheet, SheetFrame } from './sheet_frame';
import { SheetTop } from './sheet_parts';
import css from './metric_info.module.css';

/** One section of an explanation: its heading and its body (line breaks shown as such). */
export interface MetricInfoSection {
  readonly heading: string;
  readonly body: string;
}

export function MetricInfoTitle({ title }: { title: string }) {
  return <div className={css.title}>{title}</div>;
}

export function MetricInfoBody({ sections }: { sections: readonly MetricInfoSection[] }) {
  return (
    <div className={css.sections} data-part="metric-info-sections">
      {sections.map((s, i) => (
        <section key={i} className={css.section}>
          <div className={css.heading}>{s.heading}</div>
          <div className={css.body}>{s.body}</div>
        </section>
      ))}
    </div>
  );
}

/** Opens the explanation of the card titled `title`; completes when it is closed. */
export async function showMetricInfo(sections: readonly MetricInfoSection[], title: string): Promise<void> {
  await openSheet<never>(
    () => (
      <SheetFrame
        title=""
        subtitle={
          <SheetTop>
            <MetricInfoTitle title={title} />
          </SheetTop>
        }
        testId="metric-info"
      >
        <MetricInfoBody sections={sections} />
      </SheetFrame>
    ),
    // Its head draws the card's title in place of the frame's.
    { testId: 'metric-info-layer', label: title },
  );
}
