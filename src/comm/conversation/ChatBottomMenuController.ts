import { action, makeObservable, observable } from 'mobx';

/** How long the attach menu takes to open or close. */
export const bottomMenuAnimationMs = 300;
/** The open menu panel's height. */
export const bottomMenuHeight = 137;

/**
 * The input bar's attach menu: open or closed, and whether the change animates. The panel's
 * height and opacity follow `isOpen` (the view animates them over `bottomMenuAnimationMs`).
 */
export class ChatBottomMenuController {
  isOpen = false;
  /** False for a change that must not animate (the menu collapsing as the keyboard comes up). */
  animated = true;
  private disposed = false;

  constructor() {
    makeObservable(this, {
      isOpen: observable,
      animated: observable,
      openMenu: action,
      closeMenu: action,
      collapse: action,
    });
  }

  openMenu(): void {
    if (this.disposed) return;
    this.animated = true;
    this.isOpen = true;
  }

  /** Closes with the animation. */
  closeMenu(): void {
    if (this.disposed || !this.isOpen) return;
    this.animated = true;
    this.isOpen = false;
  }

  /** Closes at once, without animation. */
  collapse(): void {
    if (this.disposed || !this.isOpen) return;
    this.animated = false;
    this.isOpen = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
