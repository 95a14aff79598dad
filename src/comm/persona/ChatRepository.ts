import { settings } from '../../config/settings';
import type { APIResp } from '../../network/APIResp';
import { OrvoAPIEx, orvoCompletionsPath } from '../../network/api/OrvoAPIEx';
import { PsychicAPIEx, psychicCompletionsPath } from '../../network/api/PsychicAPIEx';
import type { OrvoMetaMessagePage, OrvoSession } from '../../models/persona/OrvoMetaMessage';
import type { JsonObject } from '../../models/JsonReader';
import type { ChatHistoryListModel } from '../../models/persona/ChatHistoryItemModel';
import type { ChatMessage } from './ChatMessage';
import { ChatShareStyle } from '../chat/ChatMessageType';
import {
  NewSessionChatEventOptions,
  PsychicNewSessionChatEventOptions,
  type BaseOrvoChatEventOptions,
} from './ChatEventOptions';

/** Marks an endpoint family. */
export abstract class ChatService {}
/** The planner's endpoints ("/orvoapi/"). */
export class ChatServiceOrvo extends ChatService {}
/** The counselling endpoints ("/chatv2/"). */
export class ChatServicePhychic extends ChatService {}

/** Which persona a chat list and its views serve. */
export abstract class ChatRepository {
  abstract get service(): ChatService;

  static orvo(): ChatRepositoryOrvo {
    return new ChatRepositoryOrvo();
  }
  static psychic(): ChatRepositoryPsychic {
    return new ChatRepositoryPsychic();
  }
}

export class ChatRepositoryOrvo extends ChatRepository {
  private _service: ChatServiceOrvo | undefined;
  get service(): ChatServiceOrvo {
    this._service ??= new ChatServiceOrvo();
    return this._service;
  }
}

export class ChatRepositoryPsychic extends ChatRepository {
  private _service: ChatServicePhychic | undefined;
  get service(): ChatServicePhychic {
    this._service ??= new ChatServicePhychic();
    return this._service;
  }
}

export type RecordFetch = (
  conversationId: string | undefined,
  messageId: string | undefined,
  pageType: number,
) => Promise<APIResp<OrvoMetaMessagePage>>;

/** The endpoint pairs of the two personas: one of each is chosen by the repository's service. */
export interface PersonaEndpoints {
  clearContext(messageId?: string): Promise<APIResp<OrvoSession>>;
  /** The like mark of one answer (0 none, 1 like, 2 dislike). */
  likeComment(conversationId: string, messageId: string, likeType: number): Promise<APIResp<JsonObject>>;
  deleteRecords(messageIds: readonly string[]): Promise<APIResp<JsonObject>>;
  deleteAll(): Promise<APIResp<JsonObject>>;
  feedbackList(): Promise<APIResp<JsonObject>>;
  /** One page of the persona's history search. */
  chatHistoryList(page: number, size: number, keyword: string): Promise<APIResp<ChatHistoryListModel>>;
  feedbackCollect(
    conversationId: string,
    content: string,
    messageId: string,
    optionIds: string,
  ): Promise<APIResp<JsonObject>>;
}

/** Everything that differs between the personas, chosen in one place. */
export interface PersonaChatTraits {
  endpoints: PersonaEndpoints;
  completionsPath: string;
  /** Fields every question adds to its body; none for the planner. */
  extraBody(reanswer: boolean): Record<string, unknown> | undefined;
  newSessionOptions(message: ChatMessage | undefined): BaseOrvoChatEventOptions;
  scope: string;
  recordFetch: RecordFetch;
  /** In the new-context title and its stored key. */
  personaWord: string;
  voice: string;
  shareStyle: ChatShareStyle;
  /** The list's answer behaviour marks the counselling persona. */
  aiBehaviorMarked: boolean;
}

export const orvoVoice = 'zh_male_jieshuoxiaoming_moon_bigtts';
export const psychicVoice = 'zh_female_jitangmeimei_mars_bigtts';

const plannerEndpoints: PersonaEndpoints = {
  clearContext: (id) => OrvoAPIEx.clearOrvoContext(id),
  likeComment: (c, m, t) => OrvoAPIEx.orvoChatDetailComment(c, m, t),
  deleteRecords: (ids) => OrvoAPIEx.deleteOrvoRecord(ids),
  deleteAll: () => OrvoAPIEx.deleteOrvoSession(),
  feedbackList: () => OrvoAPIEx.orvoFeedbackList(),
  chatHistoryList: (p, n, k) => OrvoAPIEx.chatHistoryList(p, n, k),
  feedbackCollect: (c, t, m, o) => OrvoAPIEx.orvoFeedbackCollect(c, t, m, o),
};

const psychicEndpoints: PersonaEndpoints = {
  clearContext: (id) => PsychicAPIEx.clearContext(id),
  likeComment: (c, m, t) => PsychicAPIEx.chatDetailComment(c, m, t),
  deleteRecords: (ids) => PsychicAPIEx.deleteRecord(ids),
  deleteAll: () => PsychicAPIEx.deleteSession(),
  feedbackList: () => PsychicAPIEx.feedbackList(),
  chatHistoryList: (p, n, k) => PsychicAPIEx.chatHistoryList(p, n, k),
  feedbackCollect: (c, t, m, o) => PsychicAPIEx.feedbackCollect(c, t, m, o),
};

const plannerTraits: Omit<PersonaChatTraits, 'shareStyle'> = {
  endpoints: plannerEndpoints,
  completionsPath: orvoCompletionsPath,
  extraBody: () => undefined,
  newSessionOptions: (m) => new NewSessionChatEventOptions(m),
  scope: 'orvo',
  recordFetch: (c, m, p) => OrvoAPIEx.orvoRecordFetch(c, m, p),
  personaWord: 'Orvo',
  voice: orvoVoice,
  aiBehaviorMarked: false,
};

/**
 * The persona choices of a repository. Without one every choice is the planner's, except the share
 * style, which is the normal one only for the planner's repository itself.
 */
export function chatTraitsOf(repository: ChatRepository | undefined): PersonaChatTraits {
  const traits: PersonaChatTraits = {
    ...plannerTraits,
    shareStyle: repository instanceof ChatRepositoryOrvo ? ChatShareStyle.normal : ChatShareStyle.rosy,
  };
  if (repository?.service instanceof ChatServicePhychic) {
    traits.endpoints = psychicEndpoints;
    traits.completionsPath = psychicCompletionsPath;
    traits.extraBody = (reanswer) => ({ agent_id: settings().psychicAgentId, file: [], re_answer: reanswer });
    traits.newSessionOptions = (m) => new PsychicNewSessionChatEventOptions(m);
    traits.recordFetch = (c, m, p) => PsychicAPIEx.recordFetch(c, m, p);
  }
  if (repository instanceof ChatRepositoryPsychic) {
    traits.scope = 'mirel';
    traits.personaWord = 'Mirel';
    traits.voice = psychicVoice;
    traits.aiBehaviorMarked = true;
  }
  return traits;
}
