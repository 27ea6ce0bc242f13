import { OverlayStack } from './overlay-stack';

describe('OverlayStack', () => {
  it('resolves with the value the content closes with, or undefined when dismissed', async () => {
    const stack = new OverlayStack();
    let answer: ((value: boolean) => void) | null = null;
    const confirm = stack.open<boolean>((close) => {
      answer = close;
      return null;
    });
    // What the host does when it draws the overlay.
    const entry = stack.current[0];
    entry.build((value) => entry.settle(value));
    answer!(false);
    await expect(confirm).resolves.toBe(false);

    const dismissed = stack.open<boolean>(() => null);
    expect(stack.dismissTop()).toBe(true);
    await expect(dismissed).resolves.toBeUndefined();
    expect(stack.current).toHaveLength(0);
  });

  it('keeps a dialog that must be answered on back, and settles each overlay once', async () => {
    const stack = new OverlayStack();
    const required = stack.open<string>(() => null, { dismissible: false });
    expect(stack.dismissTop()).toBe(true); // the back press is consumed…
    expect(stack.current).toHaveLength(1); // …but the dialog stays
    const entry = stack.current[0];
    entry.settle('yes');
    entry.settle('no');
    await expect(required).resolves.toBe('yes');
    expect(stack.dismissTop()).toBe(false);
  });

  it('dismissAll settles every open overlay with undefined', async () => {
    const stack = new OverlayStack();
    const a = stack.open(() => null);
    const b = stack.open(() => null, { dismissible: false });
    stack.dismissAll();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});
