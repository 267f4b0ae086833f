// The console's template engine. Outside production every view is handed its model behind a guard
// that throws when the view reads a name the model does not have, so a misspelled variable fails
// the page's tests instead of printing "undefined".
import path from 'node:path';
import { Eta } from 'eta';
import { SERVER_ROOT } from '../serverRoot';

const PRODUCTION = process.env.NODE_ENV === 'production';

// The views stay in the source tree, where the built server reads them too.
const eta = new Eta({ views: path.join(SERVER_ROOT, 'src', 'console', 'views'), autoEscape: true, cache: PRODUCTION });

/** The model as it is, with a throwing read of any name it lacks. */
export function strictModel<T extends object>(view: string, model: T): T {
  return new Proxy(model, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target)) {
        throw new Error(`The view "${view}" reads "${key}", which its model does not have`);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

/** One view (a path under views/, without .eta) rendered with its model. */
export function renderView(view: string, model: object, strict = !PRODUCTION): string {
  return eta.render(view, strict ? strictModel(view, model) : model);
}
