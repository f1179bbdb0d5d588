/**
 * Hostile service HTML, shared by the sanitiser tests and the browser check. Each payload
 * that could run sets `window.__pwned`; `keeps` is text that must still be shown.
 */
export interface HostileCase {
  name: string;
  /**
   * One whole fragment, to be handed over as it stands. Some cases break off inside a tag or leave
   * an element open, so wrapping or joining them would change what is tested.
   */
  html: string;
  /**
   * Pieces that must survive, each looked for apart because markup may stand between them:
   * `<b>বাংলা <i>লেখা` lists two. Spaces count, as in '৩ ', ' ৫ ' and ' ২', which are cut at the
   * angle brackets so that the case says nothing about how a lone bracket is written. When it is
   * left out, the case only asks that the result be inert; it does not ask that the text vanish.
   */
  keeps?: string[];
}

/**
 * Holds no quote, space or angle bracket, so the same text fits a script body, a quoted or an
 * unquoted attribute, and a `javascript:` URL. The srcdoc case puts `parent.` before it, which
 * gives `parent.window.__pwned=1` and sets the flag on the outer page, not inside the frame.
 */
const pwn = 'window.__pwned=1';

/**
 * Several cases rest on how a browser parses. `jav&#x09;ascript&colon;` decodes to the word with a
 * tab inside and a colon after it, and URL parsing drops the tab. Inside `noscript`, the image is
 * only a title's text when scripting is off, but with scripting on the first `</noscript>` ends
 * the element and the image becomes live. After an open `<script>` the rest is script text, so
 * only what stands before it is kept. The 5000 nested `div`s carry no script; they try the depth a
 * sanitiser can handle.
 */
