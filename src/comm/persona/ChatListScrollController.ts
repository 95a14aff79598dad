/** What the list view reports of its scroll position, in the reversed list's terms. */
export interface ChatListScrollPosition {
  /** Distance from the bottom end (0 shows the newest message). */
  readonly offset: number;
  readonly viewport: number;
  /** The offset of the top end. */
  readonly maxExtent: number;
  /** Animates to the bottom end. */
  animateToBottom(durationMs: number): void;
}

type Listener = () => void;

/** The chat list's scroll position for code without views: the list view attaches itself. */
export class ChatListScrollController {
  private attached: ChatListScrollPosition | undefined;
  private readonly listeners: Listener[] = [];

  get hasClients(): boolean {
    return this.attached !== undefined;
  }

  get position(): ChatListScrollPosition | undefined {
    return this.attached;
  }

  attach(position: ChatListScrollPosition): void {
    this.attached = position;
  }

  detach(position: ChatListScrollPosition): void {
    if (this.attached === position) this.attached = undefined;
  }

  addListener(l: Listener): void {
    this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    const at = this.listeners.indexOf(l);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** The list view calls this on every scroll event. */
  notifyScroll(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.length = 0;
    this.attached = undefined;
  }
}
