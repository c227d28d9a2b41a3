/*
 * Assembles the specialties namespace from four smaller modules, each of which brings its own
 * texts. Two are merged under editor, one is spread at the top level and one stays nested under
 * ai.
 */
import picker from './specialties/picker';
import editor from './specialties/editor';
import list from './specialties/list';
import ai from './specialties/ai';

/**
 * Spread order decides clashes: a picker key replaces an editor key of the same name, and ai,
 * coming last, would replace a list key called ai. Nesting ai keeps its title and subtitle away
 * from the top-level list keys.
 */
export default {
  editor: { ...editor, ...picker },
  ...list,
  ai,
} as const;
