import { escapeHtml } from './html';

/** What the service tells the app it serves: the web site's address and, when set, its own origin. */
export interface PageSettings {
  websiteUrl: string;
  /** Empty: the page's own origin. */
  serviceUrl: string;
}

const meta = (name: string) => new RegExp(`(<meta\\s+name="${name}"\\s+content=")[^"]*(")`);
const WEBSITE_META = meta('mossvarden-website');
const SERVICE_META = meta('mossvarden-service');

const fill = (html: string, tag: RegExp, value: string) =>
  html.replace(tag, (_match, before: string, after: string) => `${before}${escapeHtml(value)}${after}`);

/** The app's index.html with the settings filled into their meta tags; nothing else changes. */
export function withSettings(indexHtml: string, settings: PageSettings): string {
  return fill(fill(indexHtml, WEBSITE_META, settings.websiteUrl), SERVICE_META, settings.serviceUrl);
}
