import { escapeHtml } from './html';

const WEBSITE_META = /(<meta\s+name="mossvarden-website"\s+content=")[^"]*(")/;

/** The app's index.html with the web site address filled into its meta tag; nothing else changes. */
export function withWebsite(indexHtml: string, websiteUrl: string): string {
  return indexHtml.replace(
    WEBSITE_META,
    (_match, before: string, after: string) => `${before}${escapeHtml(websiteUrl)}${after}`,
  );
}
