import { TEXT_ZOOMS } from '@/repository/local';
import { type Choice, openChoiceSheet } from '@/view/common/choice_sheet';
import type { PressAction } from './press_rules';
import { choiceId, WEBPAGE_IDS } from './test_ids';

function sheetOf<K extends string>(
  title: string,
  choices: Choice<K>[],
  onChoose: (key: K) => void,
) {
  openChoiceSheet({
    title,
    choices: choices.map((choice) => ({ ...choice, testID: choiceId(choice.key) })),
    onChoose,
    testID: WEBPAGE_IDS.choiceSheet,
    titleTestID: WEBPAGE_IDS.choiceTitle,
  });
}

/**
 * The long-press menu of a link or a picture: a sheet of its own with the address (cut short)
 * and the actions; a tap closes it, then acts.
 */
export function openPressMenu(
  title: string,
  choices: Choice<PressAction>[],
  onAction: (action: PressAction) => void,
): void {
  sheetOf(title, choices, onAction);
}

/** "文字大小": the sizes, the one in use checked. */
export function openTextZoomPicker(current: number, onPick: (percent: number) => void): void {
  const choices = TEXT_ZOOMS.map((percent) => ({
    key: String(percent),
    label: `${percent}%`,
    checked: percent === current,
  }));
  sheetOf('文字大小', choices, (key) => onPick(Number(key)));
}
