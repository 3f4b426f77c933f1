// XML text for the editor exports. Names come from the operator (session and shot
// names, device labels in file names), so everything written into a document goes
// through here: markup characters are escaped and characters XML 1.0 cannot carry
// at all are dropped, so a name can never end an attribute or open an element.

// Control characters other than tab, line feed and carriage return, the two
// non-characters U+FFFE/U+FFFF, and halves of a surrogate pair standing alone.
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Character data of an element. */
export function xmlText(value: string): string {
  return value.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An attribute value in double quotes; tabs and line breaks are kept as character references. */
export function xmlAttr(value: string): string {
  return xmlText(value)
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

/** `name="value" …` from the pairs, in order, each value escaped. */
export function xmlAttrs(pairs: readonly (readonly [string, string | number])[]): string {
  return pairs.map(([k, v]) => `${k}="${xmlAttr(String(v))}"`).join(' ');
}

/**
 * A "file:" URL of an absolute path ("/a/b c.mp4" or "C:\a\b.mp4"): every path segment
 * percent-encoded, so spaces, "#", "?" and non-ASCII letters survive.
 */
export function fileUrl(absolutePath: string): string {
  const drive = /^([A-Za-z]:)[\\/]/.exec(absolutePath);
  const rest = drive ? absolutePath.slice(2) : absolutePath;
  if (!rest.startsWith('/') && !rest.startsWith('\\')) throw new RangeError(`path must be absolute, got ${JSON.stringify(absolutePath)}`);
  const segments = rest.split(/[\\/]/).slice(1).map((s) => encodeURIComponent(s));
  return `file:///${drive ? `${drive[1]}/` : ''}${segments.join('/')}`;
}
