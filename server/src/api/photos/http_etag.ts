/**
 * Whether an If-None-Match header names the entity tag (quoted, strong). It uses the weak
 * comparison that the header calls for, and "*" matches any current version.
 */
export function ifNoneMatchMatches(
  header: string | ReadonlyArray<string> | undefined,
  etag: string,
): boolean {
  if (header === undefined) return false;
  const text = typeof header === 'string' ? header : header.join(',');
  const opaque = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);
  return text
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || opaque(tag) === opaque(etag));
}
