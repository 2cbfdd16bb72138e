/*
 * Drives the browsing screen from outside, through taps, the system back and scripted web view
 * events, and checks the outcome in the rendered controls, the route stack, the commands the web
 * view received and the stored rows. A typical test opens the address, plays a page start and
 * finish, acts on a control and then lets time advance so that transitions settle before it
 * asserts. The order matters: before a page has finished there is no title, favicon or address to
 * save, and the third toolbar control changes its meaning with the loading state.
 */
import { advance, pressBack, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { noticeCenter } from '@/framework/notice';
import { type ImageName, images } from '@/component/images';
import { pushNew, routeArgument, stackRouteNames } from '@/framework/navigation';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';
import { pageWithIcon, servePage } from '@/test-utils/scripted_http';
import { type ScriptedWebView } from '@/test-utils/scripted_web_view';
import {
  openWebpage,
  setUpEachBrowsingTest,
  storedPages,
  storedRows,
  webpageController,
} from '@/test-utils/webpage_screen';
import { SHEET_IDS } from '@/component/test_ids';
import { OpenPageRepository } from '@/repository/open_pages';
import { FRAME_IDS } from '@/framework/test_ids';

// Jest hoists these calls above the imports, so the screen and its repositories already load with
// the replaced modules. The factories call require inline because a hoisted factory cannot use the
// imported names of this file.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);

const A = 'https://a.example/page';
const ICON_A = 'https://a.example/a.png';

// The icon path is relative. Resolved against A it gives ICON_A, the absolute address that saved
// rows must carry.
setUpEachBrowsingTest(() => servePage(A, pageWithIcon('Page A', '/a.png')));

/**
 * Events go through run, and the 50 ms after them give the follow-up work, such as fetching the
 * favicon and storing the row, time to finish before the next line looks at the result.
 */
async function play(events: () => void) {
  run(events);
  await advance(50);
}

/** Taps a control and lets the transition it starts finish. */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance(400);
}

/**
 * Plays a complete load. The answers are spread after the default title, so a test can override
 * the title or add canGoBack and canGoForward without repeating the rest.
 */
async function shown(view: ScriptedWebView, answers: Partial<ScriptedWebView['answers']> = {}) {
  await play(() => view.pageStarted(A));
  await play(() => view.pageFinished(A, { title: 'Page A', ...answers }));
}

/**
 * findByType throws unless exactly one Image lies under the control, so this also checks that each
 * control draws a single icon.
 */
const iconOf = (testID: string) => screen.getByTestId(testID).findByType(Image).props.source;

