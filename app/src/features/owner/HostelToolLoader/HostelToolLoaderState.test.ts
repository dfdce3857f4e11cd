/*
 * Follows the loader state through a failed fetch and a successful retry, reading the status at
 * each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import { HostelToolLoaderState } from './HostelToolLoaderState.ts';

describe('loading a tool’s hostel', () => {
  it('finds the hostel, or fails with a way to try again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const adom = Hostel.fromMap({ id: 'h1', name: 'Adom Hostel', owner_id: 'o-1' });
    const fetch = vi.fn<(id: string) => Promise<Hostel>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(adom);
    const state = new HostelToolLoaderState('h1', fetch);
    await state.init();
    expect(state.status).toEqual({ kind: 'failed' });
    // Left unawaited on purpose: load sets the status to loading before its first await, so the
    // next line can already see it.
    const again = state.load();
    expect(state.status).toEqual({ kind: 'loading' });
    await again;
    expect(state.status).toEqual({ kind: 'found', hostel: adom });
    expect(fetch).toHaveBeenCalledWith('h1');
  });
});
