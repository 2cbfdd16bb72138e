/*
 * Renders a single settings-style row in its variants: with a value, with an empty value, and
 * without a tap handler. What is expected follows from two props: `value` decides whether a second
 * text is drawn, and `onPress` decides whether there is an arrow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { CCellItem } from '@/component/c_cell_item';
import { images } from '@/component/images';

describe('CCellItem', () => {
  it('shows the title, then the value before the arrow', () => {
    render(<CCellItem testID="row" title="清除缓存" value="1.50 KB" onPress={() => {}} />);
    const row = screen.getByTestId('row');
    // Matches come in tree order, so the array proves the title stands before the value, not just
    // that both exist.
    expect(row.findAllByType(Text).map((t) => t.props.children)).toEqual(['清除缓存', '1.50 KB']);
    expect(screen.getByTestId('row-value')).toHaveTextContent('1.50 KB', { exact: true });
    expect(row.findByType(Image).props.source).toBe(images['img/arrow_right_black.png']);
  });

  it('with an empty value shows the title and the arrow only', () => {
    render(<CCellItem testID="row" title="用户协议" value="" onPress={() => {}} />);
    const row = screen.getByTestId('row');
    // An empty value must draw no text element at all; an empty one would add a second entry here.
    expect(row.findAllByType(Text).map((t) => t.props.children)).toEqual(['用户协议']);
    expect(screen.queryByTestId('row-value')).toBeNull();
    expect(row.findByType(Image).props.source).toBe(images['img/arrow_right_black.png']);
  });

  it('calls onPress for a tap anywhere on the row, blank space included', () => {
    const onPress = jest.fn();
    render(<CCellItem testID="row" title="隐私政策" value="" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('row'));
    fireEvent.press(screen.getByText('隐私政策'));
    // One press goes to the row and one to its title; an event fired on the text climbs to the
    // nearest handler, so both count.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('without onPress only shows its value: no arrow, no button, read as title and value', () => {
    render(<CCellItem testID="row" title="历史记录" value="128 条" />);
    const row = screen.getByTestId('row');
    expect(row.findAllByType(Text).map((t) => t.props.children)).toEqual(['历史记录', '128 条']);
    expect(row.findAllByType(Image)).toEqual([]);
    expect(row).not.toHaveProp('accessibilityRole', 'button');
    // Title and value are joined by a full-width comma, so the row is read as one phrase.
    expect(row).toHaveProp('accessibilityLabel', '历史记录，128 条');
  });
});
