/** The message list's scrolling, as the list view hands it to its controller. */
export interface ChatListScroller {
  /** Scrolls to the newest message (the bottom) over the given time. */
  scrollToNewest(durationMs: number): void;
}

/** How long the list takes to reach the newest message. */
export const scrollToNewestMs = 62;

/**
 * The scroll position of one chat page's message list. The controller lives with the page's
 * logic; the list that shows it attaches its scroller while it is on screen.
 */
export class ChatListViewController {
  private scroller: ChatListScroller | undefined;
  private disposed = false;

  /** The list's scroller; the answer takes it back. */
  attach(scroller: ChatListScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = undefined;
    };
  }

  get hasScroller(): boolean {
    return this.scroller !== undefined;
  }

  /** Nothing while no list is attached. */
  animateToNewest(durationMs = scrollToNewestMs): void {
    if (this.disposed) return;
    this.scroller?.scrollToNewest(durationMs);
  }

  dispose(): void {
    this.disposed = true;
    this.scroller = undefined;
  }
}
