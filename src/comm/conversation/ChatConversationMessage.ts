/*
 * Models one chat entry as an immutable message with an author, a status, a type and a slot for
 * the element of that type. Stored records enter through adapterToChatMessage, which wraps them in
 * server-backed elements that read the record on access; running answers and new user text enter
 * through the generator, with elements holding their own values. Both paths end in fromElem, which
 * picks type and slot from elemKind. The helpers at the end work back from a message to its
 * element and record to derive equality, parent links, copy text and read-aloud text. Equality by
 * content is possible only for server-backed elements.
 */
import type { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { GrowingText, type TextInput } from '../../utils/GrowingText';
import { Utils } from '../../utils/Utils';
import {
  ChatMessageAuthorType,
  ChatMessageStatus,
  ChatMessageType,
  type ChatMessageStatusProvider,
} from '../chat/ChatMessageType';
import { ChatEngineServices } from './ChatEngineServices';

/** The error of a value wrapped where only a record or a question/answer pair belongs. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    // Error sets name to 'Error' for subclasses too, so without this line printed errors would not
    // show which class was thrown.
    this.name = 'ArgumentError';
  }
}

/** The question record and its answer record (none while unanswered), shared by image-studio elements. */
export class ChatConversationMessageQAPair {
  constructor(
    readonly ask: ConversationMessage,
    readonly answer?: ConversationMessage,
  ) {}
}

type RemoteRaw = ConversationMessage | ChatConversationMessageQAPair;

/** One server value behind a server-backed element: a record or a question/answer pair. */
export class RemoteChatMessageInfo<T extends RemoteRaw = RemoteRaw> {
  /**
   * Held by reference, so an element shows whatever the record says at the moment of reading.
   */
  readonly raw: T;

  constructor(raw: T) {
    // Type parameters do not exist at run time, so this is the real check: a plain object with the
    // right fields still fails unless one of the two classes built it.
    if (!(raw instanceof ConversationMessage) && !(raw instanceof ChatConversationMessageQAPair)) {
      throw new ArgumentError('Type must be ChatRawMessage or ChatMessageQAPair');
    }
    this.raw = raw;
  }

  /**
   * Throws for a pair instead of returning undefined. Code that does not know which kind it holds
   * should test raw with instanceof first, as record() further down does.
   */
  get asRaw(): ConversationMessage {
    if (!(this.raw instanceof ConversationMessage)) {
      throw new TypeError('ChatConversationMessageQAPair is not a ConversationMessage');
    }
    return this.raw;
  }

  get asQAPair(): ChatConversationMessageQAPair {
    if (!(this.raw instanceof ChatConversationMessageQAPair)) {
      throw new TypeError('ConversationMessage is not a ChatConversationMessageQAPair');
    }
    return this.raw;
  }
}

/**
 * The discriminant that fromElem switches on. A new kind also needs a case there, or its message
 * ends up as text without an element.
 */
export type ChatConversationMessageElemKind = 'text' | 'speech' | 'image' | 'file' | 'pictel';

/** Every element of a display message. */
export interface ChatConversationMessageElem {
  readonly elemKind: ChatConversationMessageElemKind;
}

export interface ChatMessageTextElem extends ChatConversationMessageElem {
  readonly elemKind: 'text';
  readonly text: string;
  readonly thinkText?: string;
  /**
   * Of an answer streaming in: its text and reasoning as they grew, for views that read only their
   * ends (`text` and `thinkText` join them whole).
   */
  readonly textGrowing?: GrowingText;
  readonly thinkGrowing?: GrowingText;
  /** Seconds. */
  readonly thinkTime?: number;
  readonly thinking?: boolean;
}

export interface ChatMessageSpeechElem extends ChatConversationMessageElem {
  readonly elemKind: 'speech';
  /** Length of the recording in milliseconds. */
  readonly duration: number;
  readonly text: string;
}

export interface ChatMessageImageElem extends ChatConversationMessageElem {
  readonly elemKind: 'image';
  readonly path: string;
}

export interface ChatMessageFileElem extends ChatConversationMessageElem {
  readonly elemKind: 'file';
  readonly url: string;
  readonly name: string;
  readonly isImage: boolean;
  readonly text: string;
  readonly size?: number;
}

/** The image studio's elements; only carried here. */
export interface ChatMessagePictelElem extends ChatConversationMessageElem {
  readonly elemKind: 'pictel';
}

/** Base of every server-backed element: it keeps the server value and reads its fields on access. */
export abstract class RemoteChatConversationMessageElem<T extends RemoteRaw = RemoteRaw> {
  readonly info: RemoteChatMessageInfo<T>;

  constructor(raw: T | RemoteChatMessageInfo<T>) {
    // An existing info is shared as it is, since its constructor already checked the value; a bare
    // value gets wrapped and thereby checked here.
    this.info = raw instanceof RemoteChatMessageInfo ? raw : new RemoteChatMessageInfo(raw);
  }

  get asRaw(): ConversationMessage {
    return this.info.asRaw;
  }

  /**
   * Works only on an element over a question/answer pair; over a single record it throws a
   * TypeError.
   */
  get asAskRaw(): ConversationMessage {
    return this.info.asQAPair.ask;
  }

  /**
   * Undefined means the question is still unanswered; an element over a single record throws
   * instead.
   */
  get asAnswerRaw(): ConversationMessage | undefined {
    return this.info.asQAPair.answer;
  }
}

/**
 * Text and reasoning each come either as a finished string or as a GrowingText. The getters hide
 * which one it is, so readers of the interface need not care whether the answer is still running.
 */
export class ChatConversationMessageTextElem implements ChatMessageTextElem {
  readonly elemKind = 'text' as const;
  readonly textGrowing?: GrowingText;
  readonly thinkGrowing?: GrowingText;
  private readonly _text: string | undefined;
  private readonly _thinkText: string | undefined;

  constructor(
    text: TextInput,
    thinkText?: TextInput,
    readonly thinkTime?: number,
    readonly thinking?: boolean,
  ) {
    // Exactly one of _text and textGrowing is set, which is what makes the non-null assertion in
    // the text getter hold.
    if (typeof text === 'string') this._text = text;
    else this.textGrowing = text;
    // Tested by class because thinkText may be absent: undefined then goes to _thinkText, and the
    // getter reports no reasoning.
    if (thinkText instanceof GrowingText) this.thinkGrowing = thinkText;
    else this._thinkText = thinkText;
  }

  get text(): string {
    // The ?? operator matters here: an empty string is a valid own text, and || would move on to
    // textGrowing, which is unset in that case, and throw.
    return this._text ?? this.textGrowing!.text;
  }

  get thinkText(): string | undefined {
    return this.thinkGrowing?.text ?? this._thinkText;
  }
}

export class RemoteChatMessageTextElem
  extends RemoteChatConversationMessageElem<ConversationMessage>
  implements ChatMessageTextElem
{
  readonly elemKind = 'text' as const;
  get text(): string {
    // A record without content reads as empty text, so canCopy and canRead answer false for it.
    return this.asRaw.content ?? '';
  }
  get thinkText(): string | undefined {
    return this.asRaw.thinkContent;
  }
  get thinkTime(): number | undefined {
    return this.asRaw.thinkTime;
  }
  get thinking(): boolean | undefined {
    // No field of the record is read for this flag; the getter is there so stored and running text
    // share one interface.
    return undefined;
  }
}

export class ChatConversationMessageSpeechElem implements ChatMessageSpeechElem {
  readonly elemKind = 'speech' as const;
  constructor(
    readonly duration: number,
    readonly text: string,
  ) {}
}

/** Never built by itself. */
export abstract class ChatConversationMessageImageElem implements ChatMessageImageElem {
  readonly elemKind = 'image' as const;
  constructor(readonly imagePath = '') {}
  get path(): string {
    return this.imagePath;
  }
}

/** The image of a running answer. */
export class AnsweringChatMessageImageElem extends ChatConversationMessageImageElem {
  constructor(
    imagePath = '',
    /** 0 to 1. */
    readonly progress = 0,
  ) {
    super(imagePath);
  }
}

export class RemoteChatMessageImageElem
  extends RemoteChatConversationMessageElem<ConversationMessage>
  implements ChatMessageImageElem
{
  readonly elemKind = 'image' as const;
  get path(): string {
    // maybeCopyText hands out this path for image messages, so an absent drawImg also means there
    // is nothing to copy.
    return this.asRaw.drawImg ?? '';
  }
}

export class ChatConversationMessageFileElem implements ChatMessageFileElem {
  readonly elemKind = 'file' as const;
  constructor(
    /** The uploaded file's path. */
    readonly url: string,
    readonly name: string,
    readonly isImage: boolean,
    readonly text: string,
    readonly size?: number,
  ) {}
}

export class RemoteChatMessageFileElem
  extends RemoteChatConversationMessageElem<ConversationMessage>
  implements ChatMessageFileElem
{
  readonly elemKind = 'file' as const;
  /**
   * Only the first entry of the list is represented. With the list absent or empty this is
   * undefined, and the getters below fall back to empty strings and an undefined size.
   */
  private get first() {
    return this.asRaw.fileList?.[0];
  }
  get url(): string {
    return this.first?.fileUrl ?? '';
  }
  get name(): string {
    return this.first?.fileName ?? '';
  }
  get size(): number | undefined {
    return this.first?.fileSize;
  }
  /**
   * The text sent along with the file, taken from the message content and not from the file entry.
   */
  get text(): string {
    return this.asRaw.content ?? '';
  }
  get isImage(): boolean {
    // The adapter builds this element for user records of inputType 2 and 3; of these, 3 reads as
    // an image and 2 as an ordinary file.
    return this.asRaw.inputType === 3;
  }
}

/** An image request of the image studio, holding its form data. */
export class ChatMessagePictelFormElem<F = unknown> implements ChatMessagePictelElem {
  readonly elemKind = 'pictel' as const;
  constructor(readonly formdata: F) {}
}

/** An advanced image operation: its form as the ask, the level's configuration, its results. */
export class ChatMessagePictelSupertudyEventElem<
  F = unknown,
  C = unknown,
  V = unknown,
> implements ChatMessagePictelElem {
  readonly elemKind = 'pictel' as const;
  /**
   * Default values are evaluated at every call, so elements built without results do not share one
   * array, and each gets its own creation time.
   */
  constructor(
    readonly ask: F,
    readonly conf: C,
    readonly results: V[] = [],
    readonly createTime: Date = new Date(),
  ) {}
}

/** Alternatives shown as one item; `index` is the one shown. */
export class ChatConversationMessageGroup<T = ChatConversationMessage> {
  constructor(
    readonly messages: T[],
    readonly index = 0,
  ) {}

  /**
   * An index outside the list falls back to the last alternative: with 3 messages, index 5 shows
   * messages[2]. An empty list has nothing to fall back to and throws.
   */
  get currentMsg(): T {
    if (this.messages.length === 0) throw new RangeError('a group without messages');
    return this.index >= 0 && this.index < this.messages.length
      ? this.messages[this.index]!
      : this.messages[this.messages.length - 1]!;
  }

  /**
   * With 3 messages, index 1 gives messages[2] and index 2 gives undefined, meaning there is no
   * further page.
   */
  get nextMsg(): T | undefined {
    const i = this.index + 1;
    return i >= 0 && i < this.messages.length ? this.messages[i] : undefined;
  }

  /**
   * Index 0 leads to -1 and so to undefined; the bounds test keeps paging from wrapping around to
   * the end.
   */
  get prevMsg(): T | undefined {
    const i = this.index - 1;
    return i >= 0 && i < this.messages.length ? this.messages[i] : undefined;
  }
}

export interface ChatConversationMessageInit {
  msgID: string;
  author: ChatMessageAuthorType;
  faceUrl?: string;
  status: ChatMessageStatus;
  type: ChatMessageType;
  textElem?: ChatMessageTextElem;
  speechElem?: ChatMessageSpeechElem;
  imageElem?: ChatMessageImageElem;
  fileElem?: ChatMessageFileElem;
  pictelElem?: ChatMessagePictelElem;
  group?: ChatConversationMessageGroup;
}

/**
 * Everything the general chat shows. Immutable: a change makes a copy. A message built on the
 * device is equal only to itself, so a copy set on a notifier always notifies; messages read from
 * the server also count as equal when they show the same stored content (`sameContent`).
 */
export class ChatConversationMessage implements ChatMessageStatusProvider {
  readonly msgID: string;
  readonly author: ChatMessageAuthorType;
  readonly faceUrl: string;
  readonly status: ChatMessageStatus;
  readonly type: ChatMessageType;
  readonly textElem?: ChatMessageTextElem;
  readonly speechElem?: ChatMessageSpeechElem;
  readonly imageElem?: ChatMessageImageElem;
  readonly fileElem?: ChatMessageFileElem;
  readonly pictelElem?: ChatMessagePictelElem;
  readonly group?: ChatConversationMessageGroup;

  /**
   * Nothing here checks that the filled slot matches the type. fromElem and copyWith keep the two
   * in step, and readers pick the slot by type, so an element in another slot would go unseen.
   */
  constructor(init: ChatConversationMessageInit) {
    this.msgID = init.msgID;
    this.author = init.author;
    // Absent avatars become empty strings, so sameContent can compare them with a plain !==.
    this.faceUrl = init.faceUrl ?? '';
    this.status = init.status;
    this.type = init.type;
    this.textElem = init.textElem;
    this.speechElem = init.speechElem;
    this.imageElem = init.imageElem;
    this.fileElem = init.fileElem;
    this.pictelElem = init.pictelElem;
    this.group = init.group;
  }

  /** A message around one element; only text, image and file elements fill a slot. */
  static fromElem(
    author: ChatMessageAuthorType,
    elem: ChatConversationMessageElem | undefined,
    { msgID, status, faceUrl = '' }: { msgID?: string; status: ChatMessageStatus; faceUrl?: string },
  ): ChatConversationMessage {
    // Without msgID each call makes a new id, so successive versions of one running answer share
    // an id only when the caller passes it every time.
    const id = msgID ?? Utils.generateUUID();
    switch (elem?.elemKind) {
      case 'text':
        return new ChatConversationMessage({
          msgID: id,
          author,
          status,
          faceUrl,
          type: ChatMessageType.text,
          textElem: elem as ChatMessageTextElem,
        });
      case 'image':
        // The kind alone is not enough for images: only these two classes are taken, and another
        // image element leaves the switch and ends in the fallback below.
        if (elem instanceof AnsweringChatMessageImageElem || elem instanceof RemoteChatMessageImageElem) {
          return new ChatConversationMessage({
            msgID: id,
            author,
            status,
            faceUrl,
            type: ChatMessageType.image,
            imageElem: elem,
          });
        }
        break;
      case 'file':
        return new ChatConversationMessage({
          msgID: id,
          author,
          status,
          faceUrl,
          type: ChatMessageType.file,
          fileElem: elem as ChatMessageFileElem,
        });
    }
    // Reached without an element, with a speech or pictel element, or with an image element of
    // another class. The result is a text message with an empty slot, which readers treat as empty
    // text, so no call throws here.
    return new ChatConversationMessage({ msgID: id, author, status, faceUrl, type: ChatMessageType.text });
  }

  /** faceUrl stays; a slot keeps its element only while the resulting type is its own. */
  copyWith({
    author,
    msgID,
    status,
    textElem,
    type,
  }: {
    author?: ChatMessageAuthorType;
    msgID?: string;
    status?: ChatMessageStatus;
    textElem?: ChatMessageTextElem;
    type?: ChatMessageType;
  } = {}): ChatConversationMessage {
    // The resulting type decides which slot survives. Copying a file message with type text drops
    // fileElem and leaves textElem empty unless one is passed; a textElem passed while the type
    // stays file is ignored.
    const t = type ?? this.type;
    // An omitted argument means keep the old value, so a copy cannot clear a field by passing
    // undefined.
    return new ChatConversationMessage({
      msgID: msgID ?? this.msgID,
      author: author ?? this.author,
      faceUrl: this.faceUrl,
      status: status ?? this.status,
      type: t,
      textElem: t === ChatMessageType.text ? (textElem ?? this.textElem) : undefined,
      speechElem: t === ChatMessageType.audio ? this.speechElem : undefined,
      imageElem: t === ChatMessageType.image ? this.imageElem : undefined,
      fileElem: t === ChatMessageType.file ? this.fileElem : undefined,
      pictelElem: t === ChatMessageType.pictel ? this.pictelElem : undefined,
      group: t === ChatMessageType.group ? this.group : undefined,
    });
  }

  toString(): string {
    return `ChatConversationMessage{msgID: ${this.msgID}, author: ${this.author}, status: ${this.status}, type: ${ChatMessageType[this.type]}}`;
  }
}

export const ChatConversationMessageGenerator = {
  /** A running text answer. */
  ongoingAnswerMsg(
    text: TextInput,
    faceUrl: string,
    {
      msgID,
      thinkText,
      thinkTime,
      thinking,
    }: { msgID?: string; thinkText?: TextInput; thinkTime?: number; thinking?: boolean } = {},
  ): ChatConversationMessage {
    // Running answers go out as sending, while adapted records are sent. The element is built on
    // the device, so sameContent sees each new version as a change.
    return ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new ChatConversationMessageTextElem(text, thinkText, thinkTime, thinking),
      { msgID, status: ChatMessageStatus.sending, faceUrl },
    );
  },

  ongoingSimpleAnswerMsg({
    msgID,
    thinkText,
    thinkTime,
    thinking,
  }: { msgID?: string; thinkText?: string; thinkTime?: number; thinking?: boolean } = {}) {
    // thinkingPlaceholder is a const declared further down. This works because it is read when the
    // method is called, after the module has loaded; a call during loading would throw.
    return ChatConversationMessageGenerator.ongoingAnswerMsg(thinkingPlaceholder, '', {
      msgID,
      thinkText,
      thinkTime,
      thinking,
    });
  },

  /** A running image answer. */
  imageAnswerMsg(
    faceUrl: string,
    msgID: string | undefined,
    progress: number,
    { imagePath = '' }: { imagePath?: string } = {},
  ): ChatConversationMessage {
    // Progress lives in the element, so each step of progress needs a new message.
    return ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new AnsweringChatMessageImageElem(imagePath, progress),
      { msgID, status: ChatMessageStatus.sending, faceUrl },
    );
  },

  userMsg(text: string, status: ChatMessageStatus, { msgID }: { msgID?: string } = {}) {
    // No avatar is passed, so faceUrl becomes empty; the caller chooses the status.
    return ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new ChatConversationMessageTextElem(text),
      { msgID, status },
    );
  },
};

