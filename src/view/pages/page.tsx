/*
 * Draws the open pages as a two-column grid above a bar of three actions. `PagesPage` takes the
 * controller and hands it to `PagesScreen`, an observer, which reads the pages, the marked id and
 * the private flag as it renders. A tap goes back to the controller, with the page's id when it is
 * on a card. A card keeps state only about its own picture: the address that failed to draw, and
 * the proportions once they are known.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CFavicon } from '@/component/c_favicon';
import { CNavigationBar } from '@/component/c_navigation';
import { images } from '@/component/images';
import { PrivateBadge } from '@/component/private_badge';
import { colors, MIN_TOUCH, text } from '@/component/theme';
import { closeTop, observer, useController } from '@/framework';
import type { OpenPage } from '@/repository/open_pages';
import { PagesController } from './controller';
import {
  cardCloseId,
  cardId,
  cardPictureId,
  cardPrivateId,
  cardTitleId,
  PAGES_IDS,
} from './test_ids';

const COLUMNS = 2;
const GAP = 12;
/** A card's picture is this much taller than wide (a phone's page, cut). */
const PICTURE_RATIO = 1.25;
const CARD_HEAD = MIN_TOUCH;
/** The cards drawn before the grid knows its size: more than a phone's screen shows. */
const FIRST_CARDS = 8;

/**
 * The page switcher ("多窗口"): a grid of cards, two a row, each with the page's picture as last
 * seen, its favicon, its title and a close cross (a private page's card dark, with the mask and
 * "无痕"); "全部关闭", "无痕浏览" and "新建窗口" below. Only the cards
 * on screen are drawn (a virtualised list), so hundreds of pages stay quick.
 */
export function PagesPage() {
  const controller = useController(PagesController);
  return <PagesScreen controller={controller} />;
}

