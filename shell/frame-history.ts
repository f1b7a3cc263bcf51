// A web view's own pages, kept by the shell for engines without the navigation API (WebKit):
// the older history object counts the whole tab, every frame together, so a frame's way back is
// kept here. A page that opens another in front adds an entry to the tab's session history; one
// that replaces itself (the start-up road, sign-on) does not. The way back replaces the frame's
// page by the one before, so the tab's history never holds an entry ahead of a frame, and a
// growing count always means a new page in front.

export class FrameHistory {
  private readonly pages: string[] = [];
  private returning = false;

  /** A page has loaded in the frame; `inFront` when the tab's session history grew by it. */
  loaded(address: string, inFront: boolean): void {
    if (this.returning) {
      this.returning = false;
      this.pages.pop();
      this.pages[this.pages.length - 1] = address;
    } else if (inFront || this.pages.length === 0) {
      this.pages.push(address);
    } else {
      this.pages[this.pages.length - 1] = address;
    }
  }

  get canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /** The page to go back to (the next load is taken as that return), or undefined at the first. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.returning = true;
    return this.pages[this.pages.length - 2];
  }
}
