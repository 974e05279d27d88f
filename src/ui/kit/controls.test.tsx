// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { T } from '../../theme';
import { HzChip, PillButton, Seg, St, Stepper } from './controls';

// Expected colours are written as rgb() text because the DOM gives inline colours back in that
// form, whatever notation the theme uses.
describe('PillButton', () => {
  it('disabled ghost: grey fill, white label, no shadow, taps ignored', async () => {
    const onTap = vi.fn();
    // Ghost and disabled are set together to pin their order: the button tests enabled first, so
    // the grey fill and white label win over the ghost's white and ink.
    render(<PillButton label="保存" ghost enabled={false} onTap={onTap} testId="b" />);
    const b = screen.getByTestId('b');
    expect(b.style.backgroundColor).toBe('rgb(220, 220, 226)');
    expect(b.style.color).toBe('rgb(255, 255, 255)');
    expect(b.style.boxShadow).toBe('none');
    await userEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Fill, label and shadow are chosen by three separate conditions on the same flags, so each row
  // checks them together; a change to one alone would show up here.
  it.each([
    ['ghost', true, 'rgb(255, 255, 255)', 'rgb(10, 10, 10)', T.softShadow],
    ['solid', false, 'rgb(10, 10, 10)', 'rgb(255, 255, 255)', T.raisedShadow],
  ])('enabled %s: fill, label and shadow pair', async (_n, ghost, fill, ink, shadow) => {
    const onTap = vi.fn();
    render(<PillButton label="好" ghost={ghost} onTap={onTap} testId="b" />);
    const b = screen.getByTestId('b');
    expect(b.style.backgroundColor).toBe(fill);
    expect(b.style.color).toBe(ink);
    expect(b.style.boxShadow).toBe(shadow);
    await userEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The last row shows that an explicit height replaces only the height: with small set and height
  // 40, the padding stays at 16 px and the label at 13 px. The radius is 999 px at every size, so
  // the ends stay round at any height.
  it.each([
    [{ small: true }, '36px', '0px 16px', '13px'],
    [{ small: false }, '48px', '0px 24px', '15px'],
    [{ small: true, height: 40 }, '40px', '0px 16px', '13px'],
  ])('size %j', (p, height, padding, fontSize) => {
    render(<PillButton label="好" testId="b" {...p} />);
    const b = screen.getByTestId('b');
    expect([b.style.height, b.style.padding, b.style.fontSize, b.style.borderRadius]).toEqual([height, padding, fontSize, '999px']);
  });
});

describe('HzChip', () => {
  // The chip passes the tap on whatever its selected state, which leaves it to the parent whether
  // a second tap clears the choice, reloads or does nothing.
  it('a tap on the selected chip still calls back', async () => {
    const onTap = vi.fn();
    render(<HzChip look="raised" label="全部" selected onTap={onTap} height={30} testId="c" />);
    const c = screen.getByTestId('c');
    expect([c.style.backgroundColor, c.style.fontWeight, c.style.boxShadow]).toEqual(['rgb(10, 10, 10)', '600', T.raisedShadow]);
    await userEvent.click(c);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('HzChip looks', () => {
  // The three looks screens drew by hand before: each keeps its own fill, edge and size.
  it.each([
    ['outline', false, T.white, 'solid', '', '32px', '13px'],
    ['outline', true, T.ink, 'solid', '', '32px', '13px'],
    ['raised', false, T.white, 'none', T.softShadow, '32px', '13px'],
    ['raised', true, T.ink, 'none', T.raisedShadow, '32px', '13px'],
    ['soft', false, T.page, 'none', '', '28px', '12.5px'],
    ['soft', true, T.ink, 'none', '', '28px', '12.5px'],
  ] as const)('%s, selected %s', (look, selected, fill, edge, shadow, height, fontSize) => {
    // No height is passed, so the height and label size come from the look's own entry in the size
    // table.
    render(<HzChip look={look} label="全部" selected={selected} onTap={() => undefined} testId="c" />);
    const c = screen.getByTestId('c');
    // A look without a shadow passes undefined, which the DOM reads back as an empty string; that
    // is why the outline and soft rows expect '' and not 'none'.
    expect([c.style.background, c.style.borderStyle, c.style.boxShadow, c.style.height, c.style.fontSize]).toEqual([css('background', fill), edge, shadow, height, fontSize]);
    // Only an unselected outline chip shows its hairline.
    if (look === 'outline') expect(c.style.borderColor).toBe(selected ? 'transparent' : css('borderColor', T.hairline));
    // Label colour, weight and the pressed state depend on the selection alone, so one expectation
    // serves all three looks.
    expect([c.style.color, c.style.fontWeight, c.getAttribute('aria-pressed')]).toEqual([css('color', selected ? T.white : T.secondary), selected ? '600' : '400', String(selected)]);
  });

  // Compact overrides the raised look's 16 px padding and 13 px label with 8 px and 11.5 px. It
  // leaves the height alone: the 28 px comes from the height prop, where the look would give 32.
  it('compact narrows the padding and the label whatever the look', () => {
    render(<HzChip look="raised" label="换会员" selected={false} compact height={28} onTap={() => undefined} testId="c" />);
    const c = screen.getByTestId('c');
    expect([c.style.padding, c.style.fontSize, c.style.height]).toEqual(['0px 8px', '11.5px', '28px']);
  });
});

/** A colour as the DOM writes it back. */
function css(prop: 'background' | 'borderColor' | 'color', colour: string): string {
  // The element is never added to the page; setting the style and reading it back is enough to
  // turn a hex colour into the DOM's own notation, so theme tokens can be compared with a rendered
  // style.
  const d = document.createElement('div');
  d.style[prop] = colour;
  return d.style[prop];
}

describe('Stepper', () => {
  it('steps by one each way, and a side it may not go is inert', async () => {
    const onStep = vi.fn();
    const ids = { minus: 'm', value: 'v', plus: 'p' };
    const { rerender } = render(<Stepper value={1} onStep={onStep} canLower={false} testIds={ids} />);
    await userEvent.click(screen.getByTestId('m'));
    await userEvent.click(screen.getByTestId('p'));
    // The minus key is disabled, so its click leaves no call and the single entry is the plus
    // key's 1.
    expect(onStep.mock.calls).toEqual([[1]]);
    // The count still reads 1 after the plus tap, because the stepper shows the value it is given
    // and only reports the step.
    expect([screen.getByTestId('m').hasAttribute('disabled'), screen.getByTestId('v').textContent]).toEqual([true, '1']);
    // canLower is left out here and falls back to true, so the minus key works again. The mock
    // keeps its earlier call, which is why the next expectation lists both steps.
    rerender(<Stepper value={2} onStep={onStep} size="large" testIds={ids} />);
    await userEvent.click(screen.getByTestId('m'));
    expect(onStep.mock.calls).toEqual([[1], [-1]]);
    // The large stepper is a line's own count: bigger keys on a shadow in place of a hairline.
    const m = screen.getByTestId('m');
    // The shadow is checked only for being there. The key must be enabled for this, since a
    // disabled large key has its shadow set to none.
    expect([m.style.width, m.style.borderStyle || 'none', m.style.boxShadow === '' ? '' : 'shadow']).toEqual(['44px', 'none', 'shadow']);
  });
});

describe('Seg', () => {
  let width = 0;
  const desc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  // jsdom does no layout and reports a client width of 0, so the width Seg measures has to be
  // supplied. The getter answers only for the tablist, which is the track Seg measures, and reads
  // the variable at each call.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute('role') === 'tablist' ? width : 0;
    },
  });
  afterEach(() => {
    if (desc) Object.defineProperty(HTMLElement.prototype, 'clientWidth', desc);
  });

  // Seg takes 8 px of track padding off the offered width. Two labels of two characters need 2 ×
  // (2 × 13 + 24) = 100 px at full size, so at 104 offered the usable 96 is too little and the
  // label shrinks to 11 px but still shares. The last row's 19 characters need 19 × 13 + 4 × 24 =
  // 343 px against 192, so the strip scrolls at 11 px.
  it.each([
    // offered width, labels, mode, label size
    [112, ['汇总', '明细'], 'shared', '13px'],
    [108, ['汇总', '明细'], 'shared', '12px'],
    [104, ['汇总', '明细'], 'shared', '11px'],
    [200, ['会员卡项目', '疗程消耗明细', '充值记录', '开卡记录'], 'scroll', '11px'],
  ])('at %i px offered: %j in %s mode at %s', (w, labels, mode, size) => {
    // The width must be set before rendering, or Seg would measure the one left by the case
    // before.
    width = w;
    render(<Seg labels={labels} index={0} onChanged={() => undefined} testId="seg" />);
    expect(screen.getByTestId('seg').dataset.mode).toBe(mode);
    const first = screen.getByTestId('seg-0');
    expect(first.style.fontSize).toBe(size);
    // Shared segments grow and shrink to fill the track; scrolling ones keep their natural width,
    // without which the row would be squeezed and never overflow.
    expect([first.style.flexGrow, first.style.flexShrink]).toEqual(mode === 'shared' ? ['1', '1'] : ['0', '0']);
  });

  it('reports the tapped segment, also the selected one, and keeps no selection itself', async () => {
    width = 300;
    const onChanged = vi.fn();
    render(<Seg labels={['日', '周', '月']} index={1} onChanged={onChanged} testId="seg" />);
    await userEvent.click(screen.getByTestId('seg-2'));
    await userEvent.click(screen.getByTestId('seg-1'));
    // Index 1 is reported although it is already selected, so a parent that reloads on change has
    // to compare the index itself.
    expect(onChanged.mock.calls).toEqual([[2], [1]]);
    // The index prop was not changed after the taps, so segment 1 stays selected and segment 2
    // stays unfilled.
    expect(screen.getByTestId('seg-1').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('seg-2').style.backgroundColor).toBe('transparent');
  });
});

describe('St', () => {
  // Only due colours its label as well as its dot; the other kinds share one grey label and differ
  // by the dot alone.
  it.each([
    ['due', 'rgb(196, 54, 47)', 'rgb(196, 54, 47)'],
    ['done', 'rgb(201, 201, 209)', 'rgb(90, 90, 90)'],
    ['idle', 'rgb(138, 138, 138)', 'rgb(90, 90, 90)'],
    ['on', 'rgb(10, 10, 10)', 'rgb(90, 90, 90)'],
  ] as const)('%s: dot %s, label %s', (kind, dot, label) => {
    render(<St label="状态" kind={kind} testId="st" />);
    const el = screen.getByTestId('st');
    // The dot and the label are told apart by position, so this relies on the dot being the first
    // child.
    const [d, l] = [...el.children] as HTMLElement[];
    expect(d.style.backgroundColor).toBe(dot);
    expect(l.style.color).toBe(label);
  });
});
