/*
 * Checks what assistive technology is told about the find bar and the text size picker, and how
 * large the find bar's touch areas are. The find bar is rendered alone with mock callbacks, while
 * the picker is opened by a call inside a rendered app under fake timers.
 */
import { advance, renderApp, run, standInPages } from '@/test-utils/render_app';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FindBar } from '@/view/webpage/find_bar';
import { openTextZoomPicker } from '@/view/webpage/press_menu';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

describe('the find bar', () => {
  // No result and a result of zero differ: the first leaves the label empty, the second still
  // speaks its zeros.
  it.each([
    ['no text', '', undefined, ''],
    ['a result', '页', { active: 1, count: 3 }, '第 1 项，共 3 项'],
    ['no match', '页', { active: 0, count: 0 }, '第 0 项，共 0 项'],
  ])('%s: the count is a polite status', (_name, text, result, spoken) => {
    render(
      <FindBar
        text={text}
        result={result}
        onChangeText={jest.fn()}
        onNext={jest.fn()}
        onDone={jest.fn()}
      />,
    );
    // Found by role instead of test ID, because the props checked here sit on the wrapper while
    // the ID is on its child.
    const status = screen.UNSAFE_getByProps({ role: 'status' });
    expect(status.props.children.props.testID).toBe(WEBPAGE_IDS.findCount);
    expect(status.props).toMatchObject({
      role: 'status',
      'aria-live': 'polite',
      accessibilityLabel: spoken,
    });
  });

  it('its buttons are named and their touch areas 48 high around the drawn 40', () => {
    const onNext = jest.fn();
    render(
      <FindBar
        text="页"
        result={undefined}
        onChangeText={jest.fn()}
        onNext={onNext}
        onDone={jest.fn()}
      />,
    );
    for (const [name, id] of [
      ['上一个', WEBPAGE_IDS.findUp],
      ['下一个', WEBPAGE_IDS.findDown],
      ['完成', WEBPAGE_IDS.findDone],
    ]) {
      const button = screen.getByRole('button', { name });
      expect(button.props.testID).toBe(id);
      // The touch area (the button) reaches 4 past the drawn 40 above and below, in the layout's
      // place: padding taken back by a negative margin.
      const touch = StyleSheet.flatten(button.props.style);
      expect(touch).toMatchObject({ paddingVertical: 4, marginVertical: -4 });
      const drawn = StyleSheet.flatten(button.findByType(View).props.style);
      expect(drawn).toMatchObject({ minHeight: 40 });
      // 40 + 2 * 4 = 48, exactly the minimum, so neither the drawn height nor the padding can
      // shrink alone.
      expect(drawn.minHeight + 2 * touch.paddingVertical).toBeGreaterThanOrEqual(48);
    }
    fireEvent.press(screen.getByRole('button', { name: '上一个' }));
    // The argument is the direction: false asks for the previous match.
    expect(onNext).toHaveBeenCalledWith(false);
  });
});

describe('the text sizes', () => {
  it('are radio choices, the size in use checked', async () => {
    jest.useFakeTimers();
    renderApp({ initialRoute: '/home', pages: standInPages() });
    const pick = jest.fn();
    run(() => openTextZoomPicker(120, pick));
    await advance(400);
    const radios = screen.getAllByRole('radio');
    expect(radios.length).toBeGreaterThan(2);
    expect(screen.getByRole('radio', { name: '120%', checked: true })).toBeTruthy();
    // One checked and all the others explicitly unchecked: a radio without a checked state would
    // make this count fall short.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(radios.length - 1);
    fireEvent.press(screen.getByRole('radio', { name: '100%' }));
    expect(pick).toHaveBeenCalledWith(100);
    jest.useRealTimers();
  });
});
