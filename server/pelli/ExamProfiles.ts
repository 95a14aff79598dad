import { fixture } from '../state';

export type ExamProfile = Record<string, unknown>;

/** The exam profile of each user, in memory; every reset starts again from the seeded ones. */
export class ExamProfiles {
  private readonly byUser = new Map<number, ExamProfile>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.byUser.clear();
    const seed = fixture<{ profiles: Record<string, ExamProfile> }>('pelli.json').profiles;
    for (const [id, p] of Object.entries(seed)) this.byUser.set(Number(id), p);
  }

  get(userId: number): ExamProfile | undefined {
    return this.byUser.get(userId);
  }

  set(userId: number, profile: ExamProfile): void {
    this.byUser.set(userId, profile);
  }

  /** Writes some keys of an existing profile; none is made here. */
  update(userId: number, changes: ExamProfile): boolean {
    const p = this.byUser.get(userId);
    if (!p) return false;
    Object.assign(p, changes);
    return true;
  }
}
