import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, MIN_TOUCH, widerTouch } from '@/component/theme';
import { Observer, openDialog, useDismissOverlay } from '@/framework';
import type { WebViewController } from '@/platform/webview';
import { unreported } from '@/utils/unreported';
import { SuggestionList } from '@/view/common/suggestion_list';
import {
  AD_BLOCK_ALLOWED,
  AD_BLOCK_OFF,
  AD_BLOCK_WEB_ONLY,
  adBlockedCount,
} from './ad_block_texts';
import type { AdBlockSite } from './ad_block_site';
import type { AddressEditing } from './address_editing';
import type { PageTools } from './page_tools';
import { WEBPAGE_IDS } from './test_ids';

/**
 * Opens the address editor over the browsing screen: the full address in a text box, all of it
 * selected, with the keyboard up; the saved pages that hold the text below it. "前往" (or the
 * keyboard's go key) opens the text in this screen; "取消", the system back or a tap outside
 * close it and change nothing; "复制链接" and "分享" act on the page shown, and so do the page
 * tools: "页内查找", "文字大小" and "桌面版网站" (checked while on), and on a site the ad
 * blocking's row: the page's count and "此网站不拦截".
 */
export function openAddressEditor(
  editor: AddressEditing,
  tools: PageTools,
  web: WebViewController,
): void {
  editor.begin();
  editor.adBlock.begin(web);
  openDialog(() => <AddressEditor editor={editor} tools={tools} web={web} />, { label: '网址' });
}

function AddressEditor({
  editor,
  tools,
  web,
}: {
  editor: AddressEditing;
  tools: PageTools;
  web: WebViewController;
}) {
  const dismiss = useDismissOverlay();
  const { top } = useSafeAreaInsets();
  const go = () => {
    if (editor.goToAddress(web)) dismiss();
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.panel, { paddingTop: top + 8 }]} testID={WEBPAGE_IDS.addressEditor}>
        <View style={styles.inputRow}>
          <Observer>
            {() => (
              <TextInput
                testID={WEBPAGE_IDS.addressInput}
                style={styles.input}
                value={editor.text}
                onChangeText={(text) => editor.textChange(text)}
                onSubmitEditing={go}
                autoFocus
                selectTextOnFocus
                keyboardType="url"
                returnKeyType="go"
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel="网址"
              />
            )}
          </Observer>
          <Button testID={WEBPAGE_IDS.addressGo} label="前往" onPress={go} strong />
        </View>
        <View style={styles.actions}>
          <Button
            testID={WEBPAGE_IDS.addressCopy}
            label="复制链接"
            onPress={() => {
              editor.copyAddress();
              dismiss();
            }}
          />
          <Button
            testID={WEBPAGE_IDS.addressShare}
            label="分享"
            onPress={() => {
              dismiss();
              editor.shareAddress();
            }}
          />
          <View style={styles.spacer} />
          <Button testID={WEBPAGE_IDS.addressCancel} label="取消" onPress={dismiss} />
        </View>
        <View style={styles.actions}>
          <Button
            testID={WEBPAGE_IDS.findInPage}
            label="页内查找"
            onPress={() => {
              dismiss();
              tools.openFind();
            }}
          />
          <Button
            testID={WEBPAGE_IDS.textZoom}
            label="文字大小"
            onPress={() => {
              dismiss();
              tools.showTextZoom(web);
            }}
          />
          <Observer>
            {() => (
              <Button
                testID={WEBPAGE_IDS.desktop}
                label={tools.isDesktop ? '✓ 桌面版网站' : '桌面版网站'}
                checked={tools.isDesktop}
                onPress={() => {
                  dismiss();
                  tools.toggleDesktop(web);
                }}
              />
            )}
          </Observer>
        </View>
        <AdBlockRow site={editor.adBlock} web={web} />
      </View>
      <Observer>
        {() =>
          editor.suggestions.items.length > 0 ? (
            <View style={styles.suggestions}>
              <SuggestionList
                items={editor.suggestions.items}
                keyword={editor.suggestions.keyword}
                onOpen={(item) => {
                  dismiss();
                  editor.openSuggestion(web, item);
                }}
              />
            </View>
          ) : null
        }
      </Observer>
    </View>
  );
}

/** What blocking did on the page, and the toggle that lets its site be; none off a site. */
function AdBlockRow({ site, web }: { site: AdBlockSite; web: WebViewController }) {
  const dismiss = useDismissOverlay();
  return (
    <Observer>
      {() => {
        if (site.host === '') return null;
        const count = !site.available
          ? AD_BLOCK_WEB_ONLY
          : !site.switchedOn
            ? AD_BLOCK_OFF
            : site.blocked === undefined
              ? ''
              : adBlockedCount(site.blocked);
        return (
          <View style={styles.actions}>
            <Text testID={WEBPAGE_IDS.adBlockCount} style={styles.note} numberOfLines={2}>
              {count}
            </Text>
            <Button
              testID={WEBPAGE_IDS.adBlockAllowed}
              label={site.allowed ? `✓ ${AD_BLOCK_ALLOWED}` : AD_BLOCK_ALLOWED}
              checked={site.allowed}
              onPress={() => {
                dismiss();
                unreported(site.toggle(web));
              }}
            />
          </View>
        );
      }}
    </Observer>
  );
}

function Button({
  testID,
  label,
  onPress,
  strong = false,
  checked,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  strong?: boolean;
  /** A toggle's state; absent for a plain button. */
  checked?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      aria-checked={checked}
      style={styles.touch}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed, checked && styles.on]}>
          <Text style={[styles.buttonText, (strong || checked) && styles.strong]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const BUTTON_HEIGHT = 36;

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: colors.white,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // The box gives way to "前往" rather than pushing it out when the text is large.
    minWidth: 0,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    fontSize: 15,
    color: colors.text,
    backgroundColor: '#F2F4F7',
  },
  // A row that larger text makes too wide goes on in a second line.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  spacer: { flex: 1 },
  note: { flex: 1, minWidth: 120, paddingHorizontal: 12, fontSize: 13, color: colors.secondary },
  // The drawn button is 36 high; its touch area reaches 48 into the gaps around it.
  touch: widerTouch((MIN_TOUCH - BUTTON_HEIGHT) / 2),
  button: {
    minHeight: BUTTON_HEIGHT,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: BUTTON_HEIGHT / 2,
  },
  pressed: { backgroundColor: '#F2F4F7' },
  on: { backgroundColor: '#E8F0FE' },
  buttonText: { fontSize: 14, color: colors.text },
  strong: { color: colors.link, fontWeight: '600' },
  suggestions: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.white },
});
