import { Hostel } from '../../models/Hostel.ts';
import type { AppScreenName, AppScreenProps } from './AppScreens.ts';
import { show } from './AppRouteTable.ts';
import type { RouteOutcome, ScreenRoute } from './ScreenEntry.ts';

/** The screens opened with one hostel and nothing else: a hostel's tools in the owner's console. */
export type HostelToolName = {
  [K in AppScreenName]: AppScreenProps[K] extends { hostel: Hostel } ? ({ hostel: Hostel } extends AppScreenProps[K] ? K : never) : never;
}[AppScreenName];

/** "/manage/hostels/<id>/<segment>": where a hostel's tool lives, so it can be linked and reloaded. */
export const hostelToolPath = (hostelId: string, segment: string) => `/manage/hostels/${encodeURIComponent(hostelId)}/${segment}`;

/**
 * The route of a hostel tool. A hostel carried along with the navigation shows the tool at once;
 * one reached by its address alone (typed, reloaded, shared) is loaded first by HostelToolLoader.
 */
export function hostelToolRoute(tool: HostelToolName, segment: string): ScreenRoute<{ hostel: Hostel }> {
  return {
    path: `/manage/hostels/:hostelId/${segment}`,
    name: `hostelTool-${segment}`,
    resolve: ({ params, extra }): RouteOutcome => {
      const hostelId = params.hostelId ?? '';
      return extra instanceof Hostel && extra.id === hostelId
        ? show(tool, { hostel: extra } as AppScreenProps[typeof tool])
        : show('HostelToolLoader', { hostelId, tool });
    },
  };
}
