/*
 * Drives the home screen through its drawn controls and checks what follows on the route stack, in
 * the notice centre, in the grid and in the stored rows. A test starts home, with pages stored
 * beforehand where it needs them, then fires events and lets time pass before it asserts, because
 * queries, permission answers and notices finish later than the press that caused them. The
 * controller that startHome returns serves for state the screen does not show, such as the kept
 * keyword. Where the order of finishing matters, the test holds back the repository's queries or
 * the permission dialog and answers them itself.
 */
import { advance, run, runSettled, settle, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { type SheetAction } from '@/component/c_bottom_sheet';
import { isNoticeShowing, noticeCenter } from '@/framework/notice';
import { HistoryModel, ItemType } from '@/model/history';
import type { PermissionStatus } from '@/platform/permissions/types';
import { HistoryRepository } from '@/repository/history';
import { permissions } from '@/test-utils/scripted_permissions';
import { DELETED_NOTICE } from '@/view/common/texts';
import {
  CAMERA_REFUSED_NOTICE,
  EMPTY_KEYWORD_NOTICE,
  type HomeController,
} from '@/view/home/controller';
import {
  gridTitles,
  setUpEachHomeTest,
  shortcuts,
  startHome,
  store,
  storedShortcutTitles,
} from '@/test-utils/home_screen';
import { SHEET_IDS } from '@/component/test_ids';
import { HOME_IDS } from '@/view/home/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The same module is imported above as `permissions`, so what a test scripts there is what the app
// reads, and `calls` logs what the app asked. The factory requires its module inside because Jest
// hoists these calls above the imports.
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));

setUpEachHomeTest();

/**
 * A function rather than a constant: each call queries again, so the props read are those of the
 * latest render.
 */
const box = () => screen.getByTestId(HOME_IDS.keyword);
const type = (text: string) => fireEvent.changeText(box(), text);
const notice = () => noticeCenter.getCurrent()?.message;
const tiles = () => screen.getAllByTestId(HOME_IDS.tile);

