import { action, makeObservable, observable } from 'mobx';

import { registry } from '@/framework/registry';
import { cacheFiles } from '@/platform/files';
import { logError } from '@/platform/log';
import type { Row } from '@/platform/sql';
import { DbServiceController } from '@/provider/db_service';

const TABLE = 'page';
/** The cache directory's folder of the cards' pictures, one JPEG per page named by its id. */
export const PICTURE_FOLDER = 'page-pictures';

/** One open page ("多窗口"): what the switcher's card shows of it and where it stands. */
export interface OpenPage {
  readonly id: string;
  /** Its place among the cards, smallest first. */
  position: number;
  /** When it was shown last, as a count: the page with the highest was shown last. */
  shown: number;
  /** Its screen is the one shown (none is while home, the switcher or another screen is). */
  front: boolean;
  url: string;
  title: string;
  favicon: string;
  /** The file of its picture as last seen (a `data:` address for a private page); '' for none. */
  picture: string;
  /** Where an image draws that picture from (in memory only; '' while none is known). */
  pictureUri: string;
  /** A private page lives in memory only: nothing of it is written. */
  readonly private: boolean;
}

/** What a page's own screen tells of it. */
export type PageFields = Partial<Pick<OpenPage, 'url' | 'title' | 'favicon'>>;

/**
 * The open pages of one database: the list in memory (observable), read from the `page` table
 * once, and written through on every change (Android tells no app that it is about to be killed).
 * Writes go through the SQL layer's queue, so they land in the order they were made.
 */
class PageList {
  readonly pages = observable.array<OpenPage>([], { deep: false });
  /**
   * Pages opened and not yet in `pages`: a browsing screen opens its page while it is drawn, and
   * the list that other screens draw changes only after that drawing.
   */
  readonly opening: OpenPage[] = [];
  /** The route of the browsing screen that shows a page now, by page id (never written). */
  readonly screens = new Map<string, string>();
  private loading?: Promise<void>;

  constructor(private readonly db: DbServiceController) {
    makeObservable(this, { replace: action });
  }

