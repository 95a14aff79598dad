const bits = (text: string) => parseInt(text, 2);

/** Numbers of the streaming speech protocol, written as the protocol writes them: in binary. */
export const TTSContants = {
  PROTOCOL_VERSION: bits('0001'),
  DEFAULT_HEADER_SIZE: bits('0001'),
  FULL_CLIENT_REQUEST: bits('0001'),
  JSON: bits('0001'),
  COMPRESSION_NO: bits('0000'),
  MsgTypeFlagWithEvent: bits('100'),
  MsgTypeFlagPositiveSeq: bits('1'),
  MsgTypeFlagNegativeSeq: bits('11'),
  FULL_SERVER_RESPONSE: bits('1001'),
  AUDIO_ONLY_RESPONSE: bits('1011'),
  ERROR_INFORMATION: bits('1111'),
} as const;

/** Events of the protocol, both directions. */
export const TTSEvent = {
  StartConnection: 1,
  FinishConnection: 2,
  ConnectionStarted: 50,
  ConnectionFailed: 51,
  ConnectionFinished: 52,
  StartSession: 100,
  FinishSession: 102,
  SessionStarted: 150,
  SessionFinished: 152,
  SessionFailed: 153,
  TaskRequest: 200,
  TTSSentenceStart: 350,
  TTSSentenceEnd: 351,
  TTSResponse: 352,
} as const;
