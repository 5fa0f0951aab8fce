/** One section of a static text screen: an optional heading on its own line, then its paragraphs. */
export interface TextBlock {
  heading?: string;
  paragraphs: readonly string[];
}
