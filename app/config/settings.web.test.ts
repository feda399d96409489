/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://brisko.test:9000/home/feed?x=1"}
 */
import { platformBackendUrl } from './platformBackendUrl.web';
import { resolveSettings } from './settings';

// The page address comes from the jsdom options above. `location.origin` keeps scheme, host and
// port but drops `/home/feed?x=1`, which the origin pattern behind `resolveSettings` would refuse
// in a backend address.
test('on the web every address defaults to the origin the page came from', () => {
  expect(resolveSettings({}, platformBackendUrl())).toMatchObject({
    backendUrl: 'http://brisko.test:9000',
    backendHost: 'brisko.test',
    backendPort: 9000,
    shareLinkBaseUrl: 'http://brisko.test:9000',
    mediaBaseUrl: 'http://brisko.test:9000/media',
    searchUrl: 'http://brisko.test:9000',
    placesUrl: 'http://brisko.test:9000',
    firebase: { databaseURL: 'http://brisko.test:9000?ns=brisko-local' },
  });
});
