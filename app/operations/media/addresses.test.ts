// The media addresses as the video service's delivery answers them, under a configured base and token.
import type * as Addresses from './addresses';

let addresses: typeof Addresses;

beforeAll(async () => {
  // Both variables must be set before the import below, which loads the configuration too. The
  // base ends in a slash on purpose: the expected addresses still have a single one before `v1`.
  process.env.EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL = 'https://media.brisko.test/';
  process.env.EXPO_PUBLIC_BRISKO_MEDIA_APP_TOKEN = '0123456789abcdef0123456789abcdef';
  addresses = await import('./addresses');
});

test.each([
  {
    form: 'stream',
    // Wrapped in a function because the table is built before `beforeAll` has filled `addresses`.
    address: () => addresses.videoStreamAddress('a1b2c3d4e5f6'),
    expected: 'https://media.brisko.test/v1/applications/0123456789abcdef0123456789abcdef/videos/a1b2c3d4e5f6/video.mp4',
  },
  {
    form: 'poster',
    address: () => addresses.videoPosterAddress('a1b2c3d4e5f6'),
    expected: 'https://media.brisko.test/v1/applications/0123456789abcdef0123456789abcdef/videos/a1b2c3d4e5f6/image',
  },
  {
    form: 'poster of a token that would leave its video’s path',
    // Encoding leaves the dots but turns `/`, `?` and `#` into `%2F`, `%3F` and `%23`, so the
    // token stays one path segment.
    address: () => addresses.videoPosterAddress('../../other/videos/x?y#z'),
    expected: 'https://media.brisko.test/v1/applications/0123456789abcdef0123456789abcdef/videos/..%2F..%2Fother%2Fvideos%2Fx%3Fy%23z/image',
  },
])('the $form address', ({ address, expected }) => {
  expect(address()).toBe(expected);
});
