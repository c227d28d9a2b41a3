/*
 * Adds no English keys, so specialties.editor currently holds just the picker's texts.
 */
import type et from '../../et/specialties/editor';
import type { Widen } from '../../types';

export default {} as const satisfies Widen<typeof et>;
