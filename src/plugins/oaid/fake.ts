/*
 * Stands in for the identifier service in tests: each call counts itself, and a granted prompt
 * writes the post-grant identifier into the state that the next init reports.
 */
import type { OaidPlugin, OaidState } from './index';

export class FakeOaid implements OaidPlugin {
  state: OaidState = {
    oaid: '',
    isSupported: false,
    isLimited: false,
    isSupportRequestOAIDPermission: false,
  };
  /** What the device reports after the permission was granted. */
  oaidAfterGrant = '';
  grant = false;
  fail = false;
  inits = 0;
  prompts = 0;

  async init(): Promise<OaidState> {
    this.inits += 1;
    if (this.fail) throw new Error('oaid service failed');
    // A copy, so changing a field later does not alter an answer already given.
    return { ...this.state };
  }

  async requestOAIDPermission(): Promise<{ granted: boolean }> {
    this.prompts += 1;
    if (this.grant) this.state = { ...this.state, oaid: this.oaidAfterGrant };
    return { granted: this.grant };
  }
}
