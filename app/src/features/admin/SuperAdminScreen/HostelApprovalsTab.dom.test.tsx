import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { settleFirstScreenDrawn } from '../../../core/firstScreenDrawn.ts';
import type { Row } from '../../../data/admin/adminCalls.ts';
import { HostelApprovalsTab } from './HostelApprovalsTab.tsx';
import { SuperAdminScreenState, type SuperAdminDeps } from './SuperAdminScreenState.ts';

afterEach(cleanup);

const pending: Row[] = Array.from({ length: 3 }, (_, i) => ({
  id: `h${i}`,
  name: `Hostel ${i}`,
  status: 'pending_review',
  image_url: `/storage/v1/object/public/hostel_images/o/h${i}/cover.webp`,
}));

function consoleState(): SuperAdminScreenState {
  const none = async () => ({ rows: [], total: 0 });
  const repo = {
    hostelPage: vi.fn(async (status: string) => (status === 'pending_review' ? { rows: pending, total: pending.length } : none())),
    hostelCounts: vi.fn(async () => ({ pending_review: 3, approved: 0, rejected: 0 })),
    reportPage: vi.fn(none),
    reportCounts: vi.fn(async () => ({ total: 0, pending: 0, reviewed: 0, dismissed: 0 })),
    webhookCounts: vi.fn(async () => ({ total: 0 })),
    healthSummary: vi.fn(async () => ({ total_issues: 0 })),
  };
  const unused = vi.fn();
  return new SuperAdminScreenState({
    repo: repo as unknown as SuperAdminDeps['repo'],
    isSuperAdmin: () => true,
    snack: unused,
    ask: unused,
    openHostelDetail: unused,
    openHostelSetup: unused,
    invalidateManagedHostels: unused,
    signOut: unused,
    holdSession: () => unused,
    routeToBootstrapScreen: unused,
    leave: unused,
  });
}

it("as the visit's first screen, draws the first tile's photo at once and the others once that screen is on screen", async () => {
  const state = consoleState();
  state.init();
  await act(() => state.loadHostels());
  render(<HostelApprovalsTab state={state} status="pending_review" />);
  await screen.findByText('Hostel 2');
  const photos = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  expect(photos()).toEqual([pending[0].image_url]);
  await act(async () => settleFirstScreenDrawn());
  expect(photos()).toEqual(pending.map((r) => r.image_url));
});
