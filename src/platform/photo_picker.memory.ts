import type { PhotoPicker, PhotoSource, PickedPhoto } from './photo_picker';

/** What the fake answers a pick with: a photo, the user's cancel, or a failure. */
export type PickAnswer = PickedPhoto | 'cancel' | Error;

/** The photo picker for tests: answers each pick from `answers` in turn, recording the sources. */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly picks: PhotoSource[] = [];

  constructor(public answers: PickAnswer[] = []) {}

  async pick(source: PhotoSource): Promise<PickedPhoto | undefined> {
    this.picks.push(source);
    const answer = this.answers.shift() ?? 'cancel';
    if (answer instanceof Error) throw answer;
    return answer === 'cancel' ? undefined : answer;
  }
}