const PagesScreen = observer(function PagesScreen({ controller }: { controller: PagesController }) {
  const { width } = useWindowDimensions();
  // A window of 390 gives (390 - 12 × 3) / 2 = 177 a card. At 375 the half is dropped, 169.5 to
  // 169, so two cards and their three gaps never exceed the window.
  const cardWidth = Math.floor((width - GAP * (COLUMNS + 1)) / COLUMNS);
  const rowHeight = CARD_HEAD + Math.round(cardWidth * PICTURE_RATIO) + GAP;
  // FlatList is a pure component and skips rendering while its props stay the same. The copy gives
  // it a new `data` array at each render, so a page added to or removed from the same underlying
  // array still shows.
  const pages = controller.pages.slice();
  // Undefined when no page was shown last; then no card is marked. It also goes to the list as
  // `extraData`, since the mark can move while the pages stay the same.
  const shownId = controller.shownId;
  const privateOn = controller.privateOn;
  return (
    <SafeAreaView style={styles.screen} testID={PAGES_IDS.screen}>
      <StatusBar style="dark" />
      <CNavigationBar
        leftMode="c-navigation-left-arrow"
        label="多窗口"
        rightMode="c-navigation-empty"
        theme="theme-light"
        onBack={closeTop}
      />
      {pages.length === 0 ? (
        <View style={styles.empty} testID={PAGES_IDS.empty}>
          <Text style={text.small}>没有打开的页面</Text>
        </View>
      ) : (
        <FlatList
          testID={PAGES_IDS.grid}
          style={styles.grid}
          data={pages}
          extraData={shownId}
          keyExtractor={(page) => page.id}
          numColumns={COLUMNS}
          columnWrapperStyle={styles.row}
          getItemLayout={(_, index) => ({
            length: rowHeight,
            offset: rowHeight * Math.floor(index / COLUMNS),
            index,
          })}
          initialScrollIndex={initialIndex(pages, shownId)}
          initialNumToRender={FIRST_CARDS}
          windowSize={5}
          removeClippedSubviews
          renderItem={({ item }) => (
            <PageCard
              page={item}
              width={cardWidth}
              shown={item.id === shownId}
              onShow={() => controller.handleShow(item.id)}
              onClose={() => controller.handleClose(item.id)}
            />
          )}
        />
      )}
      <View style={styles.bar}>
        <Pressable
          style={styles.barButton}
          onPress={() => controller.handleCloseAll()}
          accessibilityRole="button"
          testID={PAGES_IDS.closeAll}
        >
          <Text style={pages.length > 0 ? text.body : styles.unavailable}>全部关闭</Text>
        </Pressable>
        <Pressable
          style={[styles.privateToggle, privateOn && styles.privateToggleOn]}
          onPress={() => controller.handleTogglePrivate()}
          accessibilityRole="switch"
          accessibilityState={{ checked: privateOn }}
          aria-checked={privateOn}
          accessibilityLabel="无痕浏览"
          testID={PAGES_IDS.privateToggle}
        >
          <Image
            source={images[privateOn ? 'img/mask_white.png' : 'img/mask_black.png']}
            style={styles.mask}
          />
          <Text style={privateOn ? styles.privateLabelOn : text.body}>无痕浏览</Text>
        </Pressable>
        <Pressable
          style={styles.barButton}
          onPress={() => controller.handleNewPage()}
          accessibilityRole="button"
          testID={PAGES_IDS.newPage}
        >
          <Text style={styles.newPage}>新建窗口</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
});

/**
 * The row that holds the page shown last, so that its card is in view when the grid opens; none
 * while it is among the cards drawn first anyway.
 */
function initialIndex(pages: readonly OpenPage[], shownId: string | undefined): number | undefined {
  // -1 when `shownId` is undefined or matches no page. That is below `FIRST_CARDS` too, so the
  // next line needs no case for it.
  const at = pages.findIndex((page) => page.id === shownId);
  // Index 7 gives undefined; 11 gives 11 - 1 = 10, the left card of its pair, and 10 stays 10.
  return at < FIRST_CARDS ? undefined : at - (at % COLUMNS);
}

/**
 * The grid binds the page's id into the two callbacks, so a card never handles the controller.
 * `width` is the card's outer width, and the picture's height follows from it.
 */
interface PageCardProps {
  page: OpenPage;
  width: number;
  shown: boolean;
  onShow: () => void;
  onClose: () => void;
}

/** One page: favicon, title and cross above its picture; with no picture, or one that fails to draw, its favicon large. */
function PageCard({ page, width, shown, onShow, onClose }: PageCardProps) {
  // Holds the address that failed, not a plain flag: when the page gets a new picture, the address
  // differs and the picture is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A page without a title goes by its address, which then also names the card and its cross to a
  // screen reader.
  const title = page.title || page.url;
  const hasPicture = page.pictureUri !== '' && failed !== page.pictureUri;
  // Once loaded, the picture is drawn from its top at the card's width (the top of a page is what
  // the user knows it by); "cover" alone would centre it and cut its top.
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  // A picture of 1080 × 1920 gives a ratio of 0.5625. The `top` style pins its left, right and
  // top, so the ratio sets its height, about 1.78 times its width; the box is lower than that and
  // cuts the rest off the bottom. Until a first size is known, or if none can be read, `ratio` is
  // undefined and the picture fills the box under "cover".
  useEffect(() => {
    if (page.pictureUri === '') return;
    let current = true;
    Image.getSize(
      page.pictureUri,
      (w, h) => current && w > 0 && h > 0 && setRatio(w / h),
      () => undefined,
    );
    // `Image.getSize` can't be cancelled. The flag drops an answer that arrives after the card is
    // gone or has moved on to another picture, whose ratio it would overwrite.
    return () => {
      current = false;
    };
  }, [page.pictureUri]);
  const dark = page.private;
  // Later styles win: a private page that is also the one shown keeps its dark ground but takes
  // the link-coloured border. The cross is a Pressable inside this one, and the innermost takes
  // the touch, so closing a page does not also show it.
  return (
    <Pressable
      style={[styles.card, { width }, dark && styles.privateCard, shown && styles.shownCard]}
      onPress={onShow}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={cardId(page.id)}
    >
      <View style={[styles.head, dark && styles.privateHead]}>
        {dark ? (
          <View testID={cardPrivateId(page.id)}>
            <PrivateBadge />
          </View>
        ) : (
          <CFavicon favicon={page.favicon} size={16} />
        )}
        <Text
          style={[styles.title, dark && styles.privateTitle]}
          numberOfLines={1}
          testID={cardTitleId(page.id)}
        >
          {title}
        </Text>
        <Pressable
          style={styles.close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`关闭 ${title}`}
          testID={cardCloseId(page.id)}
        >
          <Image
            source={images['img/cross_black.png']}
            style={[styles.closeIcon, dark && styles.privateCross]}
          />
        </Pressable>
      </View>
      <View style={[styles.picture, { height: Math.round(width * PICTURE_RATIO) }]}>
        {hasPicture ? (
          <Image
            source={{ uri: page.pictureUri }}
            style={
              ratio === undefined ? StyleSheet.absoluteFill : [styles.top, { aspectRatio: ratio }]
            }
            resizeMode="cover"
            onError={() => setFailed(page.pictureUri)}
            testID={cardPictureId(page.id)}
          />
        ) : (
          <CFavicon favicon={page.favicon} size={40} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * A card's border is 2 wide in every case and coloured like its ground; marking the card changes
 * only the colour, so nothing inside it shifts. The toggle's radius is half its minimum height,
 * which rounds its ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.plainButton },
  grid: { flex: 1 },
  row: { paddingHorizontal: GAP, paddingTop: GAP, gap: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.background,
    borderWidth: 2,
    borderColor: colors.background,
  },
  privateCard: { backgroundColor: colors.privateBar, borderColor: colors.privateBar },
  shownCard: { borderColor: colors.link },
  head: { height: CARD_HEAD, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  title: { ...text.small, color: colors.text, flex: 1, marginLeft: 6 },
  close: { width: MIN_TOUCH, height: CARD_HEAD, alignItems: 'center', justifyContent: 'center' },
  privateHead: { backgroundColor: colors.privateBar },
  privateTitle: { color: colors.white },
  closeIcon: { width: 14, height: 14 },
  privateCross: { tintColor: colors.white },
  picture: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
  barButton: {
    minWidth: 96,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  privateToggle: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    borderRadius: MIN_TOUCH / 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  privateToggleOn: { backgroundColor: colors.privateBar },
  mask: { width: 22, height: 22, marginRight: 4 },
  privateLabelOn: { ...text.body, color: colors.white },
  newPage: { ...text.bold, color: colors.link },
  unavailable: { ...text.body, color: colors.muted },
});
