/** Which element slot of a message carries its content; both engines branch on the position. */
export enum ChatMessageType {
  text = 0,
  audio = 1,
  image = 2,
  file = 3,
  pictel = 4,
  group = 5,
}

export enum ChatMessageStatus {
  /** Its question runs. */
  sending = 'sending',
  /** Stored or answered. */
  sent = 'sent',
  /** Its question failed or was stopped. */
  error = 'error',
}

export enum ChatMessageAuthorType {
  user = 'user',
  ai = 'ai',
}

/** Every message whose status a `ChatMessageListenable` reads. */
export interface ChatMessageStatusProvider {
  readonly status: ChatMessageStatus;
}
