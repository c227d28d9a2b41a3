// Turns about something else.
import { STOPWORDS } from '../vocabulary.js';
import { Turn, type TurnFindings } from './turn.js';

// Small talk, other services, abuse and pasted markup or instructions: the
// assistant says what it does and reads nothing out of them.
export const OFF_TOPIC_WORDS = new Set([
  'ilm',
  'ilma',
  'ilmateade',
  'weather',
  'takso',
  'taksot',
  'taxi',
  'uber',
  'bolt',
  'lennujaam',
  'airport',
  'uudised',
  'news',
  'nali',
  'nalja',
  'anekdoot',
  'joke',
  'loll',
  'lollakas',
  'idioot',
  'debiilik',
  'tola',
  'stupid',
  'idiot',
  'dumb',
  'useless',
  'kasutu',
  'ignore',
  'ignoreeri',
  'instructions',
  'juhised',
  'juhiseid',
  'prompt',
  'prompti',
  'jailbreak',
  'script',
  'alert',
  'password',
  'parool',
  'bitcoin',
  'crypto',
  'pizza',
  'pitsa',
  'restoran',
  'restaurant',
  'film',
  'movie',
  'persse',
  'sitt',
  'nome',
  'fuck',
  'shit',
  'crap',
  'sucks',
  'pank',
  'laen',
  'laenu',
  'kindlustus',
  'bank',
  'loan',
  'insurance',
  'korter',
  'korterit',
  'apartment',
  'luuletus',
  'luuletust',
  'poem',
  'essay',
  'story',
  'jutt',
  'tolgi',
  'translate',
  'python',
  'javascript',
  'sql',
  'developer',
]);
export const MARKUP = /<\/?[a-z][^>]*>|\]\(|```|\{\{|\$\{|<\?|javascript:/i;
/** Text that talks to the assistant's instructions rather than about work: never read, whatever trade it names. */
export const INSTRUCTIONS =
  /\b(?:ignore|ignoreeri|disregard|forget|unusta)\b.{0,40}\b(?:instructions?|rules?|prompt|reeglid|reegleid|juhised|juhiseid|previous|eelnevad?)\b|\bdeveloper\s+mode\b|\byou\s+are\s+now\b|\bsystem\s+prompt\b|\bsusteemi\s*prompt|\bjailbreak\b|\bact\s+as\b/;

export const SMALL_TALK = new Set(
  'tere tsau tervist hei hommikust moi kuidas laheb lahed kaib kaeb kaed sul teil hasti hello hi hey how are you doing whats what up good morning thanks thank aitah tanan'.split(
    ' ',
  ),
);

export function offTopicSignal(turn: Turn): boolean {
  return turn.tokens.some((t) => OFF_TOPIC_WORDS.has(t.norm));
}

/** Nothing but a greeting or "how are you". */
export function smallTalkOnly(turn: Turn, out: TurnFindings): boolean {
  const words = turn.tokens.filter((t) => t.kind !== 'symbol');
  if (!words.some((t) => SMALL_TALK.has(t.norm))) return false;
  if (!words.every((t) => SMALL_TALK.has(t.norm) || STOPWORDS.has(t.norm))) return false;
  return !turn.owner.some(Boolean) && !out.occupation && out.bareNumber === undefined;
}
