/** The Firebase app that messaging and crash reports run on. */
export interface FirebaseStart {
  /** Completes when the app is ready; rejects when it cannot be set up. */
  initialize(): Promise<void>;
}

/** Browsers use no Firebase service here: ready at once. */
export const noFirebase: FirebaseStart = {
  async initialize() {},
};
