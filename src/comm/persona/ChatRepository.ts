import { settings } from '../../config/settings';
import type { APIResp } from '../../network/APIResp';
import { OrvoAPIEx, orvoCompletionsPath } from '../../network/api/OrvoAPIEx';
import { PsychicAPIEx, psychicCompletionsPath } from '../../network/api/PsychicAPIEx';
import type { OrvoMetaMessagePage } from '../../models/persona/OrvoMetaMessage';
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

/** Everything that differs between the personas, chosen in one place. */
export interface PersonaChatTraits {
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

const plannerTraits: Omit<PersonaChatTraits, 'shareStyle'> = {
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
