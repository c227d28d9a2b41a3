import picker from './specialties/picker';
import editor from './specialties/editor';

export default {
  editor: { ...editor, ...picker },
} as const;
