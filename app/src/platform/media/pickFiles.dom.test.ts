import { describe, expect, it } from 'vitest';
import { pickFiles, pickImageFile } from './pickFiles.ts';

/** Answers the next file input the app opens: with files, or by cancelling. */
function answerPicker(answer: File[] | 'cancel'): { input: () => HTMLInputElement } {
  let opened: HTMLInputElement | null = null;
  // Observer callbacks run as a microtask, so by then the synchronous code that appended and
  // clicked the input has finished and its listeners are in place.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input || opened) return;
    opened = input;
    // Stops after one input, so each pick needs its own prepared answer.
    observer.disconnect();
    if (answer === 'cancel') {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property shadows the input's files, which cannot be assigned a plain array.
    Object.defineProperty(input, 'files', { value: answer });
    input.dispatchEvent(new Event('change'));
    // A late second event must not settle the pick again.
    input.dispatchEvent(new Event('cancel'));
  });
  observer.observe(document.body, { childList: true });
  return {
    input: () => {
      if (!opened) throw new Error('no picker opened');
      return opened;
    },
  };
}

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

describe('pickFiles', () => {
  it('opens a hidden input with the options and settles with the chosen files, leaving nothing behind', async () => {
    const chosen = [photo('a.jpg'), photo('b.jpg')];
    const picker = answerPicker(chosen);
    const files = await pickFiles({ accept: 'image/*', multiple: true, capture: 'environment' });
    expect(files).toEqual(chosen);
    const input = picker.input();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, 'environment']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('settles with no files when the picker is cancelled', async () => {
    answerPicker('cancel');
    expect(await pickFiles({ accept: '.pdf' })).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('one picture from the %s asks for capture %s', async (source, capture) => {
    const chosen = photo('p.jpg');
    const picker = answerPicker([chosen]);
    expect(await pickImageFile(source)).toBe(chosen);
    expect([picker.input().accept, picker.input().multiple, picker.input().getAttribute('capture')]).toEqual(['image/*', false, capture]);
  });

  it('one picture is null when the picker is cancelled', async () => {
    answerPicker('cancel');
    expect(await pickImageFile('gallery')).toBeNull();
  });
});
