/*
 * Checks the confirmation dialog first alone, then as an overlay of the app frame. Alone, its
 * callbacks are mocks and only the report of a tap matters. In the frame, `openConfirmation` puts
 * the dialog above "/home", and the route names show whether it is still open. Together the suites
 * fix the split of duties: the dialog reports taps, and whoever opened it decides when it closes.
 */
import { advance, standInPages, renderApp, run, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { closeTop, openDialog, useDismissOverlay } from '@/framework';
import { CDialog } from '@/component/c_dialog';
import { colors } from '@/component/theme';
import { FRAME_IDS } from '@/framework/test_ids';
import { DIALOG_IDS } from '@/component/test_ids';

function Home() {
  return <Text>home</Text>;
}
/**
 * The binding registers nothing, as the home screen needs no services.
 */
const pages = standInPages({ '/home': { page: Home, binding: { dependencies() {} } } });

/** The dialog as a screen wires it: "不是" closes that very dialog. */
function Confirmation({ onConfirm }: { onConfirm: () => void }) {
  // The hook has to run inside the overlay's own tree, which is why the dialog is wrapped in a
  // component and not built directly in the `openDialog` callback.
  const dismiss = useDismissOverlay();
  return <CDialog message="是否清理缓存？" onConfirm={onConfirm} onCancel={dismiss} />;
}

/** "/home" with a confirmation dialog open over it. */
async function openConfirmation(onConfirm: () => void) {
  // The stack is checked before returning, so a later `['/home']` means the dialog was open and
  // has closed, not that it never opened.
  renderApp({ initialRoute: '/home', pages });
  run(() => openDialog(() => <Confirmation onConfirm={onConfirm} />));
  await advance(400);
  expect(stackRouteNames()).toEqual(['/home', 'kit:dialog']);
}

// In force before anything renders, so the timers that rendering and opening start are fake too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CDialog alone', () => {
  it.each([
    ['"不是"', DIALOG_IDS.cancel, { confirmed: 0, cancelled: 1 }],
    ['"是的"', DIALOG_IDS.confirm, { confirmed: 1, cancelled: 0 }],
  ])('%s reports its tap and nothing else', (_name, testID, expected) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<CDialog message="是否清理缓存？" onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId(testID));
    // Both counts are compared together: a button that also triggered its neighbour would show up
    // as 1 and 1.
    expect({
      confirmed: onConfirm.mock.calls.length,
      cancelled: onCancel.mock.calls.length,
    }).toEqual(expected);
  });
});

describe('CDialog with labels of its own', () => {
  it('names what it is about under the question and labels its buttons as told', () => {
    render(
      <CDialog
        message="要打开其他应用吗？"
        detail="weixin"
        confirmLabel="打开"
        cancelLabel="取消"
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    // An exact match, so extra text around the detail would fail.
    expect(screen.getByTestId(DIALOG_IDS.detail)).toHaveTextContent('weixin', { exact: true });
    expect(screen.getByTestId(DIALOG_IDS.confirm)).toHaveTextContent('打开', { exact: true });
    expect(screen.getByTestId(DIALOG_IDS.cancel)).toHaveTextContent('取消', { exact: true });
  });

  it('has no detail line unless given one', () => {
    render(<CDialog message="是否清理缓存？" onConfirm={() => {}} onCancel={() => {}} />);
    expect(screen.queryByTestId(DIALOG_IDS.detail)).toBeNull();
  });
});

describe('CDialog in a dialog of the app frame', () => {
  it('shows the message above "不是" and "是的"; "是的" is the orange one', async () => {
    await openConfirmation(() => {});
    expect(screen.getByTestId(DIALOG_IDS.message)).toHaveTextContent('是否清理缓存？', {
      exact: true,
    });
    const confirm = screen.getByTestId(DIALOG_IDS.confirm);
    expect(confirm).toHaveTextContent('是的', { exact: true });
    // The orange is a gradient from `accentFrom` to `accentTo`; the other button must have no
    // gradient, only a plain background colour.
    expect(confirm.findByType(LinearGradient).props.colors).toEqual([
      colors.accentFrom,
      colors.accentTo,
    ]);
    const cancel = screen.getByTestId(DIALOG_IDS.cancel);
    expect(cancel).toHaveTextContent('不是', { exact: true });
    expect(cancel.findAllByType(LinearGradient)).toHaveLength(0);
    expect(StyleSheet.flatten(cancel.props.style).backgroundColor).toBe(colors.plainButton);
  });

  // The barrier is hidden from assistive technology, so finding it needs `includeHiddenElements`.
  it.each([
    ['"不是"', () => fireEvent.press(screen.getByTestId(DIALOG_IDS.cancel))],
    [
      'a tap outside the panel',
      () =>
        fireEvent.press(
          screen.getByTestId(FRAME_IDS.dialogBarrier, { includeHiddenElements: true }),
        ),
    ],
  ])('%s closes the dialog without confirming', async (_name, close) => {
    const onConfirm = jest.fn();
    await openConfirmation(onConfirm);
    close();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"是的" confirms once per tap and leaves the dialog open until the caller closes it', async () => {
    // Assigned when the mock runs, as a promise's executor runs at once; `finish` can therefore be
    // called only after the tap on "是的".
    let finish!: () => void;
    const onConfirm = jest.fn(() => {
      // A deferred piece of work that closes the dialog when it ends.
      void new Promise<void>((resolve) => (finish = resolve)).then(closeTop);
    });
    await openConfirmation(onConfirm);

    fireEvent.press(screen.getByTestId(DIALOG_IDS.confirm));
    // Two seconds pass with the work unfinished, to show that neither the tap nor the passing of
    // time closes the dialog.
    await advance(2000);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['/home', 'kit:dialog']);

    finish();
    // Lets the promise's `then` run `closeTop` and the closing finish before the stack is read.
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});
