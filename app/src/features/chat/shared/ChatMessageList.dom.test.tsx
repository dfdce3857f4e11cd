/*
 * Checks in a simulated DOM that the message list first draws its newest bubbles, fills in older
 * ones over later frames, and then draws an added older page in one go.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ChatMessageList, type ListedMessage } from './ChatMessageList.tsx';

afterEach(cleanup);

// Thirty messages over two days, the newest last.
const day = (d: number, i: number) => new Date(2026, 2, d, 8, i);
/**
 * m0 to m14 fall on 1 March and m15 to m29 on 2 March (months count from 0), hence two dividers.
 */
const messages: ListedMessage[] = Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, createdAt: i < 15 ? day(1, i) : day(2, i) }));

/**
 * The timeout resolves after that frame's callbacks, and act applies the state updates they made.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

function List({ items }: { items: readonly ListedMessage[] }) {
  return <ChatMessageList messages={items} attach={() => {}} onScroll={() => {}} renderBubble={(m, ref) => <p ref={ref}>{m.id}</p>} />;
}

it('draws the newest bubbles first, then older ones until all are in order under their days; later pages at once', async () => {
  const { container, rerender } = render(<List items={messages} />);
  const ids = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
  const dividers = () => container.querySelectorAll('[role="separator"]').length;
  expect(ids()).toEqual(messages.slice(-10).map((m) => m.id));
  // Twenty bubbles remain at five a frame, so four frames suffice; the bound ends the loop if
  // growth stalls.
  for (let i = 0; i < 5 && ids().length < 30; i++) await frame();
  expect(ids()).toEqual(messages.map((m) => m.id));
  expect(dividers()).toBe(2);

  // An older page loaded later goes in at once, so that the reading position can be kept.
  const older = Array.from({ length: 20 }, (_, i) => ({ id: `o${i}`, createdAt: new Date(2026, 1, 27, 8, i) }));
  // No frame is awaited here, so all 50 must come from this render; 27 February adds the third
  // divider.
  rerender(<List items={[...older, ...messages]} />);
  expect(ids()).toHaveLength(50);
  expect(dividers()).toBe(3);
});
