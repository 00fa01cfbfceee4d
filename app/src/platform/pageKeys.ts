/** What the keys of a paged view do: turn to the previous or the next page, or close the view. */
export interface PageKeys {
  previous(): void;
  next(): void;
  close(): void;
}

/** A phone pages by swiping and closes with its back gesture; it has no keys to listen to. */
export function usePageKeys(_active: boolean, _keys: PageKeys): void {}
