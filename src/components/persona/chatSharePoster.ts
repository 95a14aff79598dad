import type { ChatMessage } from '../../comm/persona/ChatMessage';

/** Poster order: oldest first by creation time; messages without one come first, as they were. */
export function sortPosterMessages(messages: Iterable<ChatMessage>): ChatMessage[] {
  return [...messages]
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      const ta = a.m.createdAt;
      const tb = b.m.createdAt;
      if (ta === undefined || tb === undefined) {
        if (ta === tb) return a.i - b.i;
        return ta === undefined ? -1 : 1;
      }
      return ta - tb || a.i - b.i;
    })
    .map((x) => x.m);
}
