import { ScreenState } from '../../../core/state/ScreenState.ts';

/** The full-screen photo pager: which photo is shown, and whether one is zoomed (then it cannot swipe). */
export class HostelGalleryViewerState extends ScreenState {
  current: number;
  zoomed = false;

  constructor(
    readonly urls: readonly string[],
    initialIndex: number,
  ) {
    super();
    this.current = Math.min(Math.max(0, initialIndex), Math.max(0, urls.length - 1));
  }

  /** "3 / 5": the photo shown, counted from 1, and how many there are. */
  get title(): string {
    return `${this.current + 1} / ${this.urls.length}`;
  }

  pageChanged(index: number): void {
    const next = Math.min(Math.max(0, index), this.urls.length - 1);
    if (next === this.current) return;
    this.setState(() => {
      this.current = next;
      // A page left zoomed is shown whole again when it comes back.
      this.zoomed = false;
    });
  }

  zoomChanged(zoomed: boolean): void {
    if (zoomed !== this.zoomed) this.setState(() => (this.zoomed = zoomed));
  }
}
