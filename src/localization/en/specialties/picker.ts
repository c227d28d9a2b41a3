import type et from '../../et/specialties/picker';
import type { Widen } from '../../types';

export default {} as const satisfies Widen<typeof et>;
