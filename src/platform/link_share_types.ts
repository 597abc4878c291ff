// What sharing a link takes and how it ends, on every platform.

/** How a share ended: handed over, copied instead, turned down by the viewer, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharedLink {
  readonly url: string;
  readonly title: string;
}

export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;
