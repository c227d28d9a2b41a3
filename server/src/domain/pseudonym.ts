import { createHash } from 'node:crypto';

// Shown to employers instead of a worker's name until identity is unlocked.
// Neutral words that read the same in Estonian and English.
const ADJECTIVES = [
  'Amber', 'Arctic', 'Bold', 'Brisk', 'Calm', 'Cedar', 'Clear', 'Coral', 'Crisp', 'Dawn',
  'Deep', 'Ember', 'Fair', 'Fern', 'Frost', 'Golden', 'Granite', 'Hazel', 'Indigo', 'Iron',
  'Jade', 'Keen', 'Linen', 'Lucid', 'Maple', 'Mellow', 'Misty', 'Noble', 'Ocean', 'Olive',
  'Onyx', 'Pine', 'Polar', 'Quiet', 'Rapid', 'Royal', 'Rustic', 'Sage', 'Silver', 'Solar',
  'Steady', 'Stone', 'Swift', 'Teal', 'Tidal', 'True', 'Velvet', 'Vivid', 'Willow', 'Zen',
] as const;
const NOUNS = [
  'Badger', 'Bear', 'Beaver', 'Bison', 'Crane', 'Deer', 'Eagle', 'Elk', 'Falcon', 'Finch',
  'Fox', 'Hare', 'Hawk', 'Heron', 'Ibex', 'Lark', 'Lynx', 'Marten', 'Moose', 'Orca',
  'Osprey', 'Otter', 'Owl', 'Puffin', 'Raven', 'Robin', 'Seal', 'Sparrow', 'Stork', 'Swan',
  'Tern', 'Thrush', 'Wolf', 'Wren', 'Yak', 'Boulder', 'Brook', 'Cliff', 'Comet', 'Dune',
  'Fjord', 'Glacier', 'Harbor', 'Meadow', 'Ridge', 'River', 'Spruce', 'Summit', 'Tundra', 'Valley',
] as const;

/**
 * A stable handle for a worker profile, e.g. "Swift Otter 482". The same
 * profile id always gives the same handle; `attempt` moves to another one
 * when a handle is already taken.
 */
export function pseudonymFor(profileId: string, attempt = 0): string {
  const digest = createHash('sha256').update(`${profileId}:${attempt}`).digest();
  const adjective = ADJECTIVES[digest.readUInt16BE(0) % ADJECTIVES.length] as string;
  const noun = NOUNS[digest.readUInt16BE(2) % NOUNS.length] as string;
  const number = 100 + (digest.readUInt16BE(4) % 900);
  return `${adjective} ${noun} ${number}`;
}
