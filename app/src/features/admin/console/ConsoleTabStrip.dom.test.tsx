/*
 * Renders the tab strip in a DOM and checks its keyboard and pointer behaviour through roles and
 * attributes. Focus and selection are tested as separate things: a click reports an index through
 * onSelect, while keys only move the focus.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { ConsoleTabStrip } from './ConsoleTabStrip.tsx';

// Unmounts each strip, so getAllByRole finds the tabs of the current test alone.
afterEach(cleanup);

const TABS = ['Pending (4)', 'Approved (49)', 'Rejected (1)', 'Payments'].map((label) => ({ key: label, label }));

function strip(index = 1) {
  const onSelect = vi.fn();
  render(
    <ThemeProvider theme={createAppTheme()}>
      <ConsoleTabStrip tabs={TABS} index={index} onSelect={onSelect} label="Console sections" />
    </ThemeProvider>,
  );
  return { onSelect, tabs: screen.getAllByRole('tab') };
}

describe('the console’s tab strip', () => {
  it('marks the open tab, lets only it take the focus by Tab, and opens another on a tap', () => {
    const { onSelect, tabs } = strip(1);
    expect(screen.getByRole('tablist', { name: 'Console sections' })).toBeTruthy();
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['Pending (4)', 'false', -1],
      ['Approved (49)', 'true', 0],
      ['Rejected (1)', 'false', -1],
      ['Payments', 'false', -1],
    ]);
    fireEvent.click(tabs[3]);
    expect(onSelect.mock.calls).toEqual([[3]]);
  });

  it('does nothing when the open tab is tapped again', () => {
    const { onSelect, tabs } = strip(1);
    fireEvent.click(tabs[1]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
  ])('%s from tab %i moves the focus to tab %i without opening it', (key, from, to) => {
    // Tab 1 stays the open one in each case; focus() also reaches tabs whose tabIndex is -1. With
    // four tabs the arrows wrap: right from 3 gives (3 + 1) % 4 = 0, left from 0 gives (0 - 1 + 4)
    // % 4 = 3.
    const { onSelect, tabs } = strip(1);
    tabs[from].focus();
    fireEvent.keyDown(tabs[from], { key });
    expect(document.activeElement).toBe(tabs[to]);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
