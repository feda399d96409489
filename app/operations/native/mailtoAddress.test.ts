/*
 * Checks the mailto: builder from two sides. The first table compares whole addresses, fixing the
 * order of headers, the line-break form and the dropping of empty fields. The second parses the
 * result as a URL and reads each field back, so it proves that the text survives whatever the
 * exact encoding looks like.
 */
import { mailtoAddress } from './mailtoAddress';

describe('mailtoAddress', () => {
  test.each([
    {
      case: 'a video report',
      draft: {
        recipient: 'report@brisko.app',
        subject: 'Brisko - Report a video',
        body: 'I would like to report this video (id: -Nv1x) for the following reason:',
      },
      address:
        'mailto:report@brisko.app?subject=Brisko%20-%20Report%20a%20video&body=I%20would%20like%20to%20report%20this%20video%20(id%3A%20-Nv1x)%20for%20the%20following%20reason%3A',
    },
    {
      case: 'line breaks, which mail wants as CRLF',
      draft: { recipient: 'support@brisko.app', subject: 'Hi', body: 'line one\nline two\r\nthree' },
      address: 'mailto:support@brisko.app?subject=Hi&body=line%20one%0D%0Aline%20two%0D%0Athree',
    },
    {
      case: 'typographic apostrophes and accents',
      draft: { recipient: 'support@brisko.app', subject: 'That’s café', body: '' },
      address: 'mailto:support@brisko.app?subject=That%E2%80%99s%20caf%C3%A9',
    },
    {
      case: 'no recipient, subject or body',
      draft: { recipient: '', subject: '', body: '' },
      address: 'mailto:',
    },
    {
      case: 'only a body',
      draft: { recipient: '', subject: '', body: 'Hello' },
      address: 'mailto:?body=Hello',
    },
  ])('builds the address for $case', ({ draft, address }) => {
    expect(mailtoAddress(draft)).toBe(address);
  });

  // Fields come from records in the database: their text must stay inside its own field.
  test.each([
    { field: 'recipient', draft: { recipient: 'a@b.app?cc=evil@x.app&bcc=all@x.app', subject: 'S', body: 'B' } },
    { field: 'subject', draft: { recipient: 'a@b.app', subject: 'S&cc=evil@x.app#frag', body: 'B' } },
    { field: 'body', draft: { recipient: 'a@b.app', subject: 'S', body: 'B&to=evil@x.app?subject=X' } },
  ])('a $field holding "?", "&", "=" or "#" adds no header', ({ draft }) => {
    const address = new URL(mailtoAddress(draft));
    expect([...address.searchParams.keys()]).toEqual(['subject', 'body']);
    // A bare "#" in the subject would start the fragment here and swallow the body header after
    // it.
    expect(address.hash).toBe('');
    // The path of a mailto: URL stays percent-encoded when parsed, while searchParams decodes by
    // itself; hence the explicit decoding here only.
    expect(decodeURIComponent(address.pathname)).toBe(draft.recipient);
    expect(address.searchParams.get('subject')).toBe(draft.subject);
    expect(address.searchParams.get('body')).toBe(draft.body);
  });
});
