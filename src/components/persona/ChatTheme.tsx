import { createContext, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../image/Assets';
import { cssColor } from '../MyTextStyle';

/** A persona chat's colours: the primary colour and six keyed ones. */
export class ChatColor {
  constructor(
    /** The primary colour (ARGB). */
    readonly value: number,
    private readonly swatch: Readonly<Record<0 | 1 | 60 | 61 | 70 | 71, number>>,
  ) {}

  /** Top colour of the dislike sheet's header band. */
  get feedbackDialog(): number {
    return this.swatch[0];
  }
  /** Background of a selected reason chip. */
  get feedbackDialog1(): number {
    return this.swatch[1];
  }
  /** Start colour of the user bubble's gradient. */
  get userListTileBG(): number {
    return this.swatch[60];
  }
  /** End colour of the user bubble's gradient. */
  get userListTileBG1(): number {
    return this.swatch[61];
  }
  /** Text of user messages. */
  get sendText(): number {
    return this.swatch[70];
  }
  /** Background of the AI answer box. */
  get replyTextBoxBG(): number {
    return this.swatch[71];
  }

  get css(): string {
    return cssColor(this.value);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof ChatColor &&
      o.value === this.value &&
      ([0, 1, 60, 61, 70, 71] as const).every((k) => o.swatch[k] === this.swatch[k])
    );
  }
}

/** A page background: a picture stretched over the box, with an optional shadow. */
export interface ChatBackgroundDecoration {
  image: string;
  boxShadow?: string;
}

export function backgroundStyle(d: ChatBackgroundDecoration): CSSProperties {
  return {
    backgroundImage: `url("${assetUrl(d.image)}")`,
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
    boxShadow: d.boxShadow,
  };
}

/** The style of a persona chat, read through `ChatTheme.of`. */
export class ChatThemeData {
  constructor(
    readonly color: ChatColor,
    readonly backgroundDecoration: ChatBackgroundDecoration,
    readonly isRosy: boolean,
  ) {}

  equals(o: unknown): boolean {
    return (
      o instanceof ChatThemeData &&
      o.isRosy === this.isRosy &&
      o.color.equals(this.color) &&
      o.backgroundDecoration.image === this.backgroundDecoration.image &&
      o.backgroundDecoration.boxShadow === this.backgroundDecoration.boxShadow
    );
  }
}

export const defaultChatBackgroundDecoration: ChatBackgroundDecoration = {
  image: 'assets/img/orvo/background.jpg',
};
export const rosyChatBackgroundDecoration: ChatBackgroundDecoration = {
  image: 'assets/img/orvo/background_rosy.png',
};
export const rosyShareChatBackgroundDecoration: ChatBackgroundDecoration = {
  image: 'assets/img/orvo/background_rosy_share.jpg',
  boxShadow: '0 8px 60px 20px rgba(200, 160, 255, 0.35)',
};

export const defaultChatThemeData = new ChatThemeData(
  new ChatColor(0xff00c77d, {
    0: 0xffebfff7,
    1: 0x80ebfff7,
    60: 0xff00c77d,
    61: 0xff00bd61,
    70: 0xffffffff,
    71: 0xfff7f7f7,
  }),
  defaultChatBackgroundDecoration,
  false,
);

export const rosyChatThemeData = new ChatThemeData(
  new ChatColor(0xff8a39e5, {
    0: 0xfff4eaff,
    1: 0xfff9f5ff,
    60: 0xffeedfff,
    61: 0xffda9eff,
    70: 0xff000000,
    71: 0xfff9f5ff,
  }),
  rosyChatBackgroundDecoration,
  true,
);

const ChatThemeContext = createContext<ChatThemeData | undefined>(undefined);

/**
 * Hands a chat style down the view tree. Sheets and pages opened from a chat wrap their content in
 * a new one carrying the caller's data, so they keep its style.
 */
export function ChatTheme({ data, children }: { data: ChatThemeData; children?: ReactNode }) {
  // The dependants redraw only for data that differs by value from what they had.
  const kept = useRef(data);
  if (!kept.current.equals(data)) kept.current = data;
  const value = kept.current;
  return <ChatThemeContext.Provider value={value}>{children}</ChatThemeContext.Provider>;
}

/** The nearest chat style, the green one without a theme above. */
ChatTheme.of = function useChatTheme(): ChatThemeData {
  return useContext(ChatThemeContext) ?? defaultChatThemeData;
};
