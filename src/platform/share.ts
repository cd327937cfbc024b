/** A file the app wrote, to hand to the share sheet. */
export interface SharedFile {
  /** Its absolute path, as the files port gives it. */
  path: string;
  /** Its media type, e.g. "text/csv" or "application/pdf". */
  type: string;
}

/** What to share: a text (the referral invitation), files with an accompanying text, or both. */
export interface ShareRequest {
  text?: string;
  /** The subject or title, where the receiving app has one. */
  title?: string;
  files?: SharedFile[];
}

/**
 * How a share ended: "completed" (the user picked a target), "cancelled" (the user closed the
 * sheet), "downloaded" (a browser without a share sheet for files saved them instead), or
 * "unavailable" (nothing here can share it).
 */
export type ShareOutcome = 'completed' | 'cancelled' | 'downloaded' | 'unavailable';

/** The platform's share sheet. Rejects only on a failure of the platform (a file it cannot read). */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