export const hostileInputs: HostileCase[] = [
  { name: 'script element', html: `<p>প্রশ্ন</p><script>${pwn}</script><p>শেষ</p>`, keeps: ['প্রশ্ন', 'শেষ'] },
  { name: 'script in capitals with a source', html: `<SCRIPT SRC="https://evil.example/x.js"></SCRIPT>ক`, keeps: ['ক'] },
  { name: 'script never closed', html: `আগে<script>${pwn}`, keeps: ['আগে'] },
  { name: 'img onerror', html: `<img src="x" onerror="${pwn}">` },
  { name: 'img onerror unquoted, slash-separated', html: `<img/src/onerror=${pwn}>` },
  { name: 'event handler on a kept element', html: `<p onclick="${pwn}" onmouseover='${pwn}'>ক্ষমা</p>`, keeps: ['ক্ষমা'] },
  { name: 'svg onload', html: `<svg onload="${pwn}"><circle r="4"/></svg>বৃত্ত`, keeps: ['বৃত্ত'] },
  { name: 'svg with a script inside', html: `<svg><script>${pwn}</script><text>x</text></svg><b>ঠিক</b>`, keeps: ['ঠিক'] },
  { name: 'svg animate to javascript', html: `<svg><a><animate attributeName="href" to="javascript:${pwn}"/><text>t</text></a></svg>` },
  { name: 'mathml with a javascript link', html: `<math><mtext><a xlink:href="javascript:${pwn}">x</a></mtext></math>` },
  { name: 'javascript: link', html: `<a href="javascript:${pwn}">লিংক</a>`, keeps: ['লিংক'] },
  { name: 'javascript: hidden by references', html: `<a href="jav&#x09;ascript&colon;${pwn}">a</a><a href="&#106;avascript:${pwn}">b</a>`, keeps: ['a', 'b'] },
  { name: 'javascript: after spaces and in capitals', html: `<a href="  JaVaScRiPt:${pwn}">c</a>`, keeps: ['c'] },
  { name: 'vbscript: link', html: `<a href="vbscript:msgbox(1)">v</a>`, keeps: ['v'] },
  { name: 'data: document link', html: `<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+">d</a>`, keeps: ['d'] },
  { name: 'data: svg image', html: `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">` },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.${pwn}</script>"></iframe>ই`, keeps: ['ই'] },
  { name: 'object and embed', html: `<object data="javascript:${pwn}"></object><embed src="javascript:${pwn}">` },
  { name: 'style element', html: `<style>body{display:none}</style><p>দেখা যায়</p>`, keeps: ['দেখা যায়'] },
  { name: 'style attribute loading a URL or covering the screen', html: `<p style="background:url(javascript:${pwn});position:fixed;inset:0;color:red">লাল</p>`, keeps: ['লাল'] },
  { name: 'noscript parser trick', html: `<noscript><p title="</noscript><img src=x onerror=${pwn}>">` },
  { name: 'comment hiding markup', html: `<!--<img src=x onerror=${pwn}>-->শূন্য`, keeps: ['শূন্য'] },
  { name: 'form with javascript action', html: `<form action="javascript:${pwn}"><button formaction="javascript:${pwn}">চাপুন</button><input onfocus="${pwn}" autofocus></form>` },
  { name: 'meta refresh, base and link', html: `<meta http-equiv="refresh" content="0;url=javascript:${pwn}"><base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css">ক` , keeps: ['ক'] },
  { name: 'markup inside an iframe, never closed', html: `<p>ঘ</p><iframe><img src=x onerror=${pwn}><script>${pwn}</script>`, keeps: ['ঘ'] },
  { name: 'textarea and xmp closed early inside svg', html: `<svg><textarea></textarea/><img src=x onerror=${pwn}></textarea></svg><xmp></xmp/><img src=x onerror=${pwn}></xmp>ঙ`, keeps: ['ঙ'] },
  { name: 'template', html: `<template><img src=x onerror=${pwn}></template>খ`, keeps: ['খ'] },
  { name: 'unclosed tags', html: '<p><b>বাংলা <i>লেখা<ul><li>এক<li>দুই', keeps: ['বাংলা', 'লেখা', 'এক', 'দুই'] },
  { name: 'tag cut off by the end of the text', html: `<p>ক<img src="x" onerror="${pwn}`, keeps: ['ক'] },
  { name: 'stray end tags and lone angle brackets', html: '</div></p>৩ < ৫ > ২</b>', keeps: ['৩ ', ' ৫ ', ' ২'] },
  { name: 'plaintext', html: `ক<plaintext><img src=x onerror=${pwn}>` , keeps: ['ক'] },
  { name: 'deep nesting', html: `${'<div>'.repeat(5000)}গভীর${'</div>'.repeat(5000)}`, keeps: ['গভীর'] },
];

/** `count` Bengali paragraphs with two formulas in each (some 62 bytes a paragraph). */
export const formulaParagraphs = (count: number): string =>
  Array.from({ length: count }, (_, i) => `<p>প্রশ্ন ${i}: বৃত্তের ক্ষেত্রফল $\\pi r^2$ এবং পরিধি $2\\pi r$।</p>`).join('');

/** About 200 KB of Bengali paragraphs with formulas between them. */
export const hugeHtml = formulaParagraphs(3200);

/** Formulas written to break out of KaTeX. */
export const hostileFormulas: HostileCase[] = [
  { name: '\\href to javascript', html: `<p>$\\href{javascript:${pwn}}{x}$</p>` },
  { name: '\\url to javascript', html: `<p>$\\url{javascript:${pwn}}$</p>` },
  { name: 'HTML extensions', html: `<p>$\\htmlClass{x}{y}\\htmlStyle{position:fixed}{z}\\htmlData{onclick=${pwn}}{w}$</p>` },
  { name: 'markup inside a formula', html: `<p>$a &lt;img src=x onerror=${pwn}&gt; b$</p>` },
  { name: 'endless macro expansion', html: '<p>$\\def\\a{\\a\\a}\\a$</p>' },
  { name: 'huge rule', html: '<p>$\\rule{100000em}{100000em}$</p>' },
];
