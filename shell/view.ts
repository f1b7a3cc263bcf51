// One screen of the shell: a native quote screen or a web view.

export interface View {
  root: HTMLElement;
  title: string;
  /** Tab bar stays visible while this view is on top. */
  menuShow: boolean;
  /** Title bar shown. */
  navShow: boolean;
  /** false: the view is dropped when its tab is left (manifest `cache` false). */
  cache: boolean;
  /** Web views: the frame whose page talks to the bridge. */
  frame?: HTMLIFrameElement;
  /** A title bar button on the right (search, edit …). */
  right?: { label: string; run(): void };
  /** Called when the view comes on screen / leaves it (timers start and stop here). */
  show?(): void;
  hide?(): void;
  dispose?(): void;
}
