export interface FramingHeaders {
  xFrameOptions: string | null;
  csp: string | null;
}

export interface WebFrameFacility {
  /** The page's own origin, which framed pages never get. */
  appOrigin(): string;
  /** The framing headers of a page when they can be read (same-origin pages); undefined otherwise. */
  framingHeaders(url: URL): Promise<FramingHeaders | undefined>;
}
