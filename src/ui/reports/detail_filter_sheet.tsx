// The filter sheet of a detail list: the filter's options (fetched when it
// opens), an optional search over them, and a check mark at the one in
// force. Tapping an option closes the sheet with it.
import { useState, type ChangeEvent } from 'react';
import { useAttached } from '../../toolkit/attached';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { PillButton } from '../kit/controls';
import type { DetailFilter, DetailFilterOption } from './detail_entry';
import { shownOptions } from './detail_list_logic';
import { FilterSheetState } from './detail_filter_sheet_state';
import { CheckMark, SheetTop } from '../kit/sheet_parts';
import css from './detail_filter_sheet.module.css';

/**
 * The promise can give undefined, so a caller must handle a sheet that ended without a choice. The
 * current value only places the check mark.
 */
export function openFilterSheet(filter: DetailFilter, current: string): Promise<DetailFilterOption | undefined> {
  return openSheet<DetailFilterOption>((close) => <FilterSheet filter={filter} current={current} onPick={(o) => close(o)} />, {
    testId: 'detail-filter-layer',
    // Its head draws the filter's label in place of the frame's title.
    label: filter.label,
  });
}

/** A search field that filters only on committed text: pinyin being composed is not a search yet. */
function SearchField({ label, onSearch }: { label: string; onSearch: (text: string) => void }) {
  // The typed text lives here, apart from the search text of FilterSheet, so half-composed letters
  // can show in the field without reaching the list.
  const [text, setText] = useState('');
  const [composing, setComposing] = useState(false);
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    setText(e.target.value);
    // Both checks are needed: the composing state is that of the last render, while the native
    // event carries its own flag for this very input.
    if (!composing && !(e.nativeEvent as InputEvent).isComposing) onSearch(e.target.value);
  };
  return (
    <label className={css.search}>
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden className={css.searchIcon}>
        <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M16 16 L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <input
        className={css.searchInput}
        type="text"
        enterKeyHint="search"
        value={text}
        placeholder={`搜${label}`}
        data-testid="detail-filter-search"
        onChange={change}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={(e) => {
          setComposing(false);
          // Changes made while composing were held back, so the finished text must be sent from
          // here. Composing "zhang" into 张 searches nothing for the letters, then searches 张. The
          // text is read from the input itself, not from the state of the last render.
          onSearch(e.currentTarget.value);
        }}
        onKeyDown={(e) => {
          // The list already follows the text, so Enter has nothing left to do; its default
          // action, such as submitting a surrounding form, is stopped.
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
    </label>
  );
}

export function FilterSheet({ filter, current, onPick }: { filter: DetailFilter; current: string; onPick: (o: DetailFilterOption) => void }) {
  // Keyed on the filter's label, not on the filter object, so two filters with the same label
  // count as the same one here.
  const st = useAttached(() => new FilterSheetState(filter), [filter.label]);
  const [search, setSearch] = useState('');
  const label = filter.label;
  // Counts every option, not the matches: with 40 options and 3 found, it still reads "40 项".
  // After a failure it is left blank.
  const count = st.loading ? '加载中…' : st.error === null ? `${st.options.length} 项` : '';
  const items = shownOptions(st.options, search);

  let list;
  // The order of the branches matters: loading hides any error or old options, an error hides the
  // list, and only then is the list looked at.
  if (st.loading) {
    list = <div className={css.centre}>{`正在取${label}选项…`}</div>;
  } else if (st.error !== null) {
    list = (
      <div className={css.failed}>
        <div className={css.failedTitle}>{`取不到${label}选项`}</div>
        <div className={css.failedText}>{st.error}</div>
        <PillButton label="重试" small onTap={() => void st.load()} testId="detail-filter-retry" />
      </div>
    );
  } else if (items.length === 0) {
    // Reached both when the search finds nothing and when the filter has no options at all.
    list = <div className={css.centre}>{`没有匹配的${label}`}</div>;
  } else {
    // Headings and options share one run of positions as keys; the prefixes keep a heading from
    // being reused as an option when a search shifts the list. An option whose value is empty is
    // marked when the current value is empty too.
    list = items.map((it, i) =>
      it.kind === 'group' ? (
        <div key={`g${i}`} className={css.group}>
          {it.text}
        </div>
      ) : (
        <button key={`o${i}`} type="button" className={css.option} data-testid="detail-filter-option" aria-pressed={it.option.value === current} onClick={() => onPick(it.option)}>
          <span className={css.optionLabel}>{it.option.label}</span>
          <span className={css.mark}>{it.option.value === current && <CheckMark />}</span>
        </button>
      ),
    );
  }

  // The frame's title is empty because the head draws the label with the count. The search field
  // does not wait for the options: text typed while they load applies as soon as they arrive.
  return (
    <SheetFrame
      title=""
      preset="picker"
      subtitle={
        <SheetTop>
          <div className={css.head}>
            <span className={css.title}>{label}</span>
            <span className={css.count} data-testid="detail-filter-count">
              {count}
            </span>
          </div>
        </SheetTop>
      }
      testId="detail-filter-sheet"
    >
      <div className={css.content}>
        {filter.note !== undefined && <div className={css.note}>{filter.note}</div>}
        {filter.searchable && <SearchField label={label} onSearch={setSearch} />}
        <div className={css.list}>{list}</div>
      </div>
    </SheetFrame>
  );
}
