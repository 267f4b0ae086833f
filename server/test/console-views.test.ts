// The console's views read only what their models hold: outside production a view that reads a
// name its model lacks (a misspelled variable) throws instead of printing "undefined".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { translator } from '../src/console/texts';
import { renderView, strictModel } from '../src/console/views';

const t = translator('en');

test('a view reading a name its model does not have throws, naming the view and the name', () => {
  assert.throws(() => renderView('error', { t, staff: null, mesage: 'typo' }), /The view "error" reads "message"/);
  assert.match(renderView('error', { t, staff: null, message: 'Shown as given' }), /Shown as given/);
});

test('a name the model holds as undefined or null is read without complaint; symbols pass through', () => {
  const model = strictModel('any', { notice: null, formError: undefined });
  assert.equal(model.notice, null);
  assert.equal(model.formError, undefined);
  assert.deepEqual({ ...model }, { notice: null, formError: undefined });
  assert.equal(String(Object.prototype.toString.call(model)), '[object Object]');
});

test('in production the model is used as it is', () => {
  assert.doesNotThrow(() => renderView('error', { t, staff: null }, false));
});
