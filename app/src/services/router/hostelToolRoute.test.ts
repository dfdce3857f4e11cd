/*
 * Checks the addresses of a hostel's tools against the app's real route table. Each row looks up a
 * tool's route by its pattern and calls the route's own resolve directly, so neither path matching
 * nor the redirect policy takes part. What varies is the hostel id in the address and the object
 * carried with the navigation.
 */
import { describe, expect, it } from 'vitest';
import { screenCatalogue } from '../../app/screenCatalogue.ts';
import { Hostel } from '../../models/Hostel.ts';
import { createAppRouteTable } from './AppRouteTable.ts';
import { hostelToolPath } from './hostelToolRoute.ts';
import { SessionState } from './SessionState.ts';

const adom = Hostel.fromMap({ id: 'h1', name: 'Adom Hostel', owner_id: 'o-1' });
const routes = createAppRouteTable(screenCatalogue);

/** What the route of a tool's pattern shows for these parameters and navigation extra. */
function outcome(segment: string, hostelId: string, extra: unknown) {
  const route = routes.find((r) => r.path === `/manage/hostels/:hostelId/${segment}`);
  if (!route) throw new Error(`no route for ${segment}`);
  return route.resolve({ params: { hostelId }, query: new URLSearchParams(), extra, state: SessionState.owner });
}

describe('the hostel tools’ addresses', () => {
  it.each<[string, string]>([
    ['payment-details', 'StudentPaymentDetailsPage'],
    ['maintenance', 'MaintenanceDashboard'],
    ['renewals', 'RenewalRiskPage'],
    ['books', 'FinancialsPage'],
    ['report', 'HostelReportPage'],
  ])('"%s" shows %s with the hostel carried along, else loads it first', (segment, screen) => {
    expect(outcome(segment, 'h1', adom)).toEqual({ kind: 'screen', screen, props: { hostel: adom } });
    // With null as the extra the instanceof check fails, so the loader gets the id and the name of
    // the tool to show afterwards.
    expect(outcome(segment, 'h1', null)).toEqual({ kind: 'screen', screen: 'HostelToolLoader', props: { hostelId: 'h1', tool: screen } });
    // A hostel carried along for another address is not taken for this one.
    expect(outcome(segment, 'h2', adom)).toMatchObject({ screen: 'HostelToolLoader', props: { hostelId: 'h2' } });
  });

  it('encodes the id into the path', () => {
    // An unencoded slash would split the id into two segments, and the four-segment pattern would
    // no longer fit.
    expect(hostelToolPath('a/b', 'books')).toBe('/manage/hostels/a%2Fb/books');
  });
});
