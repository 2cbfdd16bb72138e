import type { PhotoPicker, PickedImage } from '@/platform/photo_picker/types';

/**
 * The photo picker adapter (src/platform/photo_picker), scripted, for tests:
 *
 *   jest.mock('<path to>/platform/photo_picker', () => require('<path to>/test-utils/scripted_photo_picker'));
 *
 * `photoPicker.script(...)` sets what the next picks answer: a picture's address, a cancel, a
 * failure, or an answer the test gives later (`waits`, a deferred). Opened pickers are counted
 * and released addresses recorded.
 */
export type PickOutcome =
  { picks: string } | { cancels: true } | { fails: Error } | { waits: Promise<PickOutcome> };

export class ScriptedPhotoPicker implements PhotoPicker {
  opened = 0;
  readonly released: string[] = [];
  private outcome: PickOutcome = { cancels: true };

  script(outcome: PickOutcome): void {
    this.outcome = outcome;
  }

  reset(): void {
    this.opened = 0;
    this.released.length = 0;
    this.outcome = { cancels: true };
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.opened++;
    return this.answer(this.outcome);
  }

  private async answer(outcome: PickOutcome): Promise<PickedImage | undefined> {
    if ('waits' in outcome) return this.answer(await outcome.waits);
    if ('fails' in outcome) throw outcome.fails;
    if ('cancels' in outcome) return undefined;
    const uri = outcome.picks;
    return { uri, release: () => this.released.push(uri) };
  }
}

export const photoPicker = new ScriptedPhotoPicker();
