// Which URLs a live attribute may take once its bindings are filled in.

/** Links: relative addresses and the http(s), mailto, tel and ftp schemes; never script or data. */
export function isSafeLink(url: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme, so they are ignored here too.
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return !scheme || ['http', 'https', 'mailto', 'tel', 'ftp'].includes((scheme[1] ?? '').toLowerCase());
}

/** Attributes whose value loads an image or other resource. */
export function isSourceAttribute(tag: string, name: string): boolean {
  if (name === 'src' || name === 'poster') return true;
  return (
    (name === 'href' || name === 'xlink:href') && (tag === 'image' || tag === 'use' || tag === 'feImage')
  );
}

export function isLinkAttribute(name: string): boolean {
  return name === 'href' || name === 'xlink:href';
}
