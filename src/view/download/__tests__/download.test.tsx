/*
 * Drives the download feature through the rendered app. A scripted platform offers files, the
 * tests press the dialog, the notice and the list by test ID, then compare the screen, what the
 * scripted platform recorded and what `DownloadRepository` stored. The first group follows an
 * offer up to its start, save or refusal; the second opens "/download" and changes the system's
 * answers under it. Timers are faked, so polls and delays move only with `advance`, and a changed
 * system state shows only after a poll or a tap has asked for it.
 */
import { advance, renderApp, run, stackRouteNames, standInPages } from '@/test-utils/render_app';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { DIALOG_IDS } from '@/component/test_ids';
import { closeTop, push } from '@/framework';
import { FRAME_IDS } from '@/framework/test_ids';
import { clipboard } from '@/platform/clipboard';
import { DownloadRepository } from '@/repository/download';
import { closeAppServices, openAppServices, type AppServices } from '@/test-utils/app_services';
import { downloads } from '@/test-utils/scripted_downloads';
import { listenForDownloads, stopListeningForDownloads } from '@/view/common/download_flow';
import { retryDownload } from '@/view/common/download_start';
import { route } from '@/view/download/route';
import { DOWNLOAD_IDS } from '@/view/download/test_ids';
import { WEB_NOTE } from '@/view/download/page';

// Jest lifts these calls above the imports, so the app's modules get the replacements from their
// first load. The factories use `require` because a lifted factory can't reach the imported names.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The app gets the same module the tests import as `downloads`, so a field set or a call recorded
// here is the one the app's code sees.
jest.mock('@/platform/downloads', () => require('@/test-utils/scripted_downloads'));

let services: AppServices;

// The services open on real timers, before the fake ones are put in. Tests change fields of the
// shared `downloads` object (`follows`, `savesPageFiles`) without putting them back, so each test
// relies on `reset()` first.
beforeEach(async () => {
  services = await openAppServices('downloads');
  downloads.reset();
  jest.useFakeTimers();
  renderApp({ initialRoute: '/home', pages: standInPages({ '/download': route }) });
  await advance(50);
  listenForDownloads();
});

// Undoes the setup in reverse: the listener goes first, then real timers return before the
// services are closed.
afterEach(async () => {
  stopListeningForDownloads();
  jest.useRealTimers();
  await closeAppServices(services);
});

/**
 * The address ends in "get", so the expected name 报告.pdf can only come from the percent-encoded
 * `filename*`. The length of 2048 is what later shows as 2.00 KB.
 */
const PDF = {
  url: 'https://a.test/files/get?id=7',
  contentDisposition: "attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf",
  mimeType: 'application/pdf',
  referer: 'https://a.test/list',
  contentLength: 2048,
};

/** The page offers a download; the dialog's detail, once it shows. */
async function offer(what: Parameters<typeof downloads.offer>[0]): Promise<string> {
  run(() => downloads.offer(what));
  // The name is chosen first (a read of the store); the dialog's buttons take touches once open.
  await advance(400);
  await advance(400);
  return String(screen.getByTestId(DIALOG_IDS.detail).props.children);
}

/**
 * `getAllByTestId` throws when nothing matches, so a tap also checks that its target is on screen.
 */
async function tap(testID: string, index = 0) {
  run(() => fireEvent.press(screen.getAllByTestId(testID)[index]));
  await advance(400);
}

/** Each row's name and status line, top first. */
const rows = () =>
  screen.queryAllByTestId(DOWNLOAD_IDS.row).map((row) => {
    // Rows share their test IDs, so each lookup is confined to its own row. A row reads like
    // "报告.pdf | a.test · 等待下载"; an empty list gives [].
    const inRow = within(row);
    return `${inRow.getByTestId(DOWNLOAD_IDS.rowName).props.children} | ${inRow.getByTestId(DOWNLOAD_IDS.rowStatus).props.children}`;
  });

/**
 * Changes only what the scripted system would answer. The screen learns of it at its next poll,
 * which is why tests advance 1000 ms (POLL_MS) afterwards.
 */
const system = (id: number, state: Parameters<typeof downloads.system.set>[1]) =>
  downloads.system.set(id, state);

