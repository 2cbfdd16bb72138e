import {
  advance,
  NO_OBJECTS,
  pagesWith,
  renderApp,
  standIn,
  touch,
  type TouchOutcome,
} from '@/test-utils/render_app';

import { act, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ItemType } from '@/model/history';
import {
  type AppServices,
  closeAppServices,
  openAppServices,
  writeRows,
} from '@/test-utils/app_services';
import { startPreferences } from '@/test-utils/preferences';
import { SCAN_IDS } from '@/view/scan/test_ids';
import { HISTORY_IDS } from '@/view/history/test_ids';
import { FRAME_IDS } from '@/framework/test_ids';

/*
 * On Android the view that holds the JS responder intercepts the native touches of every view
 * inside it (React Native's JSResponderHandler.onInterceptTouchEvent answers true for the
 * responder's own tag): a web view, the camera preview or a natively scrolling list under such a
 * view gets its touch cancelled a frame after it began. Played through the touch model on the real
 * screens, no view above them may take their touches, while a tap on empty space still takes the
 * focus away from a text field.
 */

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/scanner', () => require('@/test-utils/fake_scanner'));
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));

const pages = pagesWith({
  '/home': { page: standIn('home-stand-in'), binding: NO_OBJECTS },
});

let services: AppServices;

beforeEach(async () => {
  services = await openAppServices('native-touches');
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  await closeAppServices(services);
});

/** The host views above `element`, nearest first. */
function ancestorsOf(element: ReactTestInstance): ReactTestInstance[] {
  const above: ReactTestInstance[] = [];
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string') above.push(node);
  }
  return above;
}

/** The views above `boundary` that held the responder during the touch. */
function claimedAbove(outcome: TouchOutcome, boundary: ReactTestInstance): ReactTestInstance[] {
  const above = new Set(ancestorsOf(boundary));
  return outcome.responders.filter((responder) => above.has(responder));
}

/** A tap, a wobble within the tap slop, a drag, a fling up and a long drag down (px). */
const GESTURES = [0, 5, 40, -120, 300];

interface Place {
  name: string;
  open(): Promise<void>;
  /** The native view the finger lands on. */
  view(): ReactTestInstance;
  /** The outermost view that may take the touch (the view itself, or the list around a row). */
  boundary?(): ReactTestInstance;
}

const places: Place[] = [
  {
    name: 'the web view of the browsing screen',
    async open() {
      renderApp({ initialRoute: '/webpage', initialArgument: 'https://a.example/', pages });
      await advance(50);
    },
    view: () => screen.getByTestId('native-web-view'),
  },
  {
    name: 'the camera preview of the scan screen',
    async open() {
      renderApp({ initialRoute: '/scan', pages });
      await advance(50);
    },
    view: () => screen.getByTestId(SCAN_IDS.scanner),
  },
  {
    name: 'a row of the history list',
    async open() {
      writeRows(services.file, ItemType.history, [
        { title: '天气', url: 'https://a.example/', created_at: 1_700_000_000_000 },
      ]);
      renderApp({ initialRoute: '/history', initialArgument: ItemType.history, pages });
      await advance(200);
    },
    view: () => screen.getAllByTestId(HISTORY_IDS.row)[0],
    boundary: () => screen.getByTestId(HISTORY_IDS.list),
  },
  {
    name: 'the agreement in the consent dialog',
    async open() {
      await startPreferences();
      renderApp({ pages });
      await advance(2600);
    },
    view: () => screen.getByTestId('native-web-view'),
  },
];

describe.each(places)('a touch on $name', (place) => {
  it.each(GESTURES)('moving %i px is taken by no view above it', async (dy) => {
    await place.open();
    const view = place.view();
    const boundary = place.boundary?.() ?? view;
    expect(claimedAbove(touch(view, dy), boundary)).toEqual([]);
  });
});

describe('the keyboard rule without claiming touches', () => {
  function Screen() {
    return <TextInput testID="field" />;
  }

  it('a tap on empty space still takes the focus away, and nothing holds the responder', async () => {
    renderApp({
      initialRoute: '/home',
      pages: pagesWith({ '/home': { page: Screen, binding: NO_OBJECTS } }),
    });
    await advance(50);
    const field = screen.getByTestId('field');
    act(() => TextInput.State.focusTextInput(field as never));
    const outcome = touch(screen.getByTestId(FRAME_IDS.frame));
    expect(outcome.responders).toEqual([]);
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
  });

  it('a tap on the web view closes the keyboard of a field elsewhere on the screen', async () => {
    await places[0].open();
    const field = { blur: jest.fn() };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
    const blur = jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => {});
    touch(screen.getByTestId('native-web-view'));
    expect(blur).toHaveBeenCalledWith(field);
    blur.mockClear();
    // A scroll of the page is no tap.
    touch(screen.getByTestId('native-web-view'), 60);
    expect(blur).not.toHaveBeenCalled();
  });
});
