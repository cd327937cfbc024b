import type { FirebaseStart } from './firebase';

/** Firebase for tests: counts the starts; set `failure` to make them reject. */
export class MemoryFirebase implements FirebaseStart {
  starts = 0;

  constructor(public failure?: Error) {}

  async initialize(): Promise<void> {
    this.starts++;
    if (this.failure) throw this.failure;
  }
}
