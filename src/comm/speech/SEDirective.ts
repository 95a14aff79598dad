/** Codes of the engine directives, by member position. */
const directiveCodes = [
  900, 1000, 1001, 2001, 1099, 1100, 1101, 1102, 1200, 1202, 1203, 1204, 1205, 1206, 1207, 1209, 1300, 1301,
  1400, 1500, 1501, 1610, 1700, 1800, 1801, 2010, 2011, 2012, 2013, 2014, 2015,
] as const;

/** Names of the members the app sends; the others are named by their code. */
const directiveNames: Record<number, string> = {
  1: 'SEDirectiveStartEngine',
  2: 'SEDirectiveStopEngine',
  3: 'SEDirectiveSyncStopEngine',
  5: 'SEDirectiveFinishTalking',
  19: 'SEDirectivePausePlayer',
  20: 'SEDirectiveResumePlayer',
  22: 'SEDirectiveCreateConnection',
};

/** One engine directive; it goes to the host as the integer code of its position. */
export class SEDirective {
  /**
   * Private, so the instances in values are the only ones and directives can be compared by
   * identity.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /**
   * Has to stand above the named members, because static fields are initialised in order and those
   * read from this list. Position 19 becomes SEDirectivePausePlayer with code 1500, while position
   * 0 has no name and becomes SEDirectiveCode900.
   */
  static readonly values: readonly SEDirective[] = directiveCodes.map(
    (code, i) => new SEDirective(i, directiveNames[i] ?? `SEDirectiveCode${code}`),
  );

  /**
   * The positions used here must agree with the keys of directiveNames. A code inserted in the
   * middle of directiveCodes moves all later ones, and both places would then have to follow.
   */
  static readonly SEDirectiveStartEngine = SEDirective.values[1]!;
  static readonly SEDirectiveStopEngine = SEDirective.values[2]!;
  /**
   * Position 3 holds 2001, between 1001 and 1099: the table is not sorted, so a position can't be
   * worked out from the size of a code.
   */
  static readonly SEDirectiveSyncStopEngine = SEDirective.values[3]!;
  static readonly SEDirectiveFinishTalking = SEDirective.values[5]!;
  static readonly SEDirectivePausePlayer = SEDirective.values[19]!;
  static readonly SEDirectiveResumePlayer = SEDirective.values[20]!;
  static readonly SEDirectiveCreateConnection = SEDirective.values[22]!;

  /**
   * Never undefined, since values is built from the same table and gives each member an index
   * inside it.
   */
  get code(): number {
    return directiveCodes[this.index]!;
  }

  /**
   * This form appears in the printed line of a sent directive.
   */
  toString(): string {
    return `SEDirective.${this.name}`;
  }
}

/** Codes of the engine's message types, by member position (positions 5 and 6 both give 1201). */
export const seMessageTypeCodes: readonly number[] = [
  1001, 1002, 1003, 1100, 1200, 1201, 1201, 1204, 1206, 1210, 1211, 1300, 1400, 1401, 1402, 1403, 1404, 1405,
  1406, 1407, 1408, 1409, 1412, 1500, 1501, 1502, 1600, 1700, 1701, 1800, 1801, 1802, 1803, 1804, 1807, 1808,
  1998, 1999, 2000, 2010, 2011, 2012, 2013, 2014, 2015, 2016, 2017, 2020, 2200, 2201, 2210, 2211, 2220, 2221,
  2230, 2300, 2301, 2302, 2406,
];

/** The message types the app reacts to. */
export const SEMessageType = {
  engineStop: 1002,
  engineError: 1003,
  recorderBytes: 1200,
  asrPartialResult: 1201,
  asrFinalResult: 1204,
  playerStartPlay: 1401,
  playerFinishPlay: 1402,
} as const;

/** A runtime error the engine reports in a 1003 message's "err_code". */
export class SEEngineRuntimeErrorCode {
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: number,
    /** The warning read-aloud shows for it. */
    readonly warning: string,
  ) {}

  /**
   * Gives the static fields below one way to build a member. The index is passed by hand and has
   * to equal the member's place in values.
   */
  private static make(i: number, name: string, code: number, warning: string) {
    return new SEEngineRuntimeErrorCode(i, name, code, warning);
  }

  static readonly ttsSuccess = SEEngineRuntimeErrorCode.make(0, 'ttsSuccess', 3000, '请求成功');
  /**
   * The four connection errors, 4000, 4001, 4003 and 4004, share one warning, so the user can't
   * tell them apart; the code still does. 4002 is not a member.
   */
  static readonly connTimeout = SEEngineRuntimeErrorCode.make(
    1,
    'connTimeout',
    4000,
    '网络错误，请检查网络连接',
  );
  static readonly recvTimeout = SEEngineRuntimeErrorCode.make(
    2,
    'recvTimeout',
    4001,
    '网络错误，请检查网络连接',
  );
  static readonly netLibraryError = SEEngineRuntimeErrorCode.make(
    3,
    'netLibraryError',
    4003,
    '网络错误，请检查网络连接',
  );
  static readonly createConnectionError = SEEngineRuntimeErrorCode.make(
    4,
    'createConnectionError',
    4004,
    '网络错误，请检查网络连接',
  );
  /**
   * The player errors 4060 to 4062 share a warning in the same way.
   */
  static readonly playerEnqueueError = SEEngineRuntimeErrorCode.make(
    5,
    'playerEnqueueError',
    4060,
    '播放器错误',
  );
  static readonly playerStartError = SEEngineRuntimeErrorCode.make(6, 'playerStartError', 4061, '播放器错误');
  static readonly playerStopError = SEEngineRuntimeErrorCode.make(7, 'playerStopError', 4062, '播放器错误');
  static readonly offlineTtsFeedTextFailed = SEEngineRuntimeErrorCode.make(
    8,
    'offlineTtsFeedTextFailed',
    4080,
    '输入离线合成引擎的参数错误',
  );

  /**
   * Stands after the members because it reads them while the class is being initialised. A new
   * member must be added here too, or runtimeErrorCode will not find it.
   */
  static readonly values: readonly SEEngineRuntimeErrorCode[] = [
    SEEngineRuntimeErrorCode.ttsSuccess,
    SEEngineRuntimeErrorCode.connTimeout,
    SEEngineRuntimeErrorCode.recvTimeout,
    SEEngineRuntimeErrorCode.netLibraryError,
    SEEngineRuntimeErrorCode.createConnectionError,
    SEEngineRuntimeErrorCode.playerEnqueueError,
    SEEngineRuntimeErrorCode.playerStartError,
    SEEngineRuntimeErrorCode.playerStopError,
    SEEngineRuntimeErrorCode.offlineTtsFeedTextFailed,
  ];

  toString(): string {
    return `SEEngineRuntimeErrorCode.${this.name}`;
  }
}

/** The member with that code, or none. */
export function runtimeErrorCode(code: number): SEEngineRuntimeErrorCode | undefined {
  // The codes are distinct, so the first match is the only one: 4004 gives createConnectionError.
  // A code outside the table, such as 4002, gives undefined, which the caller has to handle.
  return SEEngineRuntimeErrorCode.values.find((m) => m.code === code);
}
