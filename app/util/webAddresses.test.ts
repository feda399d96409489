/*
 * Checks that splitting a text at its web addresses keeps the surrounding words and punctuation as
 * plain runs, in order.
 */
import { splitWebAddresses } from './webAddresses';

test.each([
  { text: 'Just words.', runs: [{ text: 'Just words.' }] },
  { text: '', runs: [{ text: '' }] },
  {
    text: 'Shop at https://shop.example/boats?size=2, or www.example.org.',
    runs: [
      { text: 'Shop at ' },
      { text: 'https://shop.example/boats?size=2', address: 'https://shop.example/boats?size=2' },
      { text: ', or ' },
      { text: 'www.example.org', address: 'https://www.example.org' },
      { text: '.' },
    ],
  },
  { text: '(see HTTP://Example.com/a)', runs: [{ text: '(see ' }, { text: 'HTTP://Example.com/a', address: 'HTTP://Example.com/a' }, { text: ')' }] },
  // Other schemes stay plain text.
  { text: 'javascript:alert(1) ftp://files.example', runs: [{ text: 'javascript:alert(1) ftp://files.example' }] },
])('$text', ({ text, runs }) => {
  expect(splitWebAddresses(text)).toEqual(runs);
});
