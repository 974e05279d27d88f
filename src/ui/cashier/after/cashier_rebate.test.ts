import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../api';
import { AppState } from '../../../state';
import { rebateBill, rebateKey } from './cashier_rebate';

describe('the rebate key of a bill', () => {
  it('is dropped by a late success only while it is still the key that success sent', async () => {
    const app = new AppState();
    const answers: { key: string; answer: (reply: JsonMap) => void }[] = [];
    vi.spyOn(app.api, 'rebateCashBill').mockImplementation(
      (_billNo, key) => new Promise<JsonMap>((resolve) => answers.push({ key, answer: resolve })),
    );
    // Two pages send the pending key; the second's success drops it.
    const first = rebateBill(app, 'B1');
    const second = rebateBill(app, 'B1');
    const sent = answers[0].key;
    expect(answers[1].key).toBe(sent);
    answers[1].answer({ reverseBillNo: 'R1' });
    await second;
    // A new rebate goes out under a fresh key, and is still on its way …
    const third = rebateKey(app, 'B1');
    expect(third).not.toBe(sent);
    void rebateBill(app, 'B1');
    expect(answers[2].key).toBe(third);
    // … when the first one's answer comes: the pending key stays, so a retry of the third sends it again.
    answers[0].answer({ reverseBillNo: 'R1' });
    expect(await first).toBe('R1');
    expect(rebateKey(app, 'B1')).toBe(third);
  });
});
