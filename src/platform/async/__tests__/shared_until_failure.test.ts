/*
 * Pins down the contract of the shared start by counting calls to a Jest mock: a success is kept,
 * while a rejection or a synchronous throw leaves nothing stored, so the next call begins again.
 */
import { sharedUntilFailure } from '@/platform/async';

describe('sharedUntilFailure', () => {
  it('starts the work once and gives every call, early or late, the same answer', async () => {
    const start = jest.fn(async () => ({ loaded: true }));
    const load = sharedUntilFailure(start);
    // Neither call is awaited before the other, so the second has to find the promise still
    // pending, not a finished result.
    const early = [load(), load()];
    const answers = await Promise.all(early);
    const late = await load();
    expect(start).toHaveBeenCalledTimes(1);
    expect(answers[0]).toBe(answers[1]);
    expect(late).toBe(answers[0]);
  });

  it('forgets a failed start: its callers see the failure, the next call starts again', async () => {
    const start = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue('chunk');
    const load = sharedUntilFailure(start);
    const failing = [load(), load()];
    await expect(failing[0]).rejects.toThrow('chunk failed');
    await expect(failing[1]).rejects.toThrow('chunk failed');
    // By now the rejection has cleared the stored promise: this call makes the second start and
    // the one below reuses it, hence two starts in all.
    await expect(load()).resolves.toBe('chunk');
    await expect(load()).resolves.toBe('chunk');
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('lets a start that throws at once throw to its caller, and runs it again next time', async () => {
    let open = false;
    const start = jest.fn(() => {
      if (!open) throw new Error('not open yet');
      return Promise.resolve('rows');
    });
    const load = sharedUntilFailure(start);
    expect(() => load()).toThrow('not open yet');
    open = true;
    await expect(load()).resolves.toBe('rows');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