describe('the toolbar', () => {
  it.each<{ name: string; answers?: Partial<ScriptedWebView['answers']>; icons: ImageName[] }>([
    {
      name: 'on entry: grey arrows and the cross',
      icons: ['img/arrow_left_gray.png', 'img/arrow_right_gray.png', 'img/cross_black.png'],
    },
    {
      name: 'after a page that can go back',
      answers: { canGoBack: true },
      icons: ['img/arrow_left_black.png', 'img/arrow_right_gray.png', 'img/refresh_black.png'],
    },
    {
      name: 'after a page that can go both ways',
      answers: { canGoBack: true, canGoForward: true },
      icons: ['img/arrow_left_black.png', 'img/arrow_right_black.png', 'img/refresh_black.png'],
    },
  ])('$name', async ({ answers, icons }) => {
    const view = await openWebpage(A);
    // The first case has no answers, so no page event is played and the icons are those of the
    // screen as it opens. In the other cases a finished page also turns the cross into the refresh
    // icon.
    if (answers) await shown(view, answers);
    const ids = [WEBPAGE_IDS.back, WEBPAGE_IDS.forward, WEBPAGE_IDS.closeOrReload];
    expect(ids.map(iconOf)).toEqual(icons.map((name) => images[name]));
    expect(iconOf(WEBPAGE_IDS.home)).toBe(images['img/home_black.png']);
    expect(iconOf(WEBPAGE_IDS.menu)).toBe(images['img/more_black.png']);
  });

  it('labels every control in Chinese, as a button', async () => {
    await openWebpage(A);
    const controls = [
      [WEBPAGE_IDS.back, '后退'],
      [WEBPAGE_IDS.forward, '前进'],
      [WEBPAGE_IDS.closeOrReload, '关闭'],
      [WEBPAGE_IDS.home, '主页'],
      [WEBPAGE_IDS.menu, '菜单'],
    ];
    for (const [id, label] of controls) {
      expect(screen.getByTestId(id)).toHaveProp('accessibilityLabel', label);
      expect(screen.getByTestId(id)).toHaveProp('accessibilityRole', 'button');
    }
  });

  // Grey is only a look here: the control still takes the press and passes goForward on, and the
  // route stack stays as it was.
  it('asks the web view to go forward also when the arrow is grey', async () => {
    const view = await openWebpage(A);
    await tap(WEBPAGE_IDS.forward);
    expect(view.commands()).toEqual(['goForward']);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  // Toolbar arrow and system back must follow the same rule: with canGoBack true the web view gets
  // goBack and the screen stays, with false the screen closes and no command is sent.
  it.each<{ name: string; back: 'toolbar' | 'system'; canGoBack: boolean }>([
    { name: "the arrow steps back in the page's history", back: 'toolbar', canGoBack: true },
    { name: 'the arrow at its first entry closes the page', back: 'toolbar', canGoBack: false },
    { name: "the system back steps back in the page's history", back: 'system', canGoBack: true },
    {
      name: 'the system back at its first entry closes the page',
      back: 'system',
      canGoBack: false,
    },
  ])('$name', async ({ back, canGoBack }) => {
    const view = await openWebpage(A);
    await shown(view, { canGoBack });
    // The same repository instance is read before and after the step back, so its pages list has
    // to follow the change. A remains listed while the screen is open and disappears once the
    // screen closes.
    const pages = new OpenPageRepository();
    expect(pages.pages.map((page) => page.url)).toEqual([A]);
    if (back === 'toolbar') await tap(WEBPAGE_IDS.back);
    else pressBack();
    // The system back has no wait of its own, unlike tap, so the closing transition gets its time
    // here before the stack is read.
    await advance(400);
    expect(view.commands()).toEqual(canGoBack ? ['goBack'] : []);
    expect(stackRouteNames()).toEqual(canGoBack ? ['/home', '/webpage'] : ['/home']);
    expect(pages.pages.map((page) => page.url)).toEqual(canGoBack ? [A] : []);
  });

  type Setting = 'Loading' | 'Failed' | 'Shown';
  // One control has three meanings, chosen by the state of the page: close while loading, go home
  // after a failure, reload once shown. Loading with nothing below the screen is the edge case,
  // since there is no route to return to and the stack must stay ['/webpage'].
  it.each<{ name: string; state: Setting; alone?: boolean; stack: string[]; commands: string[] }>([
    { name: 'closes the screen', state: 'Loading', stack: ['/home', '/setting'], commands: [] },
    {
      name: 'does nothing on the last route',
      state: 'Loading',
      alone: true,
      stack: ['/webpage'],
      commands: [],
    },
    { name: 'goes home alone', state: 'Failed', stack: ['/home'], commands: [] },
    {
      name: 'reloads',
      state: 'Shown',
      stack: ['/home', '/setting', '/webpage'],
      commands: ['reload'],
    },
  ])('the third control while $state $name', async ({ state, alone, stack, commands }) => {
    // With alone the browsing screen is the whole stack. Otherwise '/setting' lies between it and
    // '/home', which tells closing (back to '/setting') apart from going home (only '/home' left).
    const view = await openWebpage(A, alone ? { alone } : { below: ['/setting'] });
    // Every case starts the page. Loading stops there, while Failed and Shown add one more event.
    await play(() => view.pageStarted(A));
    if (state === 'Failed') await play(() => view.resourceError());
    if (state === 'Shown') await play(() => view.pageFinished(A, { title: 'Page A' }));
    await tap(WEBPAGE_IDS.closeOrReload);
    expect(stackRouteNames()).toEqual(stack);
    expect(view.commands()).toEqual(commands);
  });

  it('decides at the time of the tap: a page that starts after a shown one makes it close', async () => {
    const view = await openWebpage(A);
    await shown(view);
    // The page starts and the tap follows in the same moment, before anything is redrawn.
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.closeOrReload));
    // The press before this line meets a shown page and sends reload. The page start then changes
    // the state, so the next press must close the screen. A handler that kept the state of the
    // last drawing would send a second reload and leave '/webpage' in the stack.
    run(() => view.pageStarted(A));
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.closeOrReload));
    await advance(400);
    expect(view.commands()).toEqual(['reload']);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('goes home, leaving "/home" alone in the stack', async () => {
    // The extra '/setting' shows that going home removes all routes above '/home', not just the
    // top one.
    await openWebpage(A, { below: ['/setting'] });
    await tap(WEBPAGE_IDS.home);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});

describe('the menu', () => {
  // Checks that the sheet is on top before it taps, so a menu that failed to open is reported here
  // and not as a missing item. Callers compare the stack afterwards to see whether the item closed
  // the sheet.
  async function chooseFromMenu(item: Parameters<typeof SHEET_IDS.item>[0]) {
    await tap(WEBPAGE_IDS.menu);
    expect(stackRouteNames().at(-1)).toBe('kit:sheet');
    await tap(SHEET_IDS.item(item));
  }

  it('opens the sheet for a web page: refresh available, delete grey', async () => {
    await openWebpage(A);
    await tap(WEBPAGE_IDS.menu);
    expect(iconOf(SHEET_IDS.item('refresh'))).toBe(images['img/refresh_black.png']);
    expect(iconOf(SHEET_IDS.item('delete'))).toBe(images['img/delete_gray.png']);
  });

  it.each<{ item: 'add-to-bookmark' | 'add-to-navigation'; type: number }>([
    { item: 'add-to-bookmark', type: 2 },
    { item: 'add-to-navigation', type: 3 },
  ])('$item saves the page, closes the sheet and shows "加入成功"', async ({ item, type }) => {
    // The page has to finish first, because the saved title, favicon and address come from the
    // finished page.
    const view = await openWebpage(A);
    await shown(view);
    await chooseFromMenu(item);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent('提醒加入成功');
    // The finished load has already stored its own visit row of type 1. slice(1) drops it and
    // leaves the row that the menu item added.
    expect(storedPages().slice(1)).toEqual([{ title: 'Page A', favicon: ICON_A, url: A, type }]);
  });

  it('"加入书签" chosen twice saves two bookmarks of the same address', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await chooseFromMenu('add-to-bookmark');
    // Lets the first notice disappear. An addition made while it still shows would leave the sheet
    // open, and the second pass through the menu has to start from the plain browsing screen.
    await advance(3000);
    await chooseFromMenu('add-to-bookmark');
    const bookmarks = storedRows().filter((row) => row.type === 2);
    expect(bookmarks.map((row) => row.url)).toEqual([A, A]);
    // Two distinct ids show that the second choice inserted a new row and did not rewrite the
    // first.
    expect(new Set(bookmarks.map((row) => row.id)).size).toBe(2);
  });

  it('an addition while a notice shows closes the notice; the sheet stays, the row is saved, a new notice follows', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await chooseFromMenu('add-to-bookmark');
    const first = noticeCenter.getCurrent()!;
    expect(first).toMatchObject({ message: '加入成功', phase: 'opening' });
    // The first notice is still current at this moment. The addition therefore closes that notice
    // instead of the sheet, which is why 'kit:sheet' stays on the stack although the row of type 3
    // is stored.
    await chooseFromMenu('add-to-navigation');
    expect(stackRouteNames()).toEqual(['/home', '/webpage', 'kit:sheet']);
    expect(storedPages().map((row) => row.type)).toEqual([1, 2, 3]);
    // The unchanged id shows that this is still the first notice, now on its way out. The second
    // has to wait for it.
    expect(noticeCenter.getCurrent()).toMatchObject({ id: first.id, phase: 'closing' });
    // Once the first notice has slid out, the second one comes.
    await advance(1000);
    expect(noticeCenter.getCurrent()).toMatchObject({ message: '加入成功' });
    // Both notices carry the same message, so the id is what tells them apart.
    expect(noticeCenter.getCurrent()!.id).not.toBe(first.id);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent('提醒加入成功');
  });

  it('an addition before the first page has finished saves absent title, favicon and address', async () => {
    await openWebpage(A);
    await chooseFromMenu('add-to-navigation');
    // No page has finished, so there is no visit row either and the added row stands alone. Its
    // three fields are null, not empty strings or the address being opened.
    expect(storedPages()).toEqual([{ title: null, favicon: null, url: null, type: 3 }]);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('"刷新页面" closes the sheet and reloads; the reloaded page is recorded again', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await chooseFromMenu('refresh');
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(view.commands()).toEqual(['reload']);
    expect(screen.queryByTestId(FRAME_IDS.notice)).toBeNull();
    // The test plays the load that follows the reload command itself. It counts as a fresh visit,
    // so the same address gets a second row of type 1.
    await shown(view);
    expect(storedPages().map((row) => row.type)).toEqual([1, 1]);
  });

  it('"删除记录" does nothing and the sheet stays open', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await chooseFromMenu('delete');
    expect(stackRouteNames()).toEqual(['/home', '/webpage', 'kit:sheet']);
    expect(storedPages().map((row) => row.type)).toEqual([1]);
    expect(view.commands()).toEqual([]);
  });

  it('a tile closes the sheet and opens its screen above the browsing screen', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await chooseFromMenu('add-to-bookmark');
    // The notice of the addition still shows; the tile closes its own sheet all the same.
    await tap(WEBPAGE_IDS.menu);
    await tap(SHEET_IDS.tile('bookmark'));
    // '/history' sits directly above '/webpage': the sheet is gone from the stack, not hidden
    // beneath the new screen.
    expect(stackRouteNames()).toEqual(['/home', '/webpage', '/history']);
    // The bookmark tile passes 2, the same number that stored bookmark rows have as their type.
    expect(routeArgument()).toBe(2);
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(webpageController().isClosed).toBe(false);
  });
});

