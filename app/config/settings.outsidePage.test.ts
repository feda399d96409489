/**
 * @jest-environment node
 */
import { platformBackendUrl } from './platformBackendUrl.web';

// Node defines no `window`, so the `typeof` guard prevents a ReferenceError here.
test('the web build outside a page (its modules under Node) falls back to the local backend', () => {
  expect(platformBackendUrl()).toBe('http://127.0.0.1:8150');
});