describe('submitting', () => {
  // Outer white space goes, including the ideographic space U+3000, while the space inside "天气 预报"
  // stays. Addresses and markup reach the page as typed, neither encoded nor rejected here.
  it.each<[string, string]>([
    [' 天气 预报 ', '天气 预报'],
    ['\t天气\n', '天气'],
    ['\u3000北京\u3000', '北京'],
    ['https://m.example.com/a?b=1 ', 'https://m.example.com/a?b=1'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('%j replaces home by "/webpage" with %j', async (typed, argument) => {
    await startHome();
    type(typed);
    fireEvent.press(screen.getByText('搜索'));
    await advance(0);
    // Home is gone from the stack; a push would leave ['/home', '/webpage'], as a tap on a tile
    // does.
    expect(stackRouteNames()).toEqual(['/webpage']);
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(JSON.stringify(argument));
    expect(isNoticeShowing()).toBe(false);
  });

  it.each([
    '   ',
    '\u3000',
    ' \t\n ',
    '\u200b',
    '\u0085',
    '\u3164',
    '\u0000',
    '\u200b\u2060\ufeff\u00ad \u0001',
  ])(
    'a blank text (%j: white space, controls, invisible characters) offers "搜索", and submitting it gives the notice and stays home',
    async (typed) => {
      const home = await startHome();
      // Focused first, so that the last assertion can tell that the refused submit did not take
      // the focus away.
      fireEvent(box(), 'focus');
      type(typed);
      // `hasKeyword` goes by the raw text, so one invisible character is enough to draw the
      // button. Whether the text is blank is judged only on submitting.
      expect(home.hasKeyword).toBe(true);
      fireEvent.press(screen.getByText('搜索'));
      await advance(0);
      expect(notice()).toBe(EMPTY_KEYWORD_NOTICE);
      expect(stackRouteNames()).toEqual(['/home']);
      // The box keeps its text and its focus.
      expect(box().props.value).toBe(typed);
      expect(home.keywordFocus.hasFocus).toBe(true);
    },
  );

  it('a keyword never typed gives the notice', async () => {
    const home = await startHome();
    // Called directly, because an empty box draws no "搜索" button to press.
    await run(() => void home.handleSubmit());
    expect(notice()).toBe(EMPTY_KEYWORD_NOTICE);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('clearing empties the box but keeps the keyword until the next edit', async () => {
    const home = await startHome();
    type(' 新闻 ');
    fireEvent.press(screen.getByTestId(HOME_IDS.clear));
    // The box and `hasKeyword` are reset, but `keyword` still holds the last text, trimmed: ' 新闻 '
    // reads back as '新闻'. Code that needs to know whether the box has text must therefore ask
    // `hasKeyword`.
    expect([box().props.value, home.hasKeyword, home.keyword]).toEqual(['', false, '新闻']);
    type('体育');
    expect(home.keyword).toBe('体育');
  });
});

describe('the shortcuts', () => {
  it('shows none when none are stored', async () => {
    // The one stored page is of another type, so this also shows that the list is filtered and not
    // merely empty for lack of rows.
    const home = await startHome([{ title: '历史页', type: ItemType.history }]);
    expect(home.navigationList).toHaveLength(0);
    expect(gridTitles()).toEqual([]);
  });

  it('of ten, shows the eight created first, oldest first; a deletion brings in the ninth', async () => {
    // Stored in a shuffled order, with pages of other kinds in between.
    const ten = shortcuts(10);
    // Older than every shortcut, so it would take the first tile if the query did not filter by
    // type.
    await store([{ title: '书签页', type: ItemType.bookmark, created_at: 1 }]);
    // Stored as 6 to 10, then 1 to 5: only sorting by creation time gives the expected grid, as
    // insertion order would start with 站点6.
    await startHome([
      ...ten.slice(5),
      { title: '历史页', type: ItemType.history },
      ...ten.slice(0, 5),
    ]);
    expect(gridTitles()).toEqual(ten.slice(0, 8).map((s) => s.title));

    // Index 2 is 站点3. Without it the first eight are 1, 2 and 4 to 9, so 站点9 moves into the last
    // place.
    fireEvent(tiles()[2], 'longPress');
    expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    await advance(300); // the sheet has slid in; its items answer from now on
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('delete')));
    // The sheet closes and the notice shows at once; the reload follows the deletion.
    expect(stackRouteNames()).toEqual(['/home']);
    expect(notice()).toBe(DELETED_NOTICE);
    await advance(50);
    expect(gridTitles()).toEqual([
      '站点1',
      '站点2',
      '站点4',
      '站点5',
      '站点6',
      '站点7',
      '站点8',
      '站点9',
    ]);
    // The grid could lack 站点3 merely because it was reloaded differently; the stored rows show
    // that it was deleted.
    expect(storedShortcutTitles()).not.toContain('站点3');
  });

  it.each<SheetAction>(['refresh', 'add-to-bookmark', 'add-to-navigation'])(
    'the sheet of a shortcut ignores "%s": it stays open and nothing changes',
    async (action) => {
      await startHome(shortcuts(2));
      fireEvent(tiles()[0], 'longPress');
      fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
      await advance(50);
      expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
      expect(isNoticeShowing()).toBe(false);
      expect(storedShortcutTitles()).toEqual(['站点1', '站点2']);
      expect(gridTitles()).toEqual(['站点1', '站点2']);
    },
  );

  it('a second deletion while the first notice shows: close top takes the notice, the sheet stays; the rest still happens', async () => {
    await startHome(shortcuts(3));
    fireEvent(tiles()[0], 'longPress');
    await advance(300);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('delete')));
    await advance(300);
    const first = noticeCenter.getCurrent();
    expect(first?.message).toBe(DELETED_NOTICE);

    // The grid has reloaded by now, so the first tile is 站点2.
    fireEvent(tiles()[0], 'longPress');
    expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    await advance(300);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('delete')));
    // The notice lies above the sheet, so closing the top hits the notice. The matching id shows
    // that this is still the first one.
    expect(noticeCenter.getCurrent()).toMatchObject({ id: first?.id, phase: 'closing' });
    await advance(50);
    expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    // The deletion does not depend on the sheet having closed: 站点1 and 站点2 are both gone.
    expect(gridTitles()).toEqual(['站点3']);
    expect(storedShortcutTitles()).toEqual(['站点3']);
    // The first notice has slid out (from nearly all the way in); the second one shows.
    await advance(1000);
    expect(noticeCenter.getCurrent()).toMatchObject({ message: DELETED_NOTICE });
    // Both notices carry the same message, so only the id tells them apart.
    expect(noticeCenter.getCurrent()?.id).not.toBe(first?.id);
  });
});

