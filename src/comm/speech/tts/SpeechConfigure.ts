/** The settings of one streaming synthesis. */
export class SpeechConfigure {
  constructor(
    /** Empty in the app: the speech relay adds the service's keys. */
    readonly appKey: string,
    readonly accessKey: string,
    readonly third: string,
    readonly cluster: string,
    /** The voice type. */
    readonly speaker: string,
    readonly uid: string,
  ) {}
}
