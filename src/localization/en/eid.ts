import type et from '../et/eid';
import type { Widen } from '../types';

export default {
  addEmail: {
    title: 'Add your email',
    body: 'You signed up with {provider}. Add a real email so you can receive notifications and recover your account.',
  },
} as const satisfies Widen<typeof et>;