describe('a page starts a download', () => {
  it('asks with the host and the name, starts it with the page request, lists it and says so', async () => {
    expect(await offer(PDF)).toBe('a.test · 报告.pdf');
    await tap(DIALOG_IDS.confirm);

    // Compares the whole list, so a second start would fail too. `contentLength` arrives as
    // `total`, and `userAgent` is not part of the offer made here but is added on the way.
    expect(downloads.started).toEqual([
      {
        url: PDF.url,
        fileName: '报告.pdf',
        mimeType: 'application/pdf',
        userAgent: 'UA/1',
        referer: 'https://a.test/list',
        total: 2048,
      },
    ]);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/开始下载/);
    await tap(FRAME_IDS.noticeAction);
    expect(stackRouteNames()).toEqual(['/home', '/download']);
    expect(rows()).toEqual(['报告.pdf | a.test · 等待下载']);
  });

  it('"取消" starts nothing, and the next download may ask again', async () => {
    await offer(PDF);
    await tap(DIALOG_IDS.cancel);
    expect(downloads.started).toEqual([]);
    // The name comes back without " (1)": a cancelled question leaves no row that would hold it.
    expect(await offer(PDF)).toBe('a.test · 报告.pdf');
  });

  it('a page repeating its download while the question is open gets no second question', async () => {
    await offer(PDF);
    run(() => downloads.offer(PDF));
    await advance(400);
    expect(screen.getAllByTestId(DIALOG_IDS.panel)).toHaveLength(1);
  });

  it('a name the list already holds gets " (1)"', async () => {
    await offer(PDF);
    await tap(DIALOG_IDS.confirm);
    await advance(4000);
    // The first download's row now holds 报告.pdf, so the number goes in before the extension.
    expect(await offer(PDF)).toBe('a.test · 报告 (1).pdf');
  });

  it('a CSV in a data: address is named by its type, saved at once and listed as finished', async () => {
    const url = 'data:text/csv;charset=utf-8,a%2Cb%0A1%2C2';
    // A data: address has no host, so the dialog shows 网页生成 in its place.
    expect(await offer({ url, referer: 'https://a.test/r' })).toBe('网页生成 · download.csv');
    await tap(DIALOG_IDS.confirm);
    await advance(400);
    expect(downloads.saved).toEqual([
      {
        fileName: 'download.csv',
        mimeType: 'text/csv',
        base64: Buffer.from('a,b\n1,2').toString('base64'),
      },
    ]);
    // The bytes are already in the address, so the file is saved directly and no fetch is handed
    // to the system.
    expect(downloads.started).toEqual([]);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/下载完成/);
    const [row] = await new DownloadRepository().list();
    // The decoded text is "a,b", a line break and "1,2": 3 + 1 + 3 = 7 bytes, and bytes equal
    // total because the file is complete from the start.
    expect(row).toMatchObject({ fileName: 'download.csv', state: 'done', bytes: 7, total: 7, url });
    run(() => push('/download'));
    await advance(1400);
    expect(rows()[0]).toMatch(/^download\.csv \| /);
    downloads.openable.add(row.systemId!);
    await tap(DOWNLOAD_IDS.row);
    expect(downloads.opened).toEqual([row.systemId]);
  });

  it("a PNG the page drew (blob:) is read from the page and saved under the offer's type", async () => {
    const url = 'blob:https://a.test/0b1c';
    // A blob: address can be read only inside its page, so the script supplies what that reading
    // returns.
    downloads.pageBlobs.set(url, { base64: 'iVBORw0KGgo=', mimeType: 'image/png', size: 8 });
    expect(await offer({ url, mimeType: 'image/png' })).toBe('a.test · download.png');
    await tap(DIALOG_IDS.confirm);
    await advance(400);
    expect(downloads.saved.map((file) => [file.fileName, file.mimeType])).toEqual([
      ['download.png', 'image/png'],
    ]);
  });

  // Each case fails at a different point: the first by its reported size, the second because "*"
  // is not a base64 character, the third because no blob is registered under its address.
  it.each([
    ['a blob over 50 MB', 'blob:https://a.test/big', '文件超过 50 MB，无法下载'],
    ['a damaged data: address', 'data:image/png;base64,iV*BO', '文件数据已损坏，无法下载'],
    ['a blob the page revoked', 'blob:https://a.test/gone', '无法读取网页生成的文件'],
  ])(
    '%s is refused with its reason before any question, and leaves no row',
    async (_, url, notice) => {
      // One byte over the limit: 52,428,800 + 1. The entry is set for all three cases, but only
      // the first one's address finds it.
      downloads.pageBlobs.set('blob:https://a.test/big', {
        base64: '',
        mimeType: 'text/csv',
        size: 50 * 1024 * 1024 + 1,
      });
      // Offers directly instead of through `offer`, which reads the dialog's detail and would
      // throw here, where no dialog may open.
      run(() => downloads.offer({ url, mimeType: 'text/csv' }));
      await advance(400);
      expect(screen.queryByTestId(DIALOG_IDS.panel)).toBeNull();
      expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(new RegExp(notice));
      expect(downloads.saved).toEqual([]);
      expect(await new DownloadRepository().list()).toEqual([]);
    },
  );

  it("where page files are the browser's, a blob: is refused with a notice, not started", async () => {
    downloads.savesPageFiles = false;
    run(() => downloads.offer({ url: 'blob:https://a.test/0b1c', mimeType: 'text/csv' }));
    await advance(400);
    expect(screen.queryByTestId(DIALOG_IDS.panel)).toBeNull();
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/无法下载此文件/);
  });
});

