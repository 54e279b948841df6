// Which owner a page the main process made speaks for, looked up by the
// sending web contents: the `ownerOf` of an own-page router. An entry is
// removed only by whoever added it, so a page that a new owner has taken over
// is not dropped by the old one going away.
import type { WebContents } from 'electron';
import type { Dispose } from '../../common/disposables';

export interface PageOwners<Owner> {
  lookup(sender: WebContents): Owner | undefined;
  /** `page` speaks for `owner` until the returned operation is called. */
  add(page: WebContents, owner: Owner): Dispose;
}

export function createPageOwners<Owner>(): PageOwners<Owner> {
  const entries = new Map<number, Owner>();
  return {
    lookup: (sender) => entries.get(sender.id),
    add(page, owner) {
      const { id } = page;
      entries.set(id, owner);
      return () => {
        if (entries.get(id) === owner) entries.delete(id);
      };
    },
  };
}
