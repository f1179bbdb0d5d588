/**
 * An allow-list HTML sanitiser that needs no DOM (native platforms). It reads the input
 * leniently, the way browsers do (unclosed and stray tags, unquoted attributes), and
 * writes a new document from scratch: only allowed elements and attributes, every text
 * escaped, every element closed. Whatever the reader misjudges, the output can hold
 * nothing but that.
 */
import { decodeEntities, escapeAttribute, escapeRawText } from './entities';
import {
  allowedTags,
  droppedWithContent,
  filterStyle,
  imageOrigin,
  imageSource,
  isAllowedAttribute,
  isSafeUrl,
  rawTextTags,
  urlAttributes,
  voidTags,
} from './policy';

/** Deeper nesting than this is flattened: renderers recurse per level. */
export const maxDepth = 64;

export interface SanitizeOptions {
  /**
   * Writes one run of text (as written in the input, with its character references).
   * `inCode` is true inside `pre` and `code`. Gives HTML; the default escapes the run.
   */
  text?: (raw: string, inCode: boolean) => string;
  /** The origin images may come from; the service's unless given. */
  imageOrigin?: string;
}

interface Attribute {
  name: string;
  value: string;
}

interface StartTag {
  name: string;
  attributes: Attribute[];
  selfClosing: boolean;
  end: number;
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';
const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);

/** Reads a start tag whose `<` is at `start`; undefined when the input ends inside it. */
function readStartTag(html: string, start: number): StartTag | undefined {
  const n = html.length;
  let j = start + 1;
  while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
  const name = html.slice(start + 1, j).toLowerCase();
  const attributes: Attribute[] = [];
  let selfClosing = false;
  for (;;) {
    while (j < n && (isSpace(html[j]) || html[j] === '/')) {
      selfClosing = html[j] === '/';
      j++;
    }
    if (j >= n) return undefined;
    if (html[j] === '>') return { name, attributes, selfClosing, end: j + 1 };
    selfClosing = false;
    const nameStart = j;
    j++; // a name may begin with any character, even '='
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
    const attrName = html.slice(nameStart, j).toLowerCase();
    let k = j;
    while (k < n && isSpace(html[k])) k++;
    let value = '';
    if (html[k] === '=') {
      k++;
      while (k < n && isSpace(html[k])) k++;
      const quote = html[k];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, k + 1);
        if (close < 0) return undefined;
        value = html.slice(k + 1, close);
        j = close + 1;
      } else {
        const valueStart = k;
        while (k < n && !isSpace(html[k]) && html[k] !== '>') k++;
        value = html.slice(valueStart, k);
        j = k;
      }
    }
    attributes.push({ name: attrName, value });
  }
}

function writeAttributes(tag: string, attributes: Attribute[], origin: string | undefined): string {
  let out = '';
  const seen = new Set<string>();
  for (const { name, value } of attributes) {
    if (seen.has(name) || !isAllowedAttribute(tag, name)) continue;
    seen.add(name);
    let decoded = decodeEntities(value);
    if (urlAttributes.includes(name)) {
      // An unknown reference could hide part of a scheme: refuse rather than guess.
      if (/&[A-Za-z][A-Za-z0-9]*;/.test(decoded) || !isSafeUrl(decoded, name)) continue;
      decoded = decoded.trim();
      if (tag === 'img' && name === 'src') {
        const source = imageSource(decoded, origin);
        if (source === undefined) continue;
        decoded = source;
      }
    } else if (name === 'style') {
      const filtered = filterStyle(decoded);
      if (filtered === undefined) continue;
      decoded = filtered;
    }
    out += ` ${name}="${escapeAttribute(decoded)}"`;
  }
  return out;
}

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const writeText = options.text ?? ((raw: string) => escapeRawText(raw));
  const origin = options.imageOrigin ?? imageOrigin();
  const n = html.length;
  const out: string[] = [];
  const open: string[] = [];
  let codeDepth = 0;
  // While dropping an element with its content: its name and how deep we are in it.
  let dropping: string | undefined;
  let dropDepth = 0;
  let i = 0;

  // Text is gathered until the next element, so that "a<b" stays one run.
  let pending = '';
  const text = (raw: string) => {
    if (dropping === undefined) pending += raw;
  };
  const flush = () => {
    if (pending.length > 0) out.push(writeText(pending, codeDepth > 0));
    pending = '';
  };

  const close = (name: string) => {
    const at = open.lastIndexOf(name);
    if (at < 0) return;
    while (open.length > at) {
      const top = open.pop() as string;
      if (top === 'pre' || top === 'code') codeDepth--;
      out.push(`</${top}>`);
    }
  };

  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text(html.slice(i));
      break;
    }
    text(html.slice(i, lt));
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
    } else if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      i = end < 0 ? n : end + 1;
    } else if (next === '/' && isLetter(html[lt + 2])) {
      const end = html.indexOf('>', lt);
      if (end < 0) break; // an end tag cut off by the end of the input
      const name = /^[^\s/>]+/.exec(html.slice(lt + 2, end))?.[0].toLowerCase() ?? '';
      i = end + 1;
      if (dropping !== undefined) {
        if (name === dropping && --dropDepth === 0) dropping = undefined;
      } else if (allowedTags.includes(name)) {
        flush();
        close(name);
      }
    } else if (next === '/') {
      // "</>" or "</ …": browsers drop it as a bogus comment.
      const end = html.indexOf('>', lt);
      i = end < 0 ? n : end + 1;
    } else if (isLetter(next)) {
      const tag = readStartTag(html, lt);
      if (tag === undefined) break; // a start tag cut off by the end of the input
      i = tag.end;
      const { name } = tag;
      if (dropping !== undefined) {
        if (name === dropping && !tag.selfClosing) dropDepth++;
        continue;
      }
      if (name === 'plaintext') break;
      if (rawTextTags.includes(name)) {
        // Raw text runs to the first matching end tag, whatever it holds.
        const endTag = new RegExp(`</${name}`, 'ig');
        endTag.lastIndex = i;
        const end = endTag.exec(html)?.index;
        if (end === undefined) break;
        const gt = html.indexOf('>', end);
        i = gt < 0 ? n : gt + 1;
        continue;
      }
      if (droppedWithContent.includes(name)) {
        if (!tag.selfClosing) {
          dropping = name;
          dropDepth = 1;
        }
        continue;
      }
      if (!allowedTags.includes(name)) continue; // unknown or unwanted: keep its content only
      flush();
      if (voidTags.includes(name)) {
        out.push(`<${name}${writeAttributes(name, tag.attributes, origin)}>`);
        continue;
      }
      if (open.length >= maxDepth) continue;
      out.push(`<${name}${writeAttributes(name, tag.attributes, origin)}>`);
      open.push(name);
      if (name === 'pre' || name === 'code') codeDepth++;
    } else {
      text('<');
      i = lt + 1;
    }
  }
  flush();
  while (open.length > 0) out.push(`</${open.pop() as string}>`);
  return out.join('');
}
