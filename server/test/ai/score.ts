// Scores the assistant on the conversation tables: fields right, fields
// invented, replies in the wrong language, order drafts the service refuses.
// With AI_BASE_URL, AI_API_KEY and AI_MODEL set it scores the language model
// (which falls back to the built-in assistant on a failed turn); without them,
// the built-in assistant.
// Usage: npm run architect:score [-- --verbose] [-- --only=ID]
import { createLlmProvider } from '../../src/ai/llm.js';
import { createOpenAiCompatibleModel } from '../../src/providers/ai/openai-compatible.js';
import { parseSettings } from '../../src/settings.js';
import { CONVERSATIONS, NOW } from './conversations.js';
import { openRealDeps } from './real-deps.js';
import { play, score, totals, type Played, type Score } from './scoring.js';

/**
 * Runs the chosen conversations through one provider, one after another, then prints the failures
 * and a summary. The settings decide the provider; each played conversation and its score go into
 * two lists, which totals adds up. The real dependencies are closed in a finally block, so the
 * temporary database goes away even when a turn throws. Wrong answers leave the exit code alone,
 * and only an error sets it to 1.
 */
const verbose = process.argv.includes('--verbose');
/**
 * Undefined without the flag and an empty string for a bare --only=; both are falsy, so the filter
 * in main then keeps every conversation.
 */
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);

async function main(): Promise<void> {
  const settings = parseSettings(process.env);
  const real = await openRealDeps();
  try {
    const provider = settings.ai
      ? createLlmProvider({
          model: createOpenAiCompatibleModel({ ...settings.ai, timeoutMs: settings.aiTimeoutMs }),
          fallback: real.builtIn,
          deps: real.deps,
        })
      : real.builtIn;
    const played: Played[] = [];
    const scores: Score[] = [];
    for (const c of CONVERSATIONS.filter((c) => !only || c.id === only)) {
      const p = await play(provider, c, NOW);
      played.push(p);
      scores.push(score(p));
    }
    const by = new Map<string, number>();
    // Tallies the answers of all turns, not just the last ones that get scored.
    for (const p of played) for (const a of p.answers) by.set(a.by, (by.get(a.by) ?? 0) + 1);
    for (const s of scores) {
      const p = played.find((x) => x.conversation.id === s.id);
      // Holds the first truthy count or the refusal text, so only its truth matters.
      const bad = s.wrong.length || s.invented.length || s.wrongLanguage.length || s.refused || s.missingReplyWords.length;
      if (!bad && !verbose) continue;
      console.log(`${bad ? '✗' : '✓'} ${s.id}: ${s.right}/${s.fields}`);
      for (const w of s.wrong) console.log(`    wrong ${w.path}: ${JSON.stringify(w.got)}`);
      if (s.invented.length) console.log(`    invented: ${s.invented.join(', ')}`);
      if (s.wrongLanguage.length) console.log(`    wrong language in replies ${s.wrongLanguage.join(', ')}`);
      if (s.refused) console.log(`    refused by the service: ${s.refused}`);
      if (s.missingReplyWords.length) console.log(`    the reply lacks ${s.missingReplyWords.join(', ')}`);
      if (verbose || bad) {
        // Answer i belongs to turn i, as play adds one answer per turn.
        p?.conversation.turns.forEach((t, i) => {
          console.log(`    > ${t}`);
          console.log(`    < ${(p.answers[i]?.reply ?? '').replace(/\n+/g, ' ⏎ ').slice(0, 400)}`);
        });
        if (p?.last.draft) console.log(`    draft ${JSON.stringify(p.last.draft)}`);
      }
    }
    const t = totals(played, scores);
    // The lower bound of 1 avoids a division by zero: 0 of 0 prints 0.0 %, and 45 of 60 prints
    // 75.0 %.
    const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(1)} %`;
    const who = settings.ai ? `language model ${settings.ai.model}` : 'built-in assistant';
    console.log('');
    console.log(`AI Architect (${who}) on ${t.conversations} conversations, ${t.replies} replies`);
    console.log(`  fields right        ${t.right} of ${t.fields} (${pct(t.right, t.fields)})`);
    console.log(`  fields invented     ${t.invented}`);
    console.log(`  wrong-language      ${t.wrongLanguage} of ${t.replies} replies`);
    console.log(`  refused drafts      ${t.refused}`);
    console.log(`  conversations right ${t.perfect} of ${t.conversations}`);
    console.log(`  turns answered by   ${[...by].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  } finally {
    await real.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Unlike process.exit, this lets pending output finish first.
  process.exitCode = 1;
});
