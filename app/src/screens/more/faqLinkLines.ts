import type { FaqLink } from '../../models/edition';

/** The text of a link row: its own text above the address, or the address alone. */
export function linkLines(link: FaqLink): { label: string | undefined; url: string } {
  return { label: link.text && link.text !== link.url ? link.text : undefined, url: link.url };
}
