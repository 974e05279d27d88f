// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Attachable, useAttached } from './attached';
import { Dormant } from './listenable';

/** A controller that records its life and can be told to change. */
class Probe extends Attachable {
  /**
   * Shared by the whole file, so a test that counts controllers has to call fresh() first.
   */
  static made: Probe[] = [];
  readonly log: string[] = [];
  value = 0;

  constructor(
    readonly key: string,
    readonly replaced: Probe | undefined,
  ) {
    super();
    // Recording in the constructor also catches a controller built during a render that should
    // have reused the held one.
    Probe.made.push(this);
  }

  protected override onAttach(): void {
    this.log.push('attach');
  }

  protected override onDetach(): void {
    this.log.push('detach');
  }

  /**
   * The value changes whether or not anyone hears of it; Attachable drops the notification while
   * detached.
   */
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

/**
 * Counts calls of the render function, which shows a silent controller even where the text on
 * screen would look the same.
 */
let renders = 0;
function Screen({ id }: { id: string }) {
  renders += 1;
  // The key array is new on every render, but useAttached compares its JSON text, so the same id
  // keeps the same controller.
  const p = useAttached((replaced?: Probe) => new Probe(id, replaced), [id]);
  return (
    <div data-testid="probe">
      {p.key}:{p.value}
    </div>
  );
}

const shown = () => screen.getByTestId('probe').textContent;

function fresh(): void {
  Probe.made = [];
  renders = 0;
}

describe('useAttached', () => {
  it('makes one controller, attached once mounted, that re-renders its screen and is detached on unmount', () => {
    fresh();
    const { rerender, unmount } = render(<Screen id="340" />);
    const [p] = Probe.made;
    expect([Probe.made.length, p.log, p.attached]).toEqual([1, ['attach'], true]);
    rerender(<Screen id="340" />);
    expect(Probe.made).toHaveLength(1);
    // act flushes the re-render the notification causes before the text is read.
    act(() => p.bump());
    expect(shown()).toBe('340:1');
    unmount();
    expect([p.log, p.attached]).toEqual([['attach', 'detach'], false]);
  });

  it('makes a new controller for a new key, given the old one, and the old one falls silent', () => {
    fresh();
    const { rerender } = render(<Screen id="340" />);
    const [old] = Probe.made;
    // The new controller is made during this render and receives the held one. Once the render
    // commits, the effect's cleanup detaches the old controller and the new one is attached.
    rerender(<Screen id="341" />);
    const next = Probe.made[Probe.made.length - 1];
    expect([next.key, next.replaced, old.log, next.log]).toEqual(['341', old, ['attach', 'detach'], ['attach']]);
    expect(shown()).toBe('341:0');
    // A late change of the old controller renders nothing and reaches no one.
    const before = renders;
    let heard = 0;
    old.addListener(() => heard++);
    act(() => old.bump());
    expect([renders, heard, shown()]).toEqual([before, 0, '341:0']);
    act(() => next.bump());
    expect(shown()).toBe('341:1');
  });

  it('inside a hidden page stays quiet, and shows what changed once shown again', () => {
    fresh();
    const { rerender } = render(
      <Dormant.Provider value={true}>
        <Screen id="340" />
      </Dormant.Provider>,
    );
    const [p] = Probe.made;
    const before = renders;
    act(() => p.bump());
    // The controller's value is already 1 here, while the hidden screen still shows 0 and has not
    // rendered again.
    expect([renders, shown()]).toEqual([before, '340:0']);
    rerender(
      <Dormant.Provider value={false}>
        <Screen id="340" />
      </Dormant.Provider>,
    );
    expect(shown()).toBe('340:1');
    expect(Probe.made).toHaveLength(1);
  });
});

describe('Attachable', () => {
  // Of the three bumps only the middle one is heard: the first comes before attach, the last after
  // detach. The second detach returns early because the flag is already down, so the log holds a
  // single 'detach'.
  it('notifies only while attached, and detaches once', () => {
    const p = new Probe('k', undefined);
    let heard = 0;
    p.addListener(() => heard++);
    p.bump();
    p.attach();
    p.bump();
    p.detach();
    p.detach();
    p.bump();
    expect([heard, p.log]).toEqual([1, ['attach', 'detach']]);
  });
});
