// Identity verification with Smart-ID and Mobile-ID: the names and the profile's notice.
// The flow's own texts are in eidFlow, loaded with its screen.
import type et from '../et/eid';
import type { Widen } from '../types';

export default {
  provider: {
    smartId: 'Smart-ID',
    mobileId: 'Mobile-ID',
  },
  addEmail: {
    title: 'Add your email',
    body: 'You signed up with {provider}. Add a real email so you can receive notifications and recover your account.',
  },
} as const satisfies Widen<typeof et>;
