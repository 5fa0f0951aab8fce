import { createHash } from 'node:crypto';
import type { InlineHashes } from '../http/security';

// Inline elements only: a script with a src attribute is loaded from its file, under 'self'.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/gi;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

const hashesOf = (html: string, element: RegExp) =>
  [...html.matchAll(element)].map(([, text = '']) => sha256(text));

/** The hashes a Content-Security-Policy needs to allow exactly the inline scripts and styles of a page we built. */
export function inlineHashes(html: string): InlineHashes {
  return { scripts: hashesOf(html, INLINE_SCRIPT), styles: hashesOf(html, INLINE_STYLE) };
}