/** The text of an answer before its first piece arrives. */
export const thinkingPlaceholder = '正在思考';

export const RawChatConversationMessageEx = {
  /** User when "role" is absent or "user"; any other role is the AI. */
  chatMessageAuthor(record: ConversationMessage): ChatMessageAuthorType {
    return record.role === undefined || record.role === 'user'
      ? ChatMessageAuthorType.user
      : ChatMessageAuthorType.ai;
  },
  isAiAuthor(record: ConversationMessage): boolean {
    return RawChatConversationMessageEx.chatMessageAuthor(record) === ChatMessageAuthorType.ai;
  },
};

export const ChatConversationMessageApiAdapter = {
  /** The display message of one stored record; a record without id cannot be adapted. */
  adapterToChatMessage(record: ConversationMessage, conversation: Conversation): ChatConversationMessage {
    // Without this check fromElem would invent an id, and the same record would get a different
    // identity at every reload, so sameContent could never match it.
    if (record.id === undefined) throw new ArgumentError('a stored message without id');
    const author = RawChatConversationMessageEx.chatMessageAuthor(record);
    const options = {
      msgID: record.id,
      status: ChatMessageStatus.sent,
      faceUrl: ChatConversationMessageApiAdapter._getFaceUrl(record, conversation) ?? '',
    };
    let elem: ChatConversationMessageElem;
    if (author === ChatMessageAuthorType.ai) {
      // An AI record becomes an image as soon as imageNum is above 0, even if drawImg is still
      // absent and the path reads as empty. An absent or zero imageNum means text.
      elem =
        record.imageNum !== undefined && record.imageNum > 0
          ? new RemoteChatMessageImageElem(record)
          : new RemoteChatMessageTextElem(record);
    } else {
      // For user records inputType decides and imageNum is not looked at; values other than 2 and
      // 3, or none, become text.
      elem =
        record.inputType === 3 || record.inputType === 2
          ? new RemoteChatMessageFileElem(record)
          : new RemoteChatMessageTextElem(record);
    }
    return ChatConversationMessage.fromElem(author, elem, options);
  },

  _getFaceUrl(record: ConversationMessage, conversation: Conversation): string | undefined {
    if (!RawChatConversationMessageEx.isAiAuthor(record)) return undefined;
    // The record's own logo comes first. The test is for truthiness, so an empty string also moves
    // on to the conversation's logo.
    if (record.modelLogo) return record.modelLogo;
    // The conversation's logo is lent only to its own records; a record with another chatId gets
    // no avatar.
    if (record.chatId === conversation.id) return conversation.modelLogo;
    return undefined;
  },
};

