/** What a feed service passes to the data service. */
export interface FeedOptions {
  /** Path and query on the data server, e.g. "/applications/brimtide/json.asp?feed=MAIN". */
  remoteUrl: string;
  /** Base of the cache key, name of the preview file, argument of the refresh events. */
  dataKey: string;
  /** Top-level member a valid document must have; empty leaves it to the reader. */
  validationElement: string;
  /** Extra query parameters in the order first set. */
  params?: Map<string, number>;
  /** Whether the feed's reader finds what its first screen needs; checked after the member. */
  isReadable?: (document: unknown) => boolean;
  /** In a preview, turns the packaged file into the document the server would send for these options. */
  fromPreviewFile?: (document: unknown) => unknown;
}

/** A feed document with the time it was fetched, as stored and as handed to the services. */
export interface CachedFeed<T = unknown> {
  /** A Date when fresh, ISO text when it came back from a store that keeps JSON. */
  lastUpdate?: Date | string;
  data: T;
}

/** Cache key: the data key, then "_" and each parameter value in order. */
export function cacheKey(options: FeedOptions): string {
  return [options.dataKey, ...(options.params?.values() ?? [])].join('_');
}
