/*
 * Builds one constant table that turns an image name into the module React Native's `Image` takes
 * as its source. Each path is written out as a literal because Metro resolves `require` calls
 * while bundling and can't follow a path computed at run time. Components index the table by name,
 * and the name type below is derived from its keys, so an entry added here is at once usable and
 * type-checked everywhere. Removing or renaming one breaks the type check wherever the old name is
 * still written.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Every image asset of the app, keyed by the name the screens use ("img/logo.png"). Metro picks the
 * @2x / @3x file for the device's density; the 1× file's size is the image's size in logical pixels.
 * The PNGs are rendered from assets/img/src by scripts/render-icons.mjs.
 */
export const images = {
  'img/add_bookmark_black.png': require('../../assets/img/add_bookmark_black.png'),
  'img/add_bookmark_gray.png': require('../../assets/img/add_bookmark_gray.png'),
  'img/add_home_black.png': require('../../assets/img/add_home_black.png'),
  'img/add_home_gray.png': require('../../assets/img/add_home_gray.png'),
  'img/album.png': require('../../assets/img/album.png'),
  'img/arrow_down_gray.png': require('../../assets/img/arrow_down_gray.png'),
  'img/arrow_left_black.png': require('../../assets/img/arrow_left_black.png'),
  'img/arrow_left_gray.png': require('../../assets/img/arrow_left_gray.png'),
  'img/arrow_right_black.png': require('../../assets/img/arrow_right_black.png'),
  'img/arrow_right_gray.png': require('../../assets/img/arrow_right_gray.png'),
  'img/bookmark_black.png': require('../../assets/img/bookmark_black.png'),
  'img/bookmark_gray.png': require('../../assets/img/bookmark_gray.png'),
  'img/btn_clear.png': require('../../assets/img/btn_clear.png'),
  'img/btn_scan.png': require('../../assets/img/btn_scan.png'),
  'img/btn_search.png': require('../../assets/img/btn_search.png'),
  'img/cross_black.png': require('../../assets/img/cross_black.png'),
  'img/download_black.png': require('../../assets/img/download_black.png'),
  'img/delete_gray.png': require('../../assets/img/delete_gray.png'),
  'img/delete_red.png': require('../../assets/img/delete_red.png'),
  'img/extension_black.png': require('../../assets/img/extension_black.png'),
  'img/history_black.png': require('../../assets/img/history_black.png'),
  'img/history_gray.png': require('../../assets/img/history_gray.png'),
  'img/home_black.png': require('../../assets/img/home_black.png'),
  'img/logo.png': require('../../assets/img/logo.png'),
  'img/mask_black.png': require('../../assets/img/mask_black.png'),
  'img/mask_white.png': require('../../assets/img/mask_white.png'),
  'img/more_black.png': require('../../assets/img/more_black.png'),
  'img/nav_left_black.png': require('../../assets/img/nav_left_black.png'),
  'img/nav_left_white.png': require('../../assets/img/nav_left_white.png'),
  'img/network_error.png': require('../../assets/img/network_error.png'),
  'img/refresh_black.png': require('../../assets/img/refresh_black.png'),
  'img/refresh_gray.png': require('../../assets/img/refresh_gray.png'),
  'img/setting_black.png': require('../../assets/img/setting_black.png'),
  'img/text.png': require('../../assets/img/text.png'),
  'img/webpage.png': require('../../assets/img/webpage.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * The union of the literal keys above. It stays this narrow because the map uses `satisfies`,
 * which checks the values without widening the keys; annotated as a `Record<string, ...>`, the map
 * would make this plain `string` and let misspelt names through. As it stands, `img/logo.png` is
 * accepted and `logo.png` is a type error.
 */
export type ImageName = keyof typeof images;
