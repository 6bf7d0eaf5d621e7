import { Utils, type InputFilter } from '../utils';

/** The print subscription's address fields use the very filter of `Utils`, not a copy. */
export const englishFormattor: InputFilter = Utils.englishFormattor();
