/** The two kinds of conversation, and the two tabs of the home body (the tab index is the member's). */
export enum ChatType {
  discuss = 0,
  pictel = 1,
}
