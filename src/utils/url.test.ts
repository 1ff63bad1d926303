/*
 * Checks path encoding by its effect: the encoded text is put into a full address, and the path
 * the URL parser makes of it is compared. Two tables cover ids and uris that must arrive intact,
 * and a third covers dot segments that must throw.
 */
import { describe, expect, it } from 'vitest';
import { encodeSegment, encodeUriPath } from './url.ts';

const API = 'https://api.example/api';

/** The path a request for this address really reaches, after the URL parser has run. */
const reached = (address: string) => new URL(address).pathname;

describe('path encoding', () => {
  // Only an exact "." or ".." is refused, so "..." and ".hidden" pass. "%2E%2E" has its percent
  // signs escaped to "%25", which stops the parser from reading it as "..".
  it.each([
    ['plain-uuid-1234', '/api/alarms/plain-uuid-1234'],
    ['Zone #2', '/api/alarms/Zone%20%232'],
    ['a/b?c', '/api/alarms/a%2Fb%3Fc'],
    ['...', '/api/alarms/...'],
    ['.hidden', '/api/alarms/.hidden'],
    ['%2E%2E', '/api/alarms/%252E%252E'],
  ])('id %s reaches %s', (id, path) => expect(reached(`${API}/alarms/${encodeSegment(id)}`)).toBe(path));

  it.each([
    ['/site/ahu-1/properties/SAT', '/api/entities/site/ahu-1/properties/SAT/priorityArray'],
    ['/site/Zone #2/properties/a?b', '/api/entities/site/Zone%20%232/properties/a%3Fb/priorityArray'],
    ['/site/a..b/properties/x.y', '/api/entities/site/a..b/properties/x.y/priorityArray'],
  ])('uri %s keeps its slashes and reaches %s', (uri, path) => expect(reached(`${API}/entities${encodeUriPath(uri)}/priorityArray`)).toBe(path));

  // The calls are wrapped in functions so that they throw inside expect, not while the table is
  // being built.
  it.each([
    ['id', () => encodeSegment('.')],
    ['id', () => encodeSegment('..')],
    ['uri', () => encodeUriPath('/site/ahu-1/properties/../../../../profile')],
    ['uri', () => encodeUriPath('/site/./properties/SAT')],
    ['uri', () => encodeUriPath('..')],
  ])('a dot segment in an %s is refused, not resolved elsewhere', (_kind, build) => expect(build).toThrow(RangeError));
});