describe('overlapping loads', () => {
  /** The next `count` queries of the repository wait for the test to answer them. */
  function deferQueries(count: number) {
    // Empty when returned and filled as queries start, so the index is the order of starting: 0 is
    // home's first load, 1 the reload. An entry exists only once its query has been made.
    const answers: ((rows: HistoryModel[]) => void)[] = [];
    const spy = jest.spyOn(HistoryRepository.prototype, 'queryHistoryItemListByType');
    for (let i = 0; i < count; i++) {
      // Queued for `count` calls only; any later call goes through to the real query.
      spy.mockImplementationOnce(
        () => new Promise<HistoryModel[]>((resolve) => answers.push(resolve)),
      );
    }
    return answers;
  }
  const rows = (...titles: string[]) =>
    titles.map((title, id) => new HistoryModel({ id, title, type: ItemType.navigation }));
  const titlesOf = (home: HomeController) => home.navigationList.map((item) => item.title);

  // The second column is the order in which the queries are answered, the third the list expected
  // after each answer. With [1, 0] the reload shows '再次' first, then the older load overwrites it
  // with '初次': having started later gives no precedence.
  it.each<[string, number[], string[][]]>([
    ['in the order started', [0, 1], [['初次'], ['再次']]],
    ['the first one last', [1, 0], [['再次'], ['初次']]],
  ])('finishing %s: each replaces the list, the last to finish wins', async (_n, order, seen) => {
    const [first, second] = [rows('初次'), rows('再次')];
    const answers = deferQueries(2);
    const home = await startHome();
    // Kept without awaiting: the first load is still pending, and this one cannot finish before
    // the loop below answers it. Awaiting here would hang the test.
    const reload = home.handleLoadNavigation();
    expect(titlesOf(home)).toEqual([]);
    const results = [first, second];
    for (const [step, which] of order.entries()) {
      await runSettled(() => answers[which](results[which]));
      expect(titlesOf(home)).toEqual(seen[step]);
    }
    await reload;
    expect(gridTitles()).toEqual(seen[1]);
  });
});

