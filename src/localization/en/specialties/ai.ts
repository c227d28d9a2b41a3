/*
 * English texts for the chat that drafts a profession profile, from the greeting through the
 * conversation to the draft preview.
 */
import type et from '../../et/specialties/ai';
import type { Widen } from '../../types';

/**
 * previewEmpty fills the preview until a draft exists, and the basics it lists should match what
 * the chat asks for. reset restarts the conversation, whereas disregard drops the draft, so the
 * two labels must stay distinct.
 */
export default {
  chrome: 'AI Architect',
  title: "Let's add a profession.",
  subtitle: "Tell me what you do — trade, years, certs, languages. I'll assemble the profile for you to review.",
  greeting: 'What trade do you work in, and how long have you been at it? A sentence is fine — we can refine from there.',
  placeholder: 'Type your answer…',
  send: 'Send',
  thinking: 'Thinking…',
  reset: 'Start over',
  previewEyebrow: 'Profile preview',
  transcript: 'Conversation',
  draftReady: 'The profile draft is ready below the conversation.',
  showDraft: 'Show the draft',
  previewEmpty:
    "Once I have the basics (trade, experience, languages, transport), I'll show a draft here. You can save it as-is or tweak it later.",
  review: 'Review and save',
  disregard: 'Disregard draft',
  errorSend: "Couldn't reach the Architect. Try again.",
} as const satisfies Widen<typeof et>;