function isRemote(elem: unknown): elem is RemoteChatConversationMessageElem {
  // True for elements over a record and over a pair alike, so callers must still test raw before
  // reading record fields.
  return elem instanceof RemoteChatConversationMessageElem;
}

/** Plain data (records, their file entries and lists) compared field by field. */
function sameData(a: unknown, b: unknown): boolean {
  // Also settles equal primitives and two undefined values; whatever differs here and is not a
  // pair of objects is unequal. Data must be free of cycles, since the recursion keeps no track of
  // visited objects.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    // Order counts: the same entries in another order are unequal.
    return a.every((x, i) => sameData(x, b[i]));
  }
  // Keeps a record and a question/answer pair, or a class instance and a plain object, from
  // matching on fields alone.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  // Equal key counts do not prove equal keys. With b undefined on one side and c undefined on the
  // other, both have one key, and only the own-property test tells them apart.
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameData(x[k], y[k]));
}

/** The element in the slot of the message's own type. */
function elemOf(msg: ChatConversationMessage): ChatConversationMessageElem | undefined {
  switch (msg.type) {
    case ChatMessageType.text:
      return msg.textElem;
    case ChatMessageType.audio:
      return msg.speechElem;
    case ChatMessageType.image:
      return msg.imageElem;
    case ChatMessageType.file:
      return msg.fileElem;
    case ChatMessageType.pictel:
      return msg.pictelElem;
    default:
      // Groups land here too; sameContent deals with them before calling this function.
      return undefined;
  }
}

