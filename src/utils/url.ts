// Building REST paths from ids and uris that come from the backend or from links.

/** An id as one path segment: "Zone #2" must not cut the path. */
export function encodeSegment(id: string): string {
  return encodeURIComponent(id);
}

/** A uri (".../equip/properties/name") encoded segment by segment, keeping "/". */
export function encodeUriPath(uri: string): string {
  return uri.split('/').map(encodeURIComponent).join('/');
}
