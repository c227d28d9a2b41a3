import picker from './specialties/picker';
import editor from './specialties/editor';
import list from './specialties/list';

export default {
  editor: { ...editor, ...picker },
  ...list,
} as const;