describe('the list "下载"', () => {
  /** One started download, and the list open. */
  async function started(what = PDF): Promise<number> {
    await offer(what);
    await tap(DIALOG_IDS.confirm);
    await advance(4000);
    run(() => push('/download'));
    await advance(400);
    // The scripted system numbers its downloads from 100, so the first start gives 100 + 1 - 1 =
    // 100.
    return 100 + downloads.started.length - 1;
  }

  it('follows a download each second while shown: progress, then done; a tap opens the file', async () => {
    const id = await started();
    system(id, { status: 'running', bytes: 512, total: 2048 });
    await advance(1000);
    expect(rows()).toEqual(['报告.pdf | a.test · 512.00 Bytes / 2.00 KB']);
    // 512 of 2048 bytes is 25 percent.
    expect(screen.getByTestId(DOWNLOAD_IDS.rowProgress).props.accessibilityValue.now).toBe(25);

    system(id, { status: 'done', bytes: 2048, total: 2048 });
    await advance(1000);
    expect(rows()).toEqual(['报告.pdf | a.test · 2.00 KB']);
    expect(screen.queryByTestId(DOWNLOAD_IDS.rowProgress)).toBeNull();

    downloads.openable.add(id);
    await tap(DOWNLOAD_IDS.row);
    expect(downloads.opened).toEqual([id]);
  });

  it('asks the system only while the list is shown', async () => {
    await started();
    // The spy still calls through. The download is left pending, so each poll has a row to ask
    // about; with only finished rows the timer would ask nothing and the test would prove nothing.
    const asked = jest.spyOn(downloads, 'states');
    await advance(3000);
    expect(asked.mock.calls.length).toBeGreaterThanOrEqual(3);
    run(() => closeTop());
    await advance(1000);
    // Drops the calls made while the screen was closing, so only those after it has gone count.
    asked.mockClear();
    await advance(3000);
    expect(asked).not.toHaveBeenCalled();
  });

  it('a response without a length shows what came so far', async () => {
    const id = await started({ ...PDF, contentLength: 0 });
    // A negative total means the length is unknown, and `changeOf` then keeps the row's own total.
    // 3000 / 1024 gives 2.93 KB.
    system(id, { status: 'running', bytes: 3000, total: -1 });
    await advance(1000);
    expect(rows()).toEqual(['报告.pdf | a.test · 已下载 2.93 KB']);
  });

  it.each([
    [{ problem: 'storage-full' as const }, '下载失败：存储空间不足'],
    [{ problem: 'http' as const, httpStatus: 403 }, '下载失败：服务器返回错误 403'],
    [{ problem: 'network' as const }, '下载失败：网络连接中断'],
  ])('a failure says why in Chinese and offers "重试" (%o)', async (problem, text) => {
    const id = await started();
    system(id, { status: 'failed', bytes: 0, total: -1, ...problem });
    await advance(1000);
    expect(rows()).toEqual([`报告.pdf | a.test · ${text}`]);

    await tap(DOWNLOAD_IDS.retry);
    // The old one leaves the system's list; the new one has the same name and request.
    expect(downloads.removed).toEqual([id]);
    // The retry keeps the plain name: the row being retried does not count as a holder of it, so
    // no " (1)" appears.
    expect(downloads.started.map((request) => request.fileName)).toEqual(['报告.pdf', '报告.pdf']);
    // The referer comes back from the stored row, as no page makes an offer this time.
    expect(downloads.started[1].referer).toBe('https://a.test/list');
    expect(rows()).toEqual(['报告.pdf | a.test · 等待下载']);
  });

  it('a download cancelled in the notification, or whose file was deleted, says so and offers "重试"', async () => {
    const id = await started();
    // The system answers nothing for an ID it no longer has, and `changeOf` turns that into the
    // state "gone". A cancelled download and a deleted file look the same from here, hence one
    // text for both.
    downloads.system.delete(id);
    await advance(1000);
    expect(rows()).toEqual(['报告.pdf | a.test · 已取消或文件已删除']);
    expect(screen.getByTestId(DOWNLOAD_IDS.retry)).toBeTruthy();
  });

  describe('a file its page made (data:, blob:), gone or not saved', () => {
    const CSV = { url: 'data:text/csv,a%2Cb', referer: 'https://a.test/report?y=2026' };

    /** Saves the page's file, and shows the list once its file is gone. */
    async function savedThenDeleted(what: Parameters<typeof downloads.offer>[0] = CSV) {
      await offer(what);
      await tap(DIALOG_IDS.confirm);
      await advance(4000);
      const [row] = await new DownloadRepository().list();
      // Must happen before the list opens. The row is already "done", and finished rows are asked
      // about only once, by the `refresh(true)` in `onInit`; the later polls pass over them.
      downloads.system.delete(row.systemId!);
      run(() => push('/download'));
      await advance(1400);
      return row;
    }

    it('offers no "重试", asks for the page, and "打开网页" opens the page it came from', async () => {
      await savedThenDeleted();
      expect(rows()).toEqual(['download.csv | 网页生成 · 文件已删除，请回到网页重新下载']);
      expect(screen.queryByTestId(DOWNLOAD_IDS.retry)).toBeNull();
      expect(screen.getByTestId(DOWNLOAD_IDS.openPage)).toHaveTextContent('打开网页');

      await tap(DOWNLOAD_IDS.openPage);
      expect(stackRouteNames()).toEqual(['/home', '/download', '/webpage']);
      expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(JSON.stringify(CSV.referer));
      expect(downloads.started).toEqual([]);
    });

    it('one the system would not save says so; without a page to open it offers nothing', async () => {
      // Fails just the next save, after the user has agreed. Unlike the refusals before the
      // question, this leaves a row that tells what happened.
      jest.spyOn(downloads, 'savePageFile').mockRejectedValueOnce(new Error('no space'));
      const url = 'blob:https://a.test/0b1c';
      downloads.pageBlobs.set(url, { base64: 'YQ==', mimeType: 'text/csv', size: 1 });
      await offer({ url, mimeType: 'text/csv', referer: '' });
      await tap(DIALOG_IDS.confirm);
      await advance(400);
      run(() => push('/download'));
      await advance(1400);
      expect(rows()).toEqual(['download.csv | a.test · 文件未能保存，请回到网页重新下载']);
      expect(screen.queryByTestId(DOWNLOAD_IDS.retry)).toBeNull();
      expect(screen.queryByTestId(DOWNLOAD_IDS.openPage)).toBeNull();
    });

    it('is never handed to the system to fetch again', async () => {
      const row = await savedThenDeleted();
      const [gone] = await new DownloadRepository().list();
      // Called directly because the list offers no button for such a row; the refusal has to hold
      // inside `retryDownload` itself.
      await retryDownload(new DownloadRepository(), gone);
      expect(downloads.started).toEqual([]);
      expect(downloads.removed).toEqual([]);
      // The `row` returned above was read before the deletion, so it lends only its ID. The stored
      // row must be equal in every field, neither replaced nor set back to pending.
      expect((await new DownloadRepository().list())[0]).toEqual({ ...gone, id: row.id });
    });
  });

  it("a finished file deleted behind the app's back: the tap says so, the row is marked", async () => {
    const id = await started();
    system(id, { status: 'done', bytes: 10, total: 10 });
    await advance(1000);
    // The row is "done", so no poll notices the loss. The tap does: opening fails, the system is
    // asked about this one ID, and the missing answer marks the row "gone".
    downloads.system.delete(id);
    await tap(DOWNLOAD_IDS.row);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/文件已不在/);
    expect(rows()).toEqual(['报告.pdf | a.test · 已取消或文件已删除']);
  });

  describe('a long press', () => {
    const CSV = { url: 'data:text/csv,a%2Cb', referer: 'https://a.test/report?y=2026' };

    /** Lists the row, long-presses it, and gives the sheet's choices and the hint that names them. */
    async function menu(list: () => Promise<unknown>) {
      await list();
      const row = screen.getByTestId(DOWNLOAD_IDS.row);
      run(() => fireEvent(row, 'longPress'));
      await advance(400);
      const sheet = screen.getByTestId(DOWNLOAD_IDS.rowMenu);
      // Collects the choices by walking `DOWNLOAD_IDS`, so their order is that of the IDs there,
      // not of the sheet. The prefix and its hyphen are cut off and the label added, giving
      // entries such as "delete:删除".
      const choices = Object.values(DOWNLOAD_IDS)
        .filter((id) => id.startsWith(`${DOWNLOAD_IDS.rowMenu}-`))
        .flatMap((id) => within(sheet).queryAllByTestId(id))
        .map(
          (choice) =>
            `${choice.props.testID.slice(DOWNLOAD_IDS.rowMenu.length + 1)}:${within(choice).getByText(/./).props.children}`,
        );
      // Returned together so that one comparison catches a hint that no longer matches the sheet.
      return { choices, hint: row.props.accessibilityHint };
    }
    const savedPageFile = async (what: Parameters<typeof downloads.offer>[0]) => {
      await offer(what);
      await tap(DIALOG_IDS.confirm);
      await advance(4000);
      run(() => push('/download'));
      await advance(400);
    };

    // The third column holds functions, not results: the list may be built only inside the test,
    // after the setup has run and `follows` is set.
    it.each([
      [
        'a fetched file',
        true,
        () => started(),
        ['delete:删除', 'copy:复制链接'],
        '长按可删除或复制链接',
      ],
      [
        'a fetched file on the web',
        false,
        () => started(),
        ['delete:删除记录', 'copy:复制链接'],
        '长按可删除记录或复制链接',
      ],
      [
        'a file its page made',
        true,
        () => savedPageFile(CSV),
        ['delete:删除', 'copy-page:复制网页链接'],
        '长按可删除或复制网页链接',
      ],
      [
        'a file of an unknown page',
        true,
        () => savedPageFile({ ...CSV, referer: '' }),
        ['delete:删除'],
        '长按可删除',
      ],
    ])(
      'on %s (holds files: %s) offers what it does',
      async (_what, holdsFiles, list, choices, hint) => {
        // Set before the list opens, because the controller copies `downloads.follows` into a
        // field when it is made.
        downloads.follows = holdsFiles;
        expect(await menu(list)).toEqual({ choices, hint });
      },
    );

    it('"复制链接" copies the address, "删除" removes the file and the row', async () => {
      const id = await started();
      const copied = jest.spyOn(clipboard, 'setText').mockResolvedValue();
      run(() => fireEvent(screen.getByTestId(DOWNLOAD_IDS.row), 'longPress'));
      await advance(400);
      await tap(DOWNLOAD_IDS.rowMenuCopy);
      expect(copied).toHaveBeenCalledWith(PDF.url);

      run(() => fireEvent(screen.getByTestId(DOWNLOAD_IDS.row), 'longPress'));
      await advance(400);
      await tap(DOWNLOAD_IDS.rowMenuDelete);
      expect(downloads.removed).toEqual([id]);
      expect(await new DownloadRepository().list()).toEqual([]);
      expect(screen.getByTestId(DOWNLOAD_IDS.empty)).toHaveTextContent('暂无下载');
    });

    it('on the web "删除记录" removes the row and asks nothing of the browser', async () => {
      downloads.follows = false;
      await started();
      run(() => fireEvent(screen.getByTestId(DOWNLOAD_IDS.row), 'longPress'));
      await advance(400);
      await tap(DOWNLOAD_IDS.rowMenuDelete);
      // `handleDelete` skips the system's removal when the platform does not follow downloads;
      // only the stored row goes.
      expect(downloads.removed).toEqual([]);
      expect(await new DownloadRepository().list()).toEqual([]);
    });

    it('"复制网页链接" on a file its page made copies the page, not its data: address', async () => {
      await savedPageFile(CSV);
      const copied = jest.spyOn(clipboard, 'setText').mockResolvedValue();
      run(() => fireEvent(screen.getByTestId(DOWNLOAD_IDS.row), 'longPress'));
      await advance(400);
      await tap(DOWNLOAD_IDS.rowMenuCopyPage);
      expect(copied).toHaveBeenCalledWith(CSV.referer);
      expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/链接已复制/);
    });
  });

  it('a name of 10 000 characters is kept short enough for a file, its extension kept', async () => {
    await started({
      ...PDF,
      contentDisposition: `attachment; filename="${'长'.repeat(10000)}.pdf"`,
    });
    const [name] = await new DownloadRepository().fileNames();
    // The limit counts UTF-8 bytes, not characters: 长 takes 3 bytes, so 255 of them would already
    // be 765. `name.length` would miss that.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('where the browser downloads (the web), the list says what it cannot know', async () => {
    downloads.follows = false;
    await started();
    expect(screen.getByTestId(DOWNLOAD_IDS.webNote)).toHaveTextContent(WEB_NOTE);
    // The size is the one the offer stated; with `follows` false, `refresh` returns before asking
    // for any state.
    expect(rows()).toEqual(['报告.pdf | a.test · 2.00 KB · 已交给浏览器下载']);
  });
});
