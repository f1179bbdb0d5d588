/**
 * The allow-list sanitiser that needs no DOM (native platforms, and the first pass on the web).
 * sanitize-html reads the input with htmlparser2, leniently as browsers do (unclosed and stray
 * tags, unquoted attributes, character references), and writes a new document: only allowed
 * elements and attributes, every text and attribute value escaped, every element closed. Our
 * policy (policy.ts) decides which attributes and addresses stay.
 */
import sanitize from 'sanitize-html';

import { escapeRawText } from './entities';
import {
  allowedTags,
  droppedWithContent,
  elementAttributes,
  filterStyle,
  globalAttributes,
  imageOrigin,
  imageSource,
  isAllowedAttribute,
  isSafeUrl,
  urlAttributes,
  voidTags,
} from './policy';

/** Deeper nesting than this is flattened: renderers recurse per level. */
export const maxDepth = 64;

/**
 * More tags than any question text holds. The parser keeps its open elements in an array that it
 * shifts at every tag, so its time grows with tags times nesting depth: beyond this many, the
 * text is shown without its markup instead.
 */
export const maxTags = 10_000;

const tagStart = /<\/?[A-Za-z]/g;

function hasTooManyTags(html: string): boolean {
  tagStart.lastIndex = 0;
  for (let count = 0; tagStart.exec(html); count++) if (count >= maxTags) return true;
  return false;
}

/** The text without anything tag-like, every `<`, `>` and stray `&` escaped: inert in any renderer. */
const textOnly = (html: string): string => escapeRawText(html.replace(/<[^<>]*>/g, ''));

export interface SanitizeOptions {
  /** The origin images may come from; the service's unless given. */
  imageOrigin?: string;
}

/** Our policy's attributes, per element, for the library's own check (which runs after ours). */
const allowedAttributes: Record<string, string[]> = Object.fromEntries(
  allowedTags.map((tag) => [tag, [...globalAttributes, ...(elementAttributes[tag] ?? [])]]),
);

/** An unknown character reference left in an address could hide part of a scheme. */
const unknownReference = /&[A-Za-z][A-Za-z0-9]*;/;

/** The attributes of one element that our policy keeps, with addresses and styles made safe. */
function keptAttributes(tag: string, attributes: sanitize.Attributes, origin: string | undefined): sanitize.Attributes {
  const kept: sanitize.Attributes = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (!isAllowedAttribute(tag, name)) continue;
    if (urlAttributes.includes(name)) {
      if (unknownReference.test(value) || !isSafeUrl(value, name)) continue;
      const source = tag === 'img' && name === 'src' ? imageSource(value, origin) : value.trim();
      if (source !== undefined) kept[name] = source;
    } else if (name === 'style') {
      const filtered = filterStyle(value);
      if (filtered !== undefined) kept[name] = filtered;
    } else {
      kept[name] = value;
    }
  }
  return kept;
}

const baseOptions: sanitize.IOptions = {
  allowedTags: [...allowedTags],
  allowedAttributes,
  // Unknown or unwanted elements keep their content; these lose it too.
  disallowedTagsMode: 'discard',
  nonTextTags: [...droppedWithContent],
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: true,
  // Styles are filtered by our own plain-value rule, so the library's CSS parser is not used.
  parseStyleAttributes: false,
  nestingLimit: maxDepth,
  selfClosing: [...voidTags],
  parser: { decodeEntities: true },
};

/**
 * Clean HTML whose only markup is the allowed elements. Text and attribute values come out
 * escaped (`<`, `>` and `&` only as `&lt;`, `&gt;` and `&amp;` outside tags), so that the
 * result can be split at its tags without a parser.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  if (hasTooManyTags(html)) return textOnly(html);
  const origin = options.imageOrigin ?? imageOrigin();
  return sanitize(html, {
    ...baseOptions,
    transformTags: { '*': (tagName, attribs) => ({ tagName, attribs: keptAttributes(tagName, attribs, origin) }) },
  });
}
