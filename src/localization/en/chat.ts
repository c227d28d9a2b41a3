// Conversations of engagements.
import type et from '../et/chat';
import type { Widen } from '../types';

/**
 * `threads` holds the list's texts and `thread` those of one conversation. `identityLocked` and
 * `loadError` exist in both with their own wording, so a change of rule, such as when identity
 * unlocks, has to be made in each.
 */
export default {
  threads: {
    title: 'Messages',
    subtitle: 'Coordinate with your counterparty once both NDAs are signed.',
    empty: {
      title: 'No conversations yet',
      body: 'A chat appears here the moment both sides have signed the platform NDA.',
    },
    noProject: 'Untitled project',
    identityLocked: 'Identity unlocks once you sign your platform NDA.',
    loadError: 'Could not load your conversations.',
  },
  thread: {
    title: 'Conversation',
    identityLocked: 'Identity is hidden until you sign your platform NDA.',
    empty: 'No messages yet — say hello.',
    placeholder: 'Write a message…',
    send: 'Send',
    messageLabel: 'Message',
    loadError: 'Could not load the messages.',
    sendError: 'The message could not be sent. Try again.',
    mine: 'You',
  },
} as const satisfies Widen<typeof et>;