describe('the page tools', () => {
  // Narrows the call log to the page tools by the start of each entry, so 'find' covers both
  // findInPage and findNext. The entries keep their order, which the tests compare.
  const toolCalls = (view: ScriptedWebView) =>
    view.calls.filter((call) =>
      /^(find|clearFind|exitFullScreen|setDesktopMode|reload)/.test(call),
    );

  // The tools are reached through the address row: the tap opens the editor, and a further 300 ms
  // pass before its tool is pressed.
  async function fromEditor(testID: string) {
    await tap(WEBPAGE_IDS.address);
    await advance(300);
    await tap(testID);
  }

  it("find: the bar takes the toolbar's place, counts the latest search, and back closes it", async () => {
    const view = await openWebpage(A);
    await shown(view);
    await fromEditor(WEBPAGE_IDS.findInPage);
    expect(screen.getByTestId(WEBPAGE_IDS.findBar)).toBeTruthy();
    expect(screen.queryByTestId(WEBPAGE_IDS.toolbar)).toBeNull();
    fireEvent.changeText(screen.getByTestId(WEBPAGE_IDS.findInput), '天气');
    await play(() => view.delegate?.onFindResult?.({ active: 1, count: 3 }));
    expect(screen.getByTestId(WEBPAGE_IDS.findCount)).toHaveTextContent('1/3');
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.findDown));
    // A new page: the count was the old page's; the same text is searched in the new one.
    await play(() => view.pageStarted(A));
    // The old result 1/3 must not survive the page start, because it described a document that is
    // gone.
    expect(screen.getByTestId(WEBPAGE_IDS.findCount)).toHaveTextContent('');
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    pressBack();
    await advance(400);
    expect(screen.queryByTestId(WEBPAGE_IDS.findBar)).toBeNull();
    expect(screen.getByTestId(WEBPAGE_IDS.toolbar)).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    // The text is typed once but searched twice, the second time for the new page. The down arrow
    // gives 'findNext true', and the back press ends with clearFind while the route stays.
    expect(toolCalls(view)).toEqual([
      'findInPage 天气',
      'findNext true',
      'findInPage 天气',
      'clearFind',
    ]);
  });

  it('full screen: the rows hide, back leaves full screen first, then the screen', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await play(() => view.delegate?.onFullScreenChange?.(true));
    for (const id of [WEBPAGE_IDS.address, WEBPAGE_IDS.toolbar, WEBPAGE_IDS.progress])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId(WEBPAGE_IDS.view)).toBeTruthy();
    // Back only asks the web view to leave full screen. The rows return when the web view reports
    // the change, which the test plays afterwards, and only then does another back close the
    // screen.
    pressBack();
    await advance(400);
    expect(toolCalls(view)).toEqual(['exitFullScreen']);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    await play(() => view.delegate?.onFullScreenChange?.(false));
    expect(screen.getByTestId(WEBPAGE_IDS.address)).toBeTruthy();
    expect(screen.getByTestId(WEBPAGE_IDS.toolbar)).toBeTruthy();
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('desktop site: a checked toggle for this screen only; a new screen starts mobile', async () => {
    const view = await openWebpage(A);
    await shown(view);
    await fromEditor(WEBPAGE_IDS.desktop);
    expect(toolCalls(view)).toEqual(['setDesktopMode true']);
    await tap(WEBPAGE_IDS.address);
    await advance(300);
    // The editor is opened again because choosing the tool left it. The toggle has to show the
    // state kept by the screen's controller.
    expect(screen.getByTestId(WEBPAGE_IDS.desktop).props.accessibilityState).toEqual({
      checked: true,
    });
    const first = webpageController();
    expect(first.isDesktop).toBe(true);
    // A new browsing screen above it starts in the mobile form.
    run(() => pushNew('/webpage', A));
    await advance(400);
    // webpageController now answers with the controller of the new top screen. The reference taken
    // earlier is needed to check that the screen below keeps its desktop mode.
    expect(webpageController()).not.toBe(first);
    expect(webpageController().isDesktop).toBe(false);
    expect(first.isDesktop).toBe(true);
  });
});
