import { ScreenState } from '../../core/state/ScreenState.ts';
import type { AppScreenProps } from './AppScreens.ts';
import type { HostelRef } from './HostelRef.ts';
import type { HostelLinks } from './HostelLinks.ts';

export type HostelLoadStatus<H> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly hostel: H }
  /** `slug` is what the not-found page shows. */
  | { readonly kind: 'notFound'; readonly slug: string };

type Loader<H extends HostelRef> = Pick<HostelLinks<H>, 'loadById' | 'loadBySlug'>;

/**
 * The page behind "/:campus/:hostel" and "/hostel/:id" when no hostel travels with the navigation:
 * one load per opening, by id when the route gives one, else by the two slugs.
 */
export class HostelBySlugLoaderState<H extends HostelRef = HostelRef> extends ScreenState {
  status: HostelLoadStatus<H> = { kind: 'loading' };
  private started = false;

  constructor(
    private readonly props: AppScreenProps['HostelBySlugLoader'],
    private readonly links: Loader<H>,
  ) {
    super();
  }

  override async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { hostelId, campusSlug, hostelSlug } = this.props;
    const hostel = hostelId !== null ? await this.links.loadById(hostelId) : await this.links.loadBySlug(campusSlug, hostelSlug);
    this.setState(() => {
      this.status = hostel ? { kind: 'found', hostel } : { kind: 'notFound', slug: hostelSlug };
    });
  }
}
