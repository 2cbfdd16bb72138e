import { act, fireEvent, screen } from '@testing-library/react-native';
import { Observer } from 'mobx-react-lite';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { routeArgument, useController } from '@/framework';
import { navigationRef } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { ItemType } from '@/model/history';
import {
  type AppServices,
  closeAppServices,
  openAppServices,
  type RawRow,
  storedRows as rowsIn,
  type StoredRow,
  writeRows,
} from './app_services';
import { NO_OBJECTS, pagesWith, TEST_METRICS } from './render_app';
import { BAR_HEIGHT } from '@/component/c_navigation';
import { HomeController } from '@/view/home/controller';
import { HistoryController } from '@/view/history/controller';
import { FOOTER_HEIGHT } from '@/view/history/load_footer';
import { ROW_HEIGHT } from '@/view/history/history_row';
import { HISTORY_IDS } from '@/view/history/test_ids';
import { HOME_IDS } from '@/view/home/test_ids';

/**
 * What the history screen's tests share: a real "lx.db" in a temporary directory, rows written
 * straight into it, the route table with a small home screen (the real binding and controller, a
 * grid drawn as one text) and a browsing screen that shows its argument, and a finger on the list.
 */

export type Db = AppServices;

export function openDb(): Promise<Db> {
  return openAppServices('history-screen');
}

export function closeDb(db: Db): Promise<void> {
  return closeAppServices(db);
}

export type SeedRow = RawRow;

/** Writes rows of `type` straight into the file, in one transaction. */
export function seed(db: Db, type: ItemType, rows: SeedRow[]): void {
  writeRows(db.file, type, rows);
}

/** `count` rows "<prefix> 0" … created one millisecond apart, each with a favicon address of its own. */
export function numbered(prefix: string, count: number, from = 1_700_000_000_000): SeedRow[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `${prefix} ${i}`,
    url: `https://127.0.0.1/${encodeURIComponent(prefix)}/${i}`,
    favicon: `https://127.0.0.1/icons/${encodeURIComponent(prefix)}-${i}.png`,
    created_at: from + i,
  }));
}

export type { StoredRow };

export function storedRows(db: Db): StoredRow[] {
  return rowsIn(db.file);
}

/** The home route's screen: the real binding and controller, the grid as one line of titles. */
function HomeProbe() {
  const home = useController(HomeController);
  return (
    <View testID={HOME_IDS.screen}>
      <Observer>
        {() => (
          <Text testID="home-grid">{home.navigationList.map((item) => item.title).join('|')}</Text>
        )}
      </Observer>
    </View>
  );
}

/** The browsing route's screen: only the address it was opened with. */
function WebpageProbe() {
  return <Text testID="webpage-argument">{String(routeArgument())}</Text>;
}

export const testPages = () =>
  pagesWith({
    '/home': { page: HomeProbe },
    '/webpage': { page: WebpageProbe, binding: NO_OBJECTS },
  });

/** The controller of the history screen on top (each "/history" instance has its own). */
export function historyController(): HistoryController {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = [...routes].reverse().find((route) => route.name === '/history');
  if (!top) throw new Error('no history screen in the stack');
  return registry.find(HistoryController, top.key);
}

/** The titles of the rows drawn (also under an open sheet), top first. */
export function rowTitles(): string[] {
  return screen
    .queryAllByTestId(HISTORY_IDS.row, { includeHiddenElements: true })
    .map((row) => String(row.findByType(Text).props.children ?? ''));
}

/** A row's spoken label, which starts with its title (and goes on with its address). */
export const rowNamed = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(，|$)`);

export function footerText(): string | undefined {
  const footer = screen.queryByTestId(HISTORY_IDS.footer);
  if (!footer) return undefined;
  return screen.getByTestId(HISTORY_IDS.footer).findByType(Text).props.children as string;
}

const { frame, insets } = TEST_METRICS;
/** The list's visible height on the test phone: the screen between its insets, below the bar. */
export const VISIBLE = frame.height - insets.top - insets.bottom - BAR_HEIGHT;

/** Where the list stands, as the scroll view reports it; `at` "end" puts the footer on screen. */
export function scrollList(at: 'start' | 'end' | number): void {
  const list = screen.getByTestId(HISTORY_IDS.list);
  const count = historyController().historyList.length;
  const content = count * ROW_HEIGHT + FOOTER_HEIGHT;
  const y = at === 'start' ? 0 : at === 'end' ? Math.max(0, content - VISIBLE) : at;
  act(() => {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: frame.width, height: VISIBLE } },
    });
    fireEvent(list, 'contentSizeChange', frame.width, content);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: frame.width, height: content },
        layoutMeasurement: { width: frame.width, height: VISIBLE },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
  });
}

/**
 * A finger on the list's pull gesture, sent as the native gesture module sends it: state changes
 * (down, active, up or cancelled) and movement updates, so a test can look between them.
 */
export function finger() {
  const { handlerTag } = getByGestureTestId(HISTORY_IDS.pull);
  let state: State = State.UNDETERMINED;
  let translationY = 0;
  const emit = (name: string, next: State, change: boolean) =>
    act(() => {
      DeviceEventEmitter.emit(name, {
        handlerTag,
        state: next,
        ...(change ? { oldState: state } : {}),
        translationX: 0,
        translationY,
        x: 100,
        y: 600 + translationY,
        absoluteX: 100,
        absoluteY: 600 + translationY,
        velocityX: 0,
        velocityY: 0,
        numberOfPointers: 1,
      });
      state = next;
    });
  return {
    down() {
      emit('onGestureHandlerStateChange', State.BEGAN, true);
      translationY = -12;
      emit('onGestureHandlerStateChange', State.ACTIVE, true);
    },
    /** Moves by `dy` (negative is up), reported in steps of at most 10 px. */
    move(dy: number) {
      for (let left = dy; left !== 0;) {
        const step = Math.sign(left) * Math.min(10, Math.abs(left));
        translationY += step;
        left -= step;
        emit('onGestureHandlerEvent', State.ACTIVE, false);
      }
    },
    up() {
      emit('onGestureHandlerStateChange', State.END, true);
    },
    cancel() {
      emit('onGestureHandlerStateChange', State.CANCELLED, true);
    },
  };
}

/** Scrolls to the end, pulls up by `distance` and lets go. */
export function pullUp(distance = 100): void {
  scrollList('end');
  const f = finger();
  f.down();
  f.move(-distance);
  f.up();
}
