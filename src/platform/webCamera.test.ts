/*
 * Checks the sizing rule and the chooser's cancellation path, the latter against a DOM without a
 * real file dialog. No picture is decoded or encoded here.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, pickWebPhoto } from './webCamera';

describe('fitWithin', () => {
  it.each([
    [[2048, 1536], { width: 512, height: 384 }],
    [[1000, 4000], { width: 128, height: 512 }],
    [[300, 200], { width: 300, height: 200 }],
    [[512, 512], { width: 512, height: 512 }],
  ])('%j fits 512x512 as %j', ([w, h], expected) => {
    expect(fitWithin(w!, h!, 512, 512)).toEqual(expected);
  });
});

describe('pickWebPhoto', () => {
  it('rejects with the cancellation message when the chooser is cancelled', async () => {
    const picked = pickWebPhoto({ quality: 80, width: 512, height: 512 });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.accept).toBe('image/*');
    // The input is already in the page because pickWebPhoto runs synchronously up to its first
    // await.
    input!.dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow('User cancelled photos app');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
