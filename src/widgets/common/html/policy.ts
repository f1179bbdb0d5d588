/**
 * What service HTML may keep. Question, option and explanation texts come from the
 * service, so they are outside input: everything not listed here is removed, on every
 * platform, before anything is shown.
 */

/** Elements kept with their attributes filtered. */
export const allowedTags: readonly string[] = [
  'a', 'b', 'big', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'del', 'div', 'em',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
];

/**
 * Elements removed together with everything inside them: scripts, styles, embedded
 * documents, forms, and SVG/MathML (formulas are typeset by the app, never taken as markup).
 */
export const droppedWithContent: readonly string[] = [
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg',
  'math', 'noscript', 'noembed', 'noframes', 'textarea', 'select', 'option', 'button', 'title',
  'head', 'xmp', 'plaintext', 'audio', 'video', 'canvas', 'form', 'dialog',
];

/** Elements without content. */
export const voidTags: readonly string[] = ['br', 'col', 'hr', 'img', 'wbr'];

/** Attributes kept on any allowed element. */
export const globalAttributes: readonly string[] = ['style', 'dir', 'lang', 'title'];

/** Attributes kept on particular elements. */
export const elementAttributes: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'align'],
  th: ['colspan', 'rowspan', 'align'],
  ol: ['start', 'type'],
  col: ['span'],
  colgroup: ['span'],
  p: ['align'],
  div: ['align'],
};

/** Every attribute name that may survive somewhere (for sanitisers that take one flat list). */
export const allAttributes: readonly string[] = [
  ...new Set([...globalAttributes, ...Object.values(elementAttributes).flat()]),
];

export const isAllowedAttribute = (tag: string, name: string): boolean =>
  globalAttributes.includes(name) || (elementAttributes[tag]?.includes(name) ?? false);

/** Attributes holding a URL. */
export const urlAttributes: readonly string[] = ['href', 'src'];

/**
 * A URL is kept when it is relative (no scheme) or uses http, https, mailto or tel; an
 * image may also be an inline raster image. Everything else (javascript:, vbscript:,
 * data: documents, file:, …) is dropped.
 */
export function isSafeUrl(value: string, attribute: string): boolean {
  // Browsers ignore control characters and whitespace inside a scheme: so do we.
  const compact = value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  if (!scheme) {
    // No scheme: a relative reference, unless something in it could still be read as one.
    return !/^[^/?#]*:/.test(compact) && !compact.startsWith('\\');
  }
  const name = scheme[1].toLowerCase();
  if (name === 'http' || name === 'https') return true;
  if (attribute === 'href') return name === 'mailto' || name === 'tel';
  if (attribute === 'src' && name === 'data') return /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i.test(compact);
  return false;
}

/** CSS properties an inline style may keep; their values must be plain. */
export const allowedStyleProperties: readonly string[] = [
  'color', 'background-color', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'text-decoration-line', 'vertical-align',
];

const plainCssValue = /^[#(),.%\w\s+-]+$/;

/**
 * Keeps only the listed properties with plain values (no url(), expression(), escapes or
 * comments), so an inline style cannot load anything or lay itself over the screen.
 * Gives undefined when nothing is left.
 */
export function filterStyle(style: string): string | undefined {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!allowedStyleProperties.includes(property)) continue;
    if (!plainCssValue.test(value) || /url|expression|image|var\(|attr\(/i.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.length > 0 ? kept.join('; ') : undefined;
}

/** Scheme and host (with a port other than the scheme's default) of an absolute http(s) address. */
export function originOf(url: string): string | undefined {
  const m = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!m || m[2] === '' || m[2].includes('@')) return undefined;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase().replace(scheme === 'http' ? /:80$/ : /:443$/, '');
  return `${scheme}://${host}`;
}

let imageOriginSource: () => string | undefined = () => (globalThis as { location?: { origin?: string } }).location?.origin;

/**
 * Where the service is, for `imageSource`: the controls that show service HTML set it from the
 * build's configuration; until then it is the page's own origin (none on a device).
 */
export function setImageOriginSource(source: () => string | undefined): void {
  imageOriginSource = source;
}

/** The origin images may come from (the service's); undefined when unknown (then none are loaded). */
export const imageOrigin = (): string | undefined => imageOriginSource();

/**
 * The address an image may be loaded from, or undefined to drop the image. Question texts are the
 * service's, and an image from anywhere else would tell its owner who reads which question and
 * when: so only images of the service's own origin are loaded (and inline raster images). A
 * relative address is read against the service's origin, the same on the web and in the formula
 * web view (whose own base is a local page).
 */
export function imageSource(value: string, serviceOrigin: string | undefined = imageOrigin()): string | undefined {
  const trimmed = value.trim();
  if (!isSafeUrl(trimmed, 'src')) return undefined;
  if (/^data:/i.test(trimmed.replace(/\s/g, ''))) return trimmed;
  const own = serviceOrigin === undefined ? undefined : originOf(serviceOrigin);
  if (own === undefined) return undefined;
  let absolute: string;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) absolute = trimmed;
  else if (trimmed.startsWith('//')) absolute = `${own.slice(0, own.indexOf(':'))}:${trimmed}`;
  else absolute = `${own}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
  return originOf(absolute) === own ? absolute : undefined;
}
