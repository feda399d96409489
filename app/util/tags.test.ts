/*
 * Pins down the edge cases of reading tags from text and of finding the topic a tag belongs to.
 * The two text readers differ in what may stand before a "#", in letter case and in whether the
 * "#" is kept, so each has its own table.
 */
import { findHashtags, getTagsFromText, getTopicIdFromFirstMatchedTag, type TaggedTopic } from './tags';

describe('getTagsFromText', () => {
  test.each([
    [undefined, []],
    [null, []],
    ['', []],
    ['   ', undefined],
    ['no tags here', undefined],
    ['Hello #World and #foo_1 x#bar', ['world', 'foo_1']],
    ['#First word', ['first']],
    ['  #padded  ', ['padded']],
    ['line\n#next\t#tab', ['next', 'tab']],
    ['#a#b #c', ['a', 'c']],
    ['# alone #-dash #ok!', ['ok']],
    ['#Cats #cats', ['cats', 'cats']],
  ])('%j gives %j', (text, expected) => {
    expect(getTagsFromText(text)).toEqual(expected);
  });
});

describe('getTopicIdFromFirstMatchedTag', () => {
  // t1 and t4 share a tag, and the later key overwrites the earlier one in the lookup, giving t4.
  // t3, t5 and t6 carry no usable tag and never enter it.
  const topics: Record<string, TaggedTopic | null> = {
    t1: { tag: 'cats' },
    t2: { tag: 'dogs' },
    t3: {},
    t4: { tag: 'cats' },
    t5: null,
    t6: { tag: '' },
  };

  test.each([
    [['birds', 'dogs', 'cats'], 't2'],
    [['cats'], 't4'], // the later topic with the same tag wins
    [['Cats'], undefined], // exact comparison
    [['birds'], undefined],
    [['', 'dogs'], 't2'], // an empty tag names no topic
    [[], undefined],
    [undefined, undefined],
  ])('%j gives %j', (tags, expected) => {
    expect(getTopicIdFromFirstMatchedTag(tags, topics)).toBe(expected);
  });

  test('no topics give nothing', () => {
    expect(getTopicIdFromFirstMatchedTag(['cats'], undefined)).toBeUndefined();
    expect(getTopicIdFromFirstMatchedTag(['cats'], {})).toBeUndefined();
  });
});

describe('findHashtags', () => {
  // In '##ab' the first "#" serves as the non-word character before the second. \w covers ASCII
  // only, so "é" may precede '#cd', while '#é!' matches only in loose mode.
  test.each([
    ['', false, undefined],
    ['#a #bb', false, ['#bb']],
    ['#ab,#cd.', false, ['#ab', '#cd']],
    ['x#ab #cd', false, ['#cd']],
    ['#ab#cd', false, ['#ab']],
    ['##ab', false, ['#ab']],
    ['(#ab) é#cd', false, ['#ab', '#cd']],
    ['#ab-c #d!e', false, ['#ab']],
    ['#a #bb', true, ['#bb']],
    ['#ab-c #d!e', true, ['#ab-c', '#d!e']],
    ['#ab#cd x#ef', true, ['#ab#cd']],
    ['#é! ok', true, ['#é!']],
    ['#é! ok', false, undefined],
  ])('%j (loose %s) gives %j', (text, loose, expected) => {
    expect(findHashtags(text, loose)).toEqual(expected);
  });

  test('strict is the default', () => {
    expect(findHashtags('#ab-c')).toEqual(['#ab']);
  });
});
