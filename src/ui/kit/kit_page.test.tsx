// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { KitPage } from './kit_page';

describe('the kit page', () => {
  it('lets every control with the button role be reached from the keyboard', () => {
    render(<KitPage />);
    const buttons = [...document.querySelectorAll<HTMLElement>('[role="button"]')];
    // Without a lower bound, a page that rendered no buttons would pass the next check with an
    // empty list.
    expect(buttons.length).toBeGreaterThan(60);
    // Mapping to test ids or text makes a failure name the controls that cannot be reached.
    expect(buttons.filter((b) => b.tabIndex !== 0).map((b) => b.dataset.testid ?? b.textContent)).toEqual([]);
    expect(screen.getByTestId('kit-tactile').tabIndex).toBe(0);
  });
});
