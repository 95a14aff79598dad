export interface FramingHeaders {
  xFrameOptions: string | null;
  csp: string | null;
}

/**
 * What asking for a page before framing it told: whether its host answered, with which status and
 * framing headers when the answer could be read (our own origin, or a host that allows us by CORS).
 */
export type PageProbe = { reached: true; status?: number; headers?: FramingHeaders } | { reached: false };

export interface WebFrameFacility {
  /** The page's own origin, which framed pages never get. */
  appOrigin(): string;
  /** Asks for the page once, without credentials beyond those the framed page would get. */
  probe(url: URL): Promise<PageProbe>;
}
