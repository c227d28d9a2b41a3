// The conversation tables on the real occupation list and place lists: every
// field each conversation must give, nothing it must leave out, every reply in
// the conversation's language, every order draft as the service accepts it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONVERSATIONS, NOW } from './conversations.js';
import { openRealDeps, type RealDeps } from './real-deps.js';
import { play, score } from './scoring.js';

describe('the built-in assistant on the conversation tables', () => {
  let real: RealDeps;
  beforeAll(async () => {
    real = await openRealDeps();
  });
  afterAll(() => real?.close());

  it.each(CONVERSATIONS.map((c) => [c.id, c] as const))('%s', async (_id, conversation) => {
    const s = score(await play(real.builtIn, conversation, NOW));
    expect({
      wrong: s.wrong,
      invented: s.invented,
      wrongLanguage: s.wrongLanguage,
      refused: s.refused,
      reply: s.missingReplyWords,
    }).toEqual({
      wrong: [],
      invented: [],
      wrongLanguage: [],
      refused: undefined,
      reply: [],
    });
  });
});
