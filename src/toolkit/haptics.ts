import { Haptics as Native, ImpactStyle } from '@capacitor/haptics';

// Haptic marks over @capacitor/haptics (a vibration pattern in a browser, if
// it vibrates at all). Each call is also recorded in memory, newest last, so
// tests can read which marks an action gave.
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy' | 'vibrate';

const record: HapticKind[] = [];

function fire(kind: HapticKind, run: () => Promise<unknown>): void {
  record.push(kind);
  try {
    // A device without haptics rejects; the mark is a nicety, never an error.
    run().catch(() => undefined);
  } catch {
    // synchronous throw of a missing plugin: nothing to do
  }
}

async function selectionClick(): Promise<void> {
  await Native.selectionStart();
  await Native.selectionChanged();
  await Native.selectionEnd();
}

export const haptics = {
  /** The selection click of a choice. */
  selection: () => fire('selection', selectionClick),
  light: () => fire('light', () => Native.impact({ style: ImpactStyle.Light })),
  medium: () => fire('medium', () => Native.impact({ style: ImpactStyle.Medium })),
  heavy: () => fire('heavy', () => Native.impact({ style: ImpactStyle.Heavy })),
  /** A short buzz for a refusal or failure. */
  vibrate: () => fire('vibrate', () => Native.vibrate({ duration: 50 })),
  /** The marks given so far, oldest first. */
  log(): readonly HapticKind[] {
    return [...record];
  },
  clearLog(): void {
    record.length = 0;
  },
} as const;
