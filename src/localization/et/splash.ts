/**
 * Two Estonian slogans, held as a tuple by the const assertion.
 */
export default {
  slogans: ['Käsi puudu? Pane töö üles.', 'Tiim platsil. Leping telefonis.'],
} as const;