describe('the scan button behind the camera permission', () => {
  // Granted opens the scan screen without asking, and permanently denied leads to the system
  // settings without a request or a notice. The other three statuses each ask once, and of the
  // answers only 'granted' opens the screen; 'limited' counts as a refusal. That makes 2 + 3 × 5 =
  // 17 cases.
  it.each<{
    status: PermissionStatus;
    answer?: PermissionStatus;
    calls: string[];
    stack: string[];
    notice?: string;
  }>([
    { status: 'granted', calls: ['status camera'], stack: ['/home', '/scan'] },
    {
      status: 'permanentlyDenied',
      calls: ['status camera', 'openAppSettings'],
      stack: ['/home'],
    },
    ...(['denied', 'restricted', 'limited'] as const).flatMap((status) => [
      {
        status,
        answer: 'granted' as const,
        calls: ['status camera', 'request camera'],
        stack: ['/home', '/scan'],
      },
      ...(['denied', 'permanentlyDenied', 'restricted', 'limited'] as const).map((answer) => ({
        status,
        answer,
        calls: ['status camera', 'request camera'],
        stack: ['/home'],
        notice: CAMERA_REFUSED_NOTICE,
      })),
    ]),
  ])(
    'status $status, answer $answer: $stack',
    async ({ status, answer, calls, stack, ...rest }) => {
      permissions.script({ camera: { status, answer } });
      await startHome();
      fireEvent.press(screen.getByTestId(HOME_IDS.scan));
      await advance(50);
      expect(permissions.calls).toEqual(calls);
      expect(stackRouteNames()).toEqual(stack);
      // Read through `rest` because destructuring `notice` would shadow the helper of that name.
      // Rows without a notice expect undefined, that is, none showing.
      expect(notice()).toBe(rest.notice);
    },
  );

  it.each<{ status: PermissionStatus; answer: PermissionStatus; stack: string[]; notices: number }>(
    [
      { status: 'denied', answer: 'granted', stack: ['/home', '/scan'], notices: 0 },
      { status: 'denied', answer: 'denied', stack: ['/home'], notices: 1 },
    ],
  )(
    'a double tap while the dialog is open asks once (answer $answer)',
    async ({ status, answer, stack, notices }) => {
      permissions.script({ camera: { status, answer } });
      // Holds the answer to the request back until `answerDialog` is called, as if the system
      // dialog stayed open.
      const answerDialog = permissions.answerLater();
      await startHome();
      // Counts the calls, since looking only at the current notice could not tell one refusal from
      // two.
      const shown = jest.spyOn(noticeCenter, 'show');
      fireEvent.press(screen.getByTestId(HOME_IDS.scan));
      await advance(50);
      fireEvent.press(screen.getByTestId(HOME_IDS.scan));
      await advance(50);
      expect(permissions.calls).toEqual(['status camera', 'request camera']);
      answerDialog();
      await settle();
      // Checked again after the answer: the second tap must have been dropped, not queued until
      // the first request ended.
      expect(permissions.calls).toEqual(['status camera', 'request camera']);
      expect(stackRouteNames()).toEqual(stack);
      expect(shown).toHaveBeenCalledTimes(notices);
    },
  );

  it('a double tap when already granted reads the permission once and opens one scan screen', async () => {
    permissions.script({ camera: { status: 'granted' } });
    await startHome();
    // No time passes between the two presses, so the second arrives while the first is still being
    // handled. Handling both would put '/scan' on the stack twice.
    fireEvent.press(screen.getByTestId(HOME_IDS.scan));
    fireEvent.press(screen.getByTestId(HOME_IDS.scan));
    await settle();
    expect(permissions.calls).toEqual(['status camera']);
    expect(stackRouteNames()).toEqual(['/home', '/scan']);
  });

  it('the button works again once the request has ended', async () => {
    permissions.script({ camera: { status: 'denied', answer: 'denied' } });
    await startHome();
    fireEvent.press(screen.getByTestId(HOME_IDS.scan));
    await settle();
    // Scripting again changes the answer but keeps the log, so the list below holds both rounds.
    permissions.script({ camera: { status: 'denied', answer: 'granted' } });
    fireEvent.press(screen.getByTestId(HOME_IDS.scan));
    await settle();
    expect(permissions.calls).toEqual([
      'status camera',
      'request camera',
      'status camera',
      'request camera',
    ]);
    expect(stackRouteNames()).toEqual(['/home', '/scan']);
  });

  it('a refusal while an earlier notice shows closes that notice first, then shows its own', async () => {
    permissions.script({ camera: { status: 'denied', answer: 'denied' } });
    await startHome();
    fireEvent.press(screen.getByTestId(HOME_IDS.scan));
    // Long enough for the refusal's notice to be up, and short enough that it has not gone by
    // itself.
    await advance(300);
    const first = noticeCenter.getCurrent();
    fireEvent.press(screen.getByTestId(HOME_IDS.scan));
    // No time needs to pass for the first notice to start closing; the second one has to wait
    // until it has slid out.
    await advance(0);
    expect(noticeCenter.getCurrent()).toMatchObject({ id: first?.id, phase: 'closing' });
    await advance(400);
    expect(noticeCenter.getCurrent()).toMatchObject({ message: CAMERA_REFUSED_NOTICE });
    expect(noticeCenter.getCurrent()?.id).not.toBe(first?.id);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});
