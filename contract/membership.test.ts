import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EDUCATION_LEVEL_ITEMS,
  FIELD_OF_EDUCATION_ITEMS,
  GENDER_ITEMS,
  MARITAL_STATUS_ITEMS,
} from '../src/pages/membership/BecomeMemberForm';

// The member form offers its choices and the stand-in takes only those; neither imports the
// other's lists, so this is where the two are held to each other.
const standin = (await import(resolve(import.meta.dirname, '../standin/handlers/membership.mjs'))) as Record<
  'GENDERS' | 'EDUCATION_STAGES' | 'EDUCATION_TYPES' | 'MARITAL_STATUSES',
  readonly string[]
>;

describe("the member form's choices", () => {
  it.each([
    ['gender', GENDER_ITEMS, standin.GENDERS],
    ['education level', EDUCATION_LEVEL_ITEMS, standin.EDUCATION_STAGES],
    ['field of education', FIELD_OF_EDUCATION_ITEMS, standin.EDUCATION_TYPES],
    ['marital status', MARITAL_STATUS_ITEMS, standin.MARITAL_STATUSES],
  ])('for %s are the values the stand-in takes, in its order', (_, app, taken) => {
    expect(app.map((item) => item.value)).toEqual(taken);
  });
});
