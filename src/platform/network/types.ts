/** A kind of connection the device reports; "none" means no network at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface NetworkFacility {
  /** The kinds of connection the device has now. */
  current(): Promise<ConnectionKind[]>;
  /** Each report of the device; answers the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
