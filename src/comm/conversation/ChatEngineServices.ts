import type { ChatType } from '../../models/chat/ChatType';
import { APIConfigure } from '../../network/APIConfigure';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import type { PayManagerRefresh } from '../pay/PayManagerRefresh';

/** What the engine reads of the signed-in user. */
export interface AccountFacts {
  readonly isLogin: boolean;
  /** The chosen voice ("voice_id" of the account record), sent with speech questions. */
  readonly voiceId: number | undefined;
}

/** What the engine needs of the signed-in user's AI-mode catalogue. */
export interface AiModeCatalogueFacts {
  /** True once the catalogue has loaded successfully. */
  readonly loadSucceeded: boolean;
  /** Asks the catalogue to load again; not awaited. */
  refreshList(): void;
}

/** The conversation lists, as far as the chat re-reads one entry after a question. */
export interface ConversationEntryRefresher {
  getChatTypeListManager(chatType: ChatType): {
    refreshConversation(conversationId: string): Promise<unknown>;
  };
}

/** What the chat reaches of the signed-in user's per-user services; none while signed out. */
export interface ChatUserServiceFacts {
  readonly payManager?: PayManagerRefresh;
  readonly conversationManager?: ConversationEntryRefresher;
}

/** The toasts the engine shows. */
export interface ChatToastPort {
  showText(text: string): void;
  showFail(text: string): void;
}

/** Read-aloud of answers. */
export interface ChatReadAloudFacts {
  /** The server's voice switch: speech input and read-aloud are offered. */
  readonly enabled: boolean;
  /** The readable plain text of a Markdown answer. */
  readableText(markdown: string): string;
}

/** Plain text of Markdown until the shared Markdown reader is plugged in: code dropped, marks removed. */
export function plainTextOfMarkdown(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?(```|$)/g, '')
    .replace(/`[^`\n]*`/g, '')
    .split(/\r?\n|\r?\t|\r/)
    .map((line) =>
      line
        .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/, '')
        .replace(/^\s*\|?(\s*:?-{3,}:?\s*\|)+\s*:?-*:?\s*$/, '')
        .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
        .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
        .replace(/(\*\*|__|\*|_|~~)/g, '')
        .replace(/\|/g, ' ')
        .trim(),
    )
    .join('');
}

const defaultAccount: AccountFacts = {
  get isLogin() {
    return APIConfigure.isAuthorization;
  },
  voiceId: undefined,
};

const defaultToast: ChatToastPort = {
  showText: (text) => ToastUtils.show(text),
  showFail: (text) => ToastUtils.showFail(text),
};

const defaultReadAloud: ChatReadAloudFacts = {
  enabled: false,
  readableText: plainTextOfMarkdown,
};

interface Ports {
  account: () => AccountFacts;
  aiModeCatalogue: () => AiModeCatalogueFacts | undefined;
  toast: ChatToastPort;
  readAloud: () => ChatReadAloudFacts;
  userService: () => ChatUserServiceFacts | undefined;
}

const defaults = (): Ports => ({
  account: () => defaultAccount,
  aiModeCatalogue: () => undefined,
  toast: defaultToast,
  readAloud: () => defaultReadAloud,
  userService: () => undefined,
});

let ports: Ports = defaults();

/**
 * Where the engine meets the parts of the app built around it (login state, model catalogue,
 * wallet, toasts, start-up values). Each has a harmless default until its owner plugs it in.
 */
export const ChatEngineServices = {
  get account(): AccountFacts {
    return ports.account();
  },
  get aiModeCatalogue(): AiModeCatalogueFacts | undefined {
    return ports.aiModeCatalogue();
  },
  get toast(): ChatToastPort {
    return ports.toast;
  },
  get readAloud(): ChatReadAloudFacts {
    return ports.readAloud();
  },
  /** The signed-in user's services (pay store, conversation lists), none while signed out. */
  get userService(): ChatUserServiceFacts | undefined {
    return ports.userService();
  },

  /** Plugs in the given parts; the others stay as they are. */
  set(next: Partial<Ports>): void {
    ports = { ...ports, ...next };
  },

  resetForTest(): void {
    ports = defaults();
  },
};
