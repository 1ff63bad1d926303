// Building REST paths from ids and uris that come from the backend or from links.

/**
 * "." and ".." would move the request elsewhere: URL parsers resolve them, and their
 * escaped forms (%2E) too, so no encoding keeps them in place. They are refused.
 */
function checked(segment: string): string {
  if (segment === '.' || segment === '..') throw new RangeError(`"${segment}" cannot name a resource`);
  return encodeURIComponent(segment);
}

/** An id as one path segment: "Zone #2" must not cut the path. */
export function encodeSegment(id: string): string {
  return checked(id);
}

/** A uri (".../equip/properties/name") encoded segment by segment, keeping "/". */
export function encodeUriPath(uri: string): string {
  return uri.split('/').map(checked).join('/');
}