/** The derived facts of a display message that the chat page and the message tree read. */
export const ChatConversationMessageEx = {
  /**
   * The two show the same: the same object, or both read from the server with the same id,
   * author, avatar, status and type over records equal in every field (a group: the same
   * alternatives, each the same, at the same index). A message built on the device is the same
   * only as itself, so every change of a running answer still shows.
   */
  sameContent(a: ChatConversationMessage | undefined, b: ChatConversationMessage | undefined): boolean {
    // Two undefined values count as the same, so a notifier going from no message to no message
    // has nothing to report.
    if (a === b) return true;
    if (!a || !b) return false;
    if (
      a.msgID !== b.msgID ||
      a.author !== b.author ||
      a.faceUrl !== b.faceUrl ||
      a.status !== b.status ||
      a.type !== b.type
    ) {
      return false;
    }
    if (a.type === ChatMessageType.group) {
      const x = a.group;
      const y = b.group;
      if (!x || !y || x.index !== y.index || x.messages.length !== y.messages.length) return false;
      // One device-built alternative makes the groups differ, unless both lists hold the very same
      // object.
      return x.messages.every((m, i) => ChatConversationMessageEx.sameContent(m, y.messages[i]));
    }
    const x = elemOf(a);
    const y = elemOf(b);
    // Device-built elements stop here, having already failed the identity test above. Different
    // element classes may read the same record differently, so they never match.
    if (!isRemote(x) || !isRemote(y) || x.constructor !== y.constructor) return false;
    // For a pair the comparison goes into ask and answer, so an answer arriving where there was
    // none counts as a change.
    return sameData(x.info.raw, y.info.raw);
  },

  /** A group's current message; any other message itself. */
  showingMsg(msg: ChatConversationMessage): ChatConversationMessage {
    // Unwraps one level only, and throws for a group whose list is empty. A group type without a
    // group object returns the message itself.
    if (msg.type === ChatMessageType.group && msg.group) return msg.group.currentMsg;
    return msg;
  },

  remoteElem(msg: ChatConversationMessage): RemoteChatConversationMessageElem | undefined {
    switch (msg.type) {
      case ChatMessageType.text:
        return isRemote(msg.textElem) ? msg.textElem : undefined;
      case ChatMessageType.image:
        return isRemote(msg.imageElem) ? msg.imageElem : undefined;
      case ChatMessageType.file:
        return isRemote(msg.fileElem) ? msg.fileElem : undefined;
      case ChatMessageType.pictel:
        return isRemote(msg.pictelElem) ? msg.pictelElem : undefined;
      case ChatMessageType.group:
        // Recurses, so a group inside a group is followed down to the element of the alternative
        // shown.
        return msg.group ? ChatConversationMessageEx.remoteElem(msg.group.currentMsg) : undefined;
      default:
        return undefined;
    }
  },

  /** The record behind the message's server-backed element, or none (also for a question/answer pair). */
  record(msg: ChatConversationMessage): ConversationMessage | undefined {
    // Reads raw instead of asRaw, because asRaw would throw for a pair where this method promises
    // undefined.
    const raw = ChatConversationMessageEx.remoteElem(msg)?.info.raw;
    return raw instanceof ConversationMessage ? raw : undefined;
  },

  parentId(msg: ChatConversationMessage): string | undefined {
    return ChatConversationMessageEx.record(msg)?.parentId;
  },

  hasParentId(msg: ChatConversationMessage): boolean {
    if (msg.type === ChatMessageType.group) {
      return msg.group ? ChatConversationMessageEx.hasParentId(msg.group.currentMsg) : false;
    }
    const id = ChatConversationMessageEx.parentId(msg);
    // An empty parentId counts as no parent, the same as an absent one.
    return id !== undefined && id !== '';
  },

  getChildrenIds(msg: ChatConversationMessage): string[] {
    // The record's own list is handed out without a copy, so callers should treat it as read-only.
    return ChatConversationMessageEx.record(msg)?.childrenIds ?? [];
  },

  modelName(msg: ChatConversationMessage): string {
    return ChatConversationMessageEx.record(msg)?.modelName ?? '';
  },

  maybeCopyText(msg: ChatConversationMessage): string {
    const m = ChatConversationMessageEx.showingMsg(msg);
    switch (m.type) {
      case ChatMessageType.audio:
        return m.speechElem?.text ?? '';
      case ChatMessageType.image:
        return m.imageElem?.path ?? '';
      case ChatMessageType.text:
        break;
      default:
        return '';
    }
    const text = m.textElem?.text ?? '';
    // Mentions are marked only in stored user questions; AI answers and text built on the device
    // are returned unchanged.
    if (m.author === ChatMessageAuthorType.ai || !isRemote(m.textElem)) return text;
    const name = (m.textElem as RemoteChatMessageTextElem).asRaw.at;
    if (!name) return text;
    const marker = `@${name} `;
    if (!text.includes(marker)) return text;
    // Split and join replace every occurrence and take the name literally, where a regular
    // expression would give characters such as dots or brackets a special meaning.
    return text.split(marker).join(`<spanAt>${name}</spanAt>`);
  },

  canCopy(msg: ChatConversationMessage): boolean {
    return ChatConversationMessageEx.maybeCopyText(msg) !== '';
  },

  canPage(msg: ChatConversationMessage): boolean {
    // Looks at the message itself and not at the shown alternative; a group of one has nothing to
    // page to.
    return msg.type === ChatMessageType.group && !!msg.group && msg.group.messages.length >= 2;
  },

  hasImageFile(msg: ChatConversationMessage): boolean {
    return msg.type === ChatMessageType.file && msg.fileElem?.isImage === true;
  },

  canRead(msg: ChatConversationMessage): boolean {
    // Asked anew on every call, so a voice switch that changes later takes effect the next time
    // this is evaluated.
    if (!ChatEngineServices.readAloud.enabled) return false;
    // The author is that of the outer message, while type and text below come from the alternative
    // shown.
    if (msg.author !== ChatMessageAuthorType.ai) return false;
    const m = ChatConversationMessageEx.showingMsg(msg);
    if (m.type === ChatMessageType.image) return false;
    // Types without a text element yield an empty string and so false, and an answer of only white
    // space is not offered either.
    return (m.textElem?.text ?? '').trim() !== '';
  },

  maybeReadText(msg: ChatConversationMessage): string {
    if (!ChatConversationMessageEx.canRead(msg)) return '';
    const m = ChatConversationMessageEx.showingMsg(msg);
    // The result can be empty even when canRead is true: the default reader drops fenced code, so
    // an answer that is one code block leaves nothing to speak.
    return ChatEngineServices.readAloud.readableText(m.textElem?.text ?? '');
  },
};
