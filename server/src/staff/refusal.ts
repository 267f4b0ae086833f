// A staff change refused by the rules, with the reason for each field, in words the console shows
// beside the field and the staff tool prints.
import { refusalText, type RefusalKey as TextKey } from './refusalTexts';

export interface Problem {
  key: TextKey;
  values?: Record<string, string | number>;
}

export type Problems = Record<string, Problem>;

export class StaffRefusal extends Error {
  constructor(readonly problems: Problems) {
    super(
      Object.entries(problems)
        .map(([field, p]) => `${field}: ${refusalText('en', p.key, p.values)}`)
        .join('\n'),
    );
    this.name = 'StaffRefusal';
  }
}

/** Refuses the change for one reason. */
export const refuse = (field: string, key: TextKey, values?: Problem['values']): never => {
  throw new StaffRefusal({ [field]: { key, values } });
};
