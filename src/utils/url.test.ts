import { describe, expect, it } from 'vitest';
import { encodeSegment, encodeUriPath } from './url.ts';

describe('path encoding', () => {
  it.each([
    ['plain-uuid-1234', 'plain-uuid-1234'],
    ['Zone #2', 'Zone%20%232'],
    ['a/b?c', 'a%2Fb%3Fc'],
  ])('segment %s', (input, out) => expect(encodeSegment(input)).toBe(out));

  it.each([
    ['/site/ahu-1/properties/SAT', '/site/ahu-1/properties/SAT'],
    ['/site/Zone #2/properties/a?b', '/site/Zone%20%232/properties/a%3Fb'],
  ])('uri %s keeps its slashes', (input, out) => expect(encodeUriPath(input)).toBe(out));
});