  /** Reads the stored pages the first time; a page opened before that stays. */
  load(): Promise<void> {
    this.loading ??= this.db.database
      .query(TABLE, { orderBy: 'position ASC' })
      .then((rows) => this.replace([...rows.map(fromRow), ...this.pages]))
      .catch((error: unknown) => {
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  replace(pages: OpenPage[]): void {
    const seen = new Set<string>();
    this.pages.replace(
      pages
        .filter((page) => !seen.has(page.id) && seen.add(page.id))
        .sort((a, b) => a.position - b.position),
    );
  }

  /** Writes a change of a stored page; a failed write is logged (the page stays in memory). */
  write(page: OpenPage | undefined, run: () => Promise<unknown>): void {
    if (page?.private) return;
    run().catch((error: unknown) => logError('Error storing the open pages: ', error));
  }

  get database() {
    return this.db.database;
  }
}

const lists = new WeakMap<DbServiceController, PageList>();

let idCount = 0;
/** A page's id: unique in this install (the time, a count and a random part). */
const newPageId = () =>
  `${Date.now().toString(36)}-${(idCount++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** The only access to the open pages and their `page` table. */
export class OpenPageRepository {
  private db?: DbServiceController;

  /** The database service, looked up on first use (the splash makes the repository early). */
  private get list(): PageList {
    this.db ??= registry.find(DbServiceController);
    let list = lists.get(this.db);
    if (!list) {
      list = new PageList(this.db);
      lists.set(this.db, list);
    }
    return list;
  }

  /** Reads the stored pages (once per database); the list is empty until then. */
  async load(): Promise<void> {
    await this.list.load();
  }

  /** The open pages in their order. Observable. */
  get pages(): readonly OpenPage[] {
    return this.list.pages;
  }

  find(id: string | undefined): OpenPage | undefined {
    if (id === undefined) return undefined;
    const { pages, opening } = this.list;
    return pages.find((page) => page.id === id) ?? opening.find((page) => page.id === id);
  }

  /** The page shown last, if any. */
  lastShown(except?: string): OpenPage | undefined {
    let last: OpenPage | undefined;
    for (const page of [...this.list.pages, ...this.list.opening]) {
      if (page.id !== except && (last === undefined || page.shown > last.shown)) last = page;
    }
    return last;
  }

  /**
   * A new page at `url`: after the page `after` (a link opened from it), else last. A private
   * page is never written.
   */
  open(url: string, options: { after?: string; private?: boolean } = {}): OpenPage {
    const all = [...this.list.pages, ...this.list.opening];
    const at = all.findIndex((page) => page.id === options.after);
    const position =
      at >= 0 ? all[at].position + 1 : Math.max(0, ...all.map((page) => page.position + 1));
    const page: OpenPage = {
      id: newPageId(),
      position,
      shown: 0,
      front: false,
      url,
      title: '',
      favicon: '',
      picture: '',
      pictureUri: '',
      private: options.private === true,
    };
    for (const other of all) if (other.position >= position) other.position += 1;
    const list = this.list;
    list.opening.push(page);
    void Promise.resolve().then(
      action(() => {
        const at = list.opening.indexOf(page);
        if (at < 0) return;
        list.opening.splice(at, 1);
        list.replace([...list.pages, page]);
      }),
    );
    // Both statements are queued at once: a change of the page made right after (its first
    // showing) is queued behind its row, never before it (the SQL layer keeps issue order).
    this.list.write(undefined, () => {
      const db = this.list.database;
      const shift = db.execute(`UPDATE ${TABLE} SET position = position + 1 WHERE position >= ?`, [
        position,
      ]);
      const insert = page.private
        ? undefined
        : db.insert(TABLE, { id: page.id, position, shown: 0, url, title: '', favicon: '' });
      return Promise.all([shift, insert]);
    });
    return page;
  }

  /** The page is shown: it becomes the page shown last, and the one in front. */
  markShown(id: string): void {
    const page = this.find(id);
    if (!page) return;
    const all = [...this.list.pages, ...this.list.opening];
    for (const other of all)
      if (other.front && other !== page) this.change(other, { front: false });
    const shown = Math.max(0, ...all.map((other) => other.shown)) + 1;
    if (page.front && page.shown === shown - 1) return;
    this.change(page, { shown, front: true });
  }

  /** The page's screen is no longer the one shown (covered, or home took its place). */
  markLeft(id: string): void {
    const page = this.find(id);
    if (page?.front) this.change(page, { front: false });
  }

  /** The page whose screen was shown when the app was left, if one was. */
  frontPage(): OpenPage | undefined {
    return this.list.pages.find((page) => page.front);
  }

  /** What the page's screen tells of it (its address, title and favicon). */
  update(id: string, fields: PageFields): void {
    const page = this.find(id);
    const changed = Object.entries(fields).filter(
      ([key, value]) => value !== undefined && page?.[key as keyof PageFields] !== value,
    );
    if (page && changed.length > 0) this.change(page, Object.fromEntries(changed));
  }

  /** Keeps `base64Jpeg` as the page's picture (a file in the cache; in memory for a private page). */
  async keepPicture(id: string, base64Jpeg: string): Promise<void> {
    const page = this.find(id);
    if (!page) return;
    if (page.private) {
      const picture = `data:image/jpeg;base64,${base64Jpeg}`;
      this.change(page, { picture, pictureUri: picture });
      return;
    }
    const file = await cacheFiles.writeBase64File(PICTURE_FOLDER, `${id}.jpg`, base64Jpeg);
    const pictureUri = (await cacheFiles.drawableUri(file)) ?? '';
    // Closed while its picture was written: the file goes too.
    const kept = this.find(id);
    if (!kept) await removePicture(file);
    else this.change(kept, { picture: file, pictureUri });
  }

  /** Finds where the stored pages' pictures draw from (after `load`); a picture gone stays ''. */
  async findPictures(): Promise<void> {
    for (const page of [...this.list.pages]) {
      if (page.picture === '' || page.pictureUri !== '') continue;
      const pictureUri = await cacheFiles.drawableUri(page.picture).catch(() => undefined);
      const kept = this.find(page.id);
      if (kept && pictureUri) this.change(kept, { pictureUri });
    }
  }

  /** Closes a page: its row and its picture go. */
  close(id: string): void {
    const page = this.find(id);
    if (!page) return;
    this.forget(page);
    this.list.write(page, async () => {
      await this.list.database.delete(TABLE, 'id = ?', [id]);
      await removePicture(page.picture);
    });
  }

  /**
   * What clearing the history takes of the open pages: every page without a screen goes, with its
   * row and picture, and so does any picture in the cache that no page left holds. A page whose
   * screen stands in the stack (the one the user came from) stays, and so do private pages, which
   * leave nothing on disk and go when they close. Before the list is read (at a cold start) the
   * table is simply emptied. Answers the ids of the pages that went.
   */
  async clearOffScreen(): Promise<string[]> {
    const list = this.list;
    const all = [...list.pages, ...list.opening];
    const leaving = all.filter((page) => !page.private && list.screens.get(page.id) === undefined);
    for (const page of leaving) this.forget(page);
    const kept = all.filter((page) => !page.private && !leaving.includes(page)).map((p) => p.id);
    await list.database.execute(
      `DELETE FROM ${TABLE} WHERE id NOT IN (${kept.map(() => '?').join(', ')})`,
      kept,
    );
    await removePicturesExcept(new Set(kept.map((id) => `${id}.jpg`)));
    return leaving.map((page) => page.id);
  }

  /** Closes every page. */
  closeAll(): void {
    for (const page of [...this.list.pages]) this.close(page.id);
  }

  /** Notes which browsing screen (its route) shows the page now; undefined: none. */
  setScreen(id: string, routeKey: string | undefined): void {
    if (routeKey === undefined) this.list.screens.delete(id);
    else this.list.screens.set(id, routeKey);
  }

  /** The route of the browsing screen that shows the page, if one does. */
  screenOf(id: string): string | undefined {
    return this.list.screens.get(id);
  }

  /** Takes a page out of the list in memory. */
  private forget(page: OpenPage): void {
    const opening = this.list.opening.indexOf(page);
    if (opening >= 0) this.list.opening.splice(opening, 1);
    action(() => this.list.pages.remove(page))();
    this.list.screens.delete(page.id);
  }

  private change(page: OpenPage, fields: Partial<OpenPage>): void {
    action(() => {
      Object.assign(page, fields);
      // The array holds plain records: a replaced element tells its observers.
      const at = this.list.pages.indexOf(page);
      if (at >= 0) this.list.pages[at] = { ...page };
    })();
    const stored = this.find(page.id);
    const columns = Object.keys(fields).filter((key) => key in COLUMNS) as (keyof typeof COLUMNS)[];
    if (!stored || columns.length === 0) return;
    this.list.write(stored, () =>
      this.list.database.execute(
        // Column names come from COLUMNS only; the values are bound.
        `UPDATE ${TABLE} SET ${columns.map((key) => `${COLUMNS[key]} = ?`).join(', ')} WHERE id = ?`,
        [
          ...columns.map((key) =>
            typeof stored[key] === 'boolean' ? Number(stored[key]) : stored[key],
          ),
          page.id,
        ],
      ),
    );
  }
}

const COLUMNS = {
  shown: 'shown',
  front: 'front',
  url: 'url',
  title: 'title',
  favicon: 'favicon',
  picture: 'picture',
} as const;

async function removePicture(file: string): Promise<void> {
  if (file === '' || file.startsWith('data:')) return;
  try {
    if (await cacheFiles.exists(file)) await cacheFiles.deleteFile(file);
  } catch (error) {
    logError('Error deleting a page picture: ', error);
  }
}

/** Deletes the pictures of the cache's picture folder but those named in `kept`. */
async function removePicturesExcept(kept: ReadonlySet<string>): Promise<void> {
  const folder = (await cacheFiles.list(cacheFiles.cacheDirectory())).find(
    (entry) => entry.name === PICTURE_FOLDER && entry.kind === 'directory',
  );
  if (!folder) return;
  for (const entry of await cacheFiles.list(folder.path)) {
    if (entry.kind === 'file' && !kept.has(entry.name)) await cacheFiles.deleteFile(entry.path);
  }
}

function fromRow(row: Row): OpenPage {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    id: text(row.id),
    position: number(row.position),
    shown: number(row.shown),
    front: row.front === 1,
    url: text(row.url),
    title: text(row.title),
    favicon: text(row.favicon),
    picture: text(row.picture),
    pictureUri: '',
    private: false,
  };
}
