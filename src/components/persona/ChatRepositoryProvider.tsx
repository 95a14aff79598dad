import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { ChatRepository } from '../../comm/persona/ChatRepository';

const RepositoryContext = createContext<ChatRepository | undefined>(undefined);

/** Hands the persona a chat serves down the view tree; a different object redraws the dependants. */
export function ChatRepositoryProvider({
  repository,
  children,
}: {
  repository: ChatRepository;
  children?: ReactNode;
}) {
  return <RepositoryContext.Provider value={repository}>{children}</RepositoryContext.Provider>;
}

/** The repository of the nearest provider, none without one. */
ChatRepositoryProvider.maybeOf = function useChatRepository(): ChatRepository | undefined {
  return useContext(RepositoryContext);
};

/** The list's answer behaviour: marks the counselling persona. */
export class ChatMessageAiBehavior {
  constructor(readonly isPsychic: boolean | undefined) {}
  equals(o: unknown): boolean {
    return o instanceof ChatMessageAiBehavior && o.isPsychic === this.isPsychic;
  }
}

const BehaviorContext = createContext<ChatMessageAiBehavior | undefined>(undefined);

export function ChatMessageAiBehaviorProvider({
  behavior,
  children,
}: {
  behavior: ChatMessageAiBehavior;
  children?: ReactNode;
}) {
  const kept = useRef(behavior);
  if (!kept.current.equals(behavior)) kept.current = behavior;
  const value = kept.current;
  return <BehaviorContext.Provider value={value}>{children}</BehaviorContext.Provider>;
}

ChatMessageAiBehaviorProvider.maybeOf = function useChatMessageAiBehavior():
  ChatMessageAiBehavior | undefined {
  return useContext(BehaviorContext);
};
