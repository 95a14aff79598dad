/** What a plain download answered: the status, its text, and the body of a 200 answer. */
export interface DownloadAnswer {
  status: number;
  statusText: string;
  body?: Blob;
}

export interface DownloadFacility {
  /**
   * A GET of a web address on a client of its own: no app headers, no login, no cookies and no
   * referrer. It fails when no byte arrives for `idleTimeoutMs`, waiting for the answer included.
   */
  download(url: string, options: { idleTimeoutMs: number }): Promise<DownloadAnswer>;
}
