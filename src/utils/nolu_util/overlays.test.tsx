/*
 * Opens toasts, dialogs, sheets, pickers and the loading box for real, acts on them with taps and
 * the back key, and checks what is drawn as well as how the returned promise ends. `settled` turns
 * a promise into a record with `done` and `value`, so a test can also assert that an overlay has
 * not closed yet. Back presses go through `navigatorKey`, which holds both the page stack and the
 * open layers; comparing route names shows that a press took a layer and not a page. The tests
 * share one document and one navigator, so an overlay left open would be the top layer for the
 * next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../global';
import {
  dismissLoading,
  noluShowBottomSheet,
  showConfirmDialog,
  showInviteCode,
  showLoading,
  showNoluDialog,
  showToast,
} from './overlays';
import type { SheetHandle } from './sheet_context';
import { noluShowPicker, type NoluPicker } from './picker';
import { settled, stageOverlays } from '../../test_support/overlay_stage';
import { tellNotSaved } from '../records/not_saved_notice';
import { OPENING_TAP_MS, showChoiceDialog } from './choice_dialog';
import { asModalLayer, registerOverlayLook } from './overlay_host';

// No test here pushes `/` or `aboutUs`, yet the route checks expect exactly these two pages to
// begin with, so the stage has to be set before any test runs.
stageOverlays();

/**
 * Bottom page first: a pushed page appears at the end of the list.
 */
const routeNames = () => navigatorKey.entries.map((e) => e.name);

describe('toast', () => {
  it('shows the message and returns at once', async () => {
    showToast('网络异常');
    expect(await screen.findByText('网络异常')).toBeTruthy();
  });

  // Both inputs trim to an empty string, so `showToast` returns before it reaches the kit. `%j`
  // prints them in quotes, which keeps the two test names apart.
  it.each(['', '  '])('an empty message (%j) leaves the toast that is up in place', async (empty) => {
    showToast('请检查网络状态');
    await screen.findByText('请检查网络状态');
    // a toast is drawn within the act of its call: once that act is over, a replacing toast would be on screen
    await act(async () => showToast(empty));
    expect(screen.getByText('请检查网络状态')).toBeTruthy();
  });
});

describe('confirm dialog', () => {
  // With `onConfirm` given, the button hands the callback the closer instead of closing, so
  // closing is up to the callback alone.
  it('a confirm with onConfirm runs it and stays open until the callback closes it', async () => {
    let runs = 0;
    // Holds the closer beyond the callback, so the test can close the dialog at a moment it picks.
    let closeIt = () => {};
    const closed = settled(
      showConfirmDialog('确定删除吗？', {
        onConfirm: (close) => {
          runs++;
          closeIt = close;
        },
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(runs).toBe(1);
    // A real wait, so that a close wrongly started by the tap would have time to show; checking
    // `done` straight after the tap would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    expect(closed.done).toBe(false);
    act(() => closeIt());
    // The promise resolves in the dialog's `afterClose`, after the closing animation, so it cannot
    // be expected right after the closer returns.
    await waitFor(() => expect(closed.done).toBe(true));
    expect(routeNames()).toEqual(['/', 'aboutUs']);
  });

  // The kit cannot finish a close that precedes its first opening frame. `showConfirmDialog`
  // therefore only notes such a close in `closeAsked`, and `afterShow` carries it out.
  it('closed before its opening has drawn a frame (a quick back key, a slow phone), it still closes and settles', async () => {
    let closed = { done: false };
    act(() => {
      closed = settled(showConfirmDialog('马上关闭'));
    });
    // No `findByText` comes before this press on purpose: waiting for the text would give the
    // dialog time to open, and the early close would no longer be tested.
    await act(() => navigatorKey.handleBack());
    await waitFor(() => expect(closed.done).toBe(true));
    await waitFor(() => expect(screen.queryByText('马上关闭')).toBeNull());
    expect(routeNames()).toEqual(['/', 'aboutUs']);
  });

  it('without onConfirm the tap closes it and the routine completes', async () => {
    const closed = showConfirmDialog('已保存', { isShowCancel: false });
    // Collects the buttons of the whole screen, so a cancel button drawn in spite of
    // `isShowCancel: false` would show up as an extra label.
    const buttons = await screen.findAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
    fireEvent.click(buttons[0]!);
    // The await is itself a check: a dialog that never settles makes the test time out.
    await closed;
    expect(routeNames()).toEqual(['/', 'aboutUs']);
  });

  it('two buttons share the width; cancel without onCancel closes', async () => {
    // A width in plain pixels keeps the expected styles readable; the default goes through `w()`,
    // whose result depends on the screen helper.
    const closed = showConfirmDialog('退出登录？', { width: '268px', cancelText: '再想想' });
    const cancel = await screen.findByRole('button', { name: '再想想' });
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(cancel.style.width).toBe('calc(268px / 2)');
    // The confirm button is narrower by `w(1)`, the room for its left separator, so only the fixed
    // part of the expression is compared.
    expect(confirm.style.width).toContain('268px / 2');
    fireEvent.click(cancel);
    await closed;
  });

  it('shows the content widget in place of an empty message', async () => {
    // The content widget is drawn only because the message is empty; with a message it would be
    // ignored.
    void showConfirmDialog('', { contentWidget: <p>自定义内容</p> });
    expect(await screen.findByText('自定义内容')).toBeTruthy();
    // Closes the dialog so that its layer does not take the back key of the next test.
    await act(() => navigatorKey.handleBack());
  });

  // Two separate options are at work: `isProhibit` makes the layer refuse the back key, and
  // `barrierDismissible: false` turns off the kit's closing by a mask tap. Either one alone leaves
  // the other way out open.
  it('a prohibiting dialog ignores the back key and a tap beside it', async () => {
    const closed = settled(
      showConfirmDialog('上传失败', { isShowCancel: false, isProhibit: true, barrierDismissible: false }),
    );
    await screen.findByText('上传失败');
    await act(() => navigatorKey.handleBack());
    const mask = document.querySelector('.adm-mask');
    if (mask) fireEvent.click(mask);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(closed.done).toBe(false);
    expect(screen.getByText('上传失败')).toBeTruthy();
    // A refused back key is used up by the dialog; it must not fall through and pop the page
    // beneath.
    expect(routeNames()).toEqual(['/', 'aboutUs']);
    // The dialog of the test before may still be fading out on a loaded machine: tap this dialog's own button.
    const dialog = screen.getByText('上传失败').closest('.adm-center-popup-wrap, .adm-modal, [role="dialog"]');
    fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('an ordinary dialog closes on the back key, and the page stays', async () => {
    const closed = showConfirmDialog('提示');
    await screen.findByText('提示');
    await act(() => navigatorKey.handleBack());
    await closed;
    expect(routeNames()).toEqual(['/', 'aboutUs']);
  });
});

describe('the notice that a record is not on the phone', () => {
  // Two calls with the same text share one dialog, and both promises wait for the one tap. Sharing
  // ends when the notice closes, so a later call opens a new one.
  it('ignores the back key and settles once read; a second failure while it is up adds none and waits for it too; once closed, the next failure shows it', async () => {
    const text = '比赛成绩未能保存到手机';
    // The `queryAll` form gives 0 instead of throwing when nothing is found, and 2 if the second
    // call drew its own dialog.
    const shown = () => screen.queryAllByText(text).length;
    // each teller waits for the user to have read it, the second one as well as the first
    const tellers = [settled(tellNotSaved(text)), settled(tellNotSaved(text))];
    await screen.findByText(text);
    await act(() => navigatorKey.handleBack());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(shown()).toBe(1);
    expect(routeNames()).toEqual(['/', 'aboutUs']);
    expect(tellers.map((t) => t.done)).toEqual([false, false]);
    const dialog = screen.getByText(text).closest('.adm-center-popup-wrap, .adm-modal, [role="dialog"]');
    fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tellers.map((t) => t.done)).toEqual([true, true]));
    // The old notice has to be gone from the screen first, or the search after the next call could
    // find the one still fading out.
    await waitFor(() => expect(shown()).toBe(0));
    const next = settled(tellNotSaved(text));
    expect(await screen.findByText(text)).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // The new call must wait for its own reading and not settle along with the notice that was
    // already read.
    expect(next.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(shown()).toBe(0));
    await waitFor(() => expect(next.done).toBe(true));
  });
});

describe('a page pushed over the page that opened overlays', () => {
  // Four layers are opened from one page, the notice last and so on top. The push has to close the
  // three beneath it that belong to the page and pass over the notice.
  it("closes the page's dialog, sheet and picker as a cancel; a notice over the app stays over the new page", async () => {
    const runs: string[] = [];
    // The recorder never uses the closer it may be handed, so these callbacks cannot close
    // anything themselves.
    const record = (what: string) => () => void runs.push(what);
    const dialog = settled(
      showConfirmDialog('要删除这个名单吗', { onConfirm: record('confirm'), onCancel: record('cancel') }),
    );
    const sheet = settled(noluShowBottomSheet(<div>面板</div>, '300px'));
    const picker = settled(
      noluShowPicker([['配对信息自动生成', '一班']], '选择活动信息', {
        confirmText: '确认',
        onFinish: record('finish'),
      }),
    );
    const noticeText = '名单未能保存到手机';
    const notice = settled(tellNotSaved(noticeText));
    // All four must be on screen before the push; otherwise a missing text later could mean that
    // the overlay never opened.
    for (const text of ['要删除这个名单吗', '面板', '选择活动信息', noticeText]) await screen.findByText(text);

    act(() => void navigatorKey.push('settingIndex'));
    await waitFor(() => expect([dialog.done, sheet.done, picker.done]).toEqual([true, true, true]));
    for (const text of ['要删除这个名单吗', '面板', '选择活动信息']) {
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    }
    // Closing by a page change answers nothing: neither the cancel callback nor the confirm or
    // finish callback may run, or a question could be acted on that the user never answered.
    expect(runs).toEqual([]);
    expect(screen.getByText(noticeText)).toBeTruthy();
    expect(notice.done).toBe(false);
    expect(routeNames()).toEqual(['/', 'aboutUs', 'settingIndex']);
    // the notice is still the top layer: it keeps the back key from the new page
    await act(() => navigatorKey.handleBack());
    expect(routeNames()).toEqual(['/', 'aboutUs', 'settingIndex']);
    const box = screen.getByText(noticeText).closest('.adm-center-popup-wrap, .adm-modal, [role="dialog"]');
    fireEvent.click(within(box as HTMLElement).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(notice.done).toBe(true));
    // With the notice closed no layer is left, which shows that the three closed by the push were
    // also taken off the navigator and not just off the screen.
    expect(navigatorKey.hasOverlay).toBe(false);
  });
});

describe('loading overlay', () => {
  it('with the empty text lets touches through to the screen', async () => {
    const onTap = vi.fn();
    // Stands for the screen below. It is added straight to the body, outside anything React
    // renders, so the test has to remove it by hand at the end.
    document.body.insertAdjacentHTML('beforeend', '<button id="below">下面</button>');
    document.getElementById('below')!.addEventListener('click', onTap);
    act(() => showLoading(''));
    const box = await screen.findByRole('status');
    // `fireEvent` sends the click to the element without asking what lies over it, so the tap
    // alone cannot show that nothing covers the button; the missing mask has to be checked too.
    expect(document.querySelector('.nolu-loading-mask')).toBeNull();
    expect(box.closest('.nolu-loading-passthrough')).not.toBeNull();
    fireEvent.click(document.getElementById('below')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => dismissLoading());
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    document.getElementById('below')!.remove();
  });

  // Any non-empty text selects the branch with `Mask`, whose tap handler closes the overlay
  // through its own handle.
  it('with a text blocks the screen under a mask, and a tap on the mask closes it', async () => {
    act(() => showLoading('加载中...'));
    expect(await screen.findByText('加载中...')).toBeTruthy();
    const mask = document.querySelector('.nolu-loading-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask!);
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  });

  // `blackMask` leaves the mask without a tap handler, so only code can end this overlay.
  it('with a black mask a tap does not close it; dismiss does', async () => {
    act(() => showLoading('连接手柄中', { blackMask: true }));
    expect(await screen.findByText('连接手柄中')).toBeTruthy();
    fireEvent.click(document.querySelector('.nolu-loading-mask')!);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('连接手柄中')).toBeTruthy();
    act(() => dismissLoading());
    await waitFor(() => expect(screen.queryByText('连接手柄中')).toBeNull());
  });

  // `showLoading` removes the overlay held in `loading` before it mounts another. The first one's
  // late clean-up clears that variable only if it still holds its own handle, so the single
  // dismiss reaches the second overlay.
  it('a second call replaces the first, and one dismiss closes it', async () => {
    act(() => showLoading('第一'));
    await screen.findByText('第一');
    act(() => showLoading('第二'));
    await screen.findByText('第二');
    await waitFor(() => expect(screen.queryByText('第一')).toBeNull());
    act(() => dismissLoading());
    await waitFor(() => expect(screen.queryByText('第二')).toBeNull());
  });
});

describe('a dialog of own content', () => {
  it('a tap beside it closes it unless refused; the back key runs its own handler', async () => {
    const d = showNoluDialog(<div>内容</div>);
    await screen.findByText('内容');
    // Clicks inside the dialog stop at its box, so only a tap on the backdrop itself gets here.
    fireEvent.click(document.querySelector('.nolu-custom-backdrop')!);
    await d.closed;
    // The next backdrop is looked up by class, so the first has to be gone or the tap could land
    // on it.
    await waitFor(() => expect(screen.queryByText('内容')).toBeNull());

    const onBack = vi.fn();
    // A given `onBack` runs and the layer then refuses the close, so the dialog stays until its
    // owner closes it.
    const held = showNoluDialog(<div>配对中</div>, { barrierDismissible: false, onBack });
    await screen.findByText('配对中');
    fireEvent.click(document.querySelector('.nolu-custom-backdrop')!);
    await act(() => navigatorKey.handleBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('配对中')).toBeTruthy();
    act(() => held.close());
    await held.closed;
  });
});

describe('bottom sheet', () => {
  it('holds the panel and completes when the panel closes it through its handle, which then does nothing', async () => {
    let sheet: SheetHandle | null = null;
    const closed = settled(
      noluShowBottomSheet((s) => {
        sheet = s;
        return <div>面板</div>;
      }, '600px'),
    );
    await screen.findByText('面板');
    // The handle goes through the sheet's layer, so the back stack is cleared together with the
    // panel.
    act(() => sheet?.close());
    // a dialog opened meanwhile is the top layer: the sheet's second close must leave it alone
    const other = showNoluDialog(<div>另一个</div>);
    await screen.findByText('另一个');
    act(() => sheet?.close());
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.value).toBeUndefined();
    expect(screen.getByText('另一个')).toBeTruthy();
    expect(navigatorKey.hasOverlay).toBe(true);
    expect(routeNames()).toEqual(['/', 'aboutUs']);
    act(() => other.close());
    await other.closed;
  });
});

describe("a layer's closer", () => {
  it('a second close does nothing: the close it was given runs once, and the back key goes to the next layer', async () => {
    const runs: unknown[] = [];
    // Works on the layer alone, with nothing drawn: the callback stands in for an overlay's close
    // and records the result passed to it.
    const first = asModalLayer((result) => runs.push(result));
    first.close('first');
    const next = asModalLayer(() => runs.push('next'));
    // `first` is already off the stack while `next` is on top. A closer that simply popped the top
    // layer would close `next` here.
    first.close('second');
    await act(() => navigatorKey.handleBack());
    first.close('third');
    expect(runs).toEqual(['first', 'next']);
    expect([navigatorKey.hasOverlay, routeNames()]).toEqual([false, ['/', 'aboutUs']]);
    // The back key has already closed this layer, so its own closer must not run the callback
    // again.
    next.close();
    expect(runs).toEqual(['first', 'next']);
  });
});

describe('bottom sheet dismissal', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isDismissible %s: a tap above the sheet closes it: %s', async (isDismissible, closes) => {
    const closed = settled(noluShowBottomSheet(<div>上方</div>, '300px', { isDismissible }));
    await screen.findByText('上方');
    fireEvent.click(document.querySelector('.adm-popup .adm-mask')!);
    if (!closes) {
      // longer than a closing sheet takes, and it is still there
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(closed.done).toBe(false);
      // `isDismissible` governs only the tap; the back key still closes the sheet, so both rows
      // end settled.
      await act(() => navigatorKey.handleBack());
    }
    // the closing animation runs longer on a loaded machine
    await waitFor(() => expect(closed.done).toBe(true));
  });
});

describe('ready-made sheets', () => {
  it('the invite-code sheet hands over the upper-cased code once six characters are typed', async () => {
    const codes: string[] = [];
    // `showInviteCode` only logs and returns when no entry panel has been handed in, so this test
    // needs one registered beforehand.
    showInviteCode(
      (c) => {
        codes.push(c);
        // False means not refused. Closing after acceptance is the caller's job, which is why the
        // test ends with the back key.
        return Promise.resolve(false);
      },
      { needToApply: true },
    );
    const input = await screen.findByLabelText('邀请码');
    expect(screen.getByRole('button', { name: '申请加入' })).toBeTruthy();
    fireEvent.change(input, { target: { value: 'mab' } });
    expect(codes).toEqual([]);
    // Seven characters are typed but the hyphen is dropped, leaving six: `mab-c1d` becomes
    // `MABC1D`.
    fireEvent.change(input, { target: { value: 'mab-c1d' } });
    await waitFor(() => expect(codes).toEqual(['MABC1D']));
    await act(() => navigatorKey.handleBack());
  });
});

describe('wheel picker', () => {
  // Columns count from 0, left to right, and so do the items within the returned list.
  const wheelItems = (column: number) =>
    [...document.querySelectorAll('.adm-picker-view-column')][column]!.querySelectorAll('.adm-picker-view-column-item');

  it('without onFinish: the confirm text closes the sheet and then calls onConfirm with one index per column', async () => {
    const selects: number[][] = [];
    const confirms: number[][] = [];
    const done = noluShowPicker(
      [
        ['1', '2', '3'],
        ['a', 'b'],
      ],
      '选择',
      {
        selectedList: [1, 0],
        onSelect: (_p, column, sel) => selects.push([column, ...sel]),
        onConfirm: (_p, sel) => confirms.push(sel),
      },
    );
    await screen.findByText('选择');
    fireEvent.click(wheelItems(1)[1]!);
    // Column first, then the whole selection: tapping item 1 of column 1 turns `[1, 0]` into `[1,
    // 1]`, recorded as `[1, 1, 1]`. Waiting for it also makes sure the confirm tap comes after the
    // move.
    await waitFor(() => expect(selects).toEqual([[1, 1, 1]]));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    const picker: NoluPicker = await done;
    expect(confirms).toEqual([[1, 1]]);
    expect(picker.selectedLabels).toEqual(['2', 'b']);
  });

  it('calls onConfirm at the confirm tap, while the sheet is still sliding away', async () => {
    const confirms: number[][] = [];
    let closed = false;
    const done = noluShowPicker([['30秒', '60秒']], '时长', {
      selectedList: [1],
      onConfirm: (_p, sel) => confirms.push(sel),
    }).then((p) => {
      // Set when the promise resolves, so the flag tells whether the sheet has finished closing.
      closed = true;
      return p;
    });
    await screen.findByText('时长');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // a control tapped now, before the closing animation ends, must already see the choice
    expect([confirms, closed]).toEqual([[[1]], false]);
    await done;
    // Still a single call after the sheet has gone: the end of the closing must not confirm a
    // second time.
    expect(confirms).toEqual([[1]]);
  });

  it('two wheels moved at once both keep their new items', async () => {
    // Starts at `[0, 2, 0]` and moves wheel 1 to item 0 and wheel 2 to item 1, so `[0, 0, 1]` is
    // expected. If the second move were worked out from the old selection, wheel 1 would jump back
    // to 2.
    const done = noluShowPicker(
      [
        ['0', '1', '2'],
        ['0', '1', '2'],
        ['0', '1', '2'],
      ],
      '个数',
      { selectedList: [0, 2, 0] },
    );
    await screen.findByText('个数');
    // within one tick, before the picker reports the first move
    act(() => {
      fireEvent.click(wheelItems(1)[0]!);
      fireEvent.click(wheelItems(2)[1]!);
    });
    await waitFor(() => expect(document.querySelectorAll('[data-selected=true]')[2]?.textContent).toBe('1'));
    // Leaves time for a late report of the first move, which could otherwise overwrite the second
    // unnoticed.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect((await done).selectedLabels).toEqual(['0', '0', '1']);
  });

  // `onFinish` takes the place of the usual confirm: `onConfirm` is not called even though it is
  // given, and the sheet waits for the closer.
  it('with onFinish: the confirm text runs it alone and the sheet stays until the caller closes it', async () => {
    let finished = 0;
    let closePicker = () => {};
    const onConfirm = vi.fn();
    const done = settled(
      noluShowPicker([['30秒', '60秒']], '时长', {
        onFinish: (close) => {
          finished++;
          closePicker = close;
        },
        onConfirm,
        confirmText: '确定',
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(finished).toBe(1);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(done.done).toBe(false);
    expect(screen.getByText('时长')).toBeTruthy();
    act(() => closePicker());
    await waitFor(() => expect(done.done).toBe(true));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cascading: a new province refills the cities; 取消 closes without a callback', async () => {
    const tree = [
      new Map([
        ['北京市', ['北京城区']],
        ['河北省', ['石家庄市', '唐山市']],
      ]),
    ];
    const selects: number[][] = [];
    const onConfirm = vi.fn();
    const done = noluShowPicker(tree, '地区', {
      isArray: false,
      onSelect: (_p, column, sel) => selects.push([column, ...sel]),
      onConfirm,
    });
    await screen.findByText('地区');
    expect([...wheelItems(1)].map((e) => e.textContent)).toEqual(['北京城区']);
    fireEvent.click(wheelItems(0)[1]!);
    await waitFor(() => expect([...wheelItems(1)].map((e) => e.textContent)).toEqual(['石家庄市', '唐山市']));
    // Column 0 moved, to province 1, and the city index is 0 in the refilled list.
    expect(selects[0]).toEqual([0, 1, 0]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    const picker = await done;
    expect(onConfirm).not.toHaveBeenCalled();
    // The picker still resolves after a cancel, with the wheels as they were left. A caller
    // therefore cannot take the resolved labels as a confirmed choice; only the callback says
    // that.
    expect(picker.selectedLabels).toEqual(['河北省', '石家庄市']);
    expect(routeNames()).toEqual(['/', 'aboutUs']);
  });

  it('shows the unit beside the items', async () => {
    void noluShowPicker([[1, 2, 3]], '个数', { unit: '个' });
    await screen.findByText('个数');
    // The unit is drawn once per item, so three items give three units.
    expect(document.querySelectorAll('.nolu-picker-unit').length).toBe(3);
    await act(() => navigatorKey.handleBack());
  });
});

describe('yes/no question', () => {
  it('a tap beside it right after it opened (the tail of a double tap) leaves it open; a later one answers no', async () => {
    // the dialog's own clock, set by the test: a loaded machine's delays are no taps' delays
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Looked up anew for each tap and starting from the question's own element, since a second
      // question is opened later with its own mask.
      const mask = () =>
        document.querySelector('.nolu-choice-dialog')?.closest('.adm-center-popup')?.querySelector('.adm-mask');
      const opened = Date.now();
      const left = settled(showChoiceDialog('通过后将立即创建观看权限并生效。', { title: '确认通过申请' }));
      await screen.findByText('确认通过申请');
      // at once and at the window's last millisecond: both left unanswered, the question still there to confirm
      for (const after of [0, OPENING_TAP_MS - 1]) {
        vi.setSystemTime(opened + after);
        fireEvent.click(mask() as HTMLElement);
        // still the open layer the back key would close: a tap that answered would have closed it at once
        expect([left.done, navigatorKey.hasOverlay, screen.queryByText('确认通过申请') !== null]).toEqual([
          false,
          true,
          true,
        ]);
      }
      // The clock still stands inside the opening window, yet the button answers: only taps beside
      // the dialog are held back.
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await waitFor(() => expect(left).toEqual({ done: true, value: true }));
      await waitFor(() => expect(screen.queryByText('确认通过申请')).toBeNull());

      // The clock is not reset between the two questions, so the second window has to be counted
      // from this moment and not from `opened`.
      const asked = Date.now();
      const answer = settled(showChoiceDialog('通过后将立即创建观看权限并生效。', { title: '确认通过申请' }));
      await screen.findByText('确认通过申请');
      // Exactly `OPENING_TAP_MS` after opening is already outside the window, one millisecond past
      // the last refused tap.
      vi.setSystemTime(asked + OPENING_TAP_MS);
      fireEvent.click(mask() as HTMLElement);
      await waitFor(() => expect(answer).toEqual({ done: true, value: false }));
    } finally {
      // In `finally`, so that a failed check does not leave later tests with a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('the yes/no question answered once', () => {
  it.each([
    ['取消', false],
    ['确认', true],
  ])('%s then the other button while it slides away answers %s', async (first, want) => {
    const answer = settled(showChoiceDialog('确定退出小组吗？', { title: '退出小组' }));
    await screen.findByText('退出小组');
    const other = first === '取消' ? '确认' : '取消';
    // Fetched before the first tap, because the lookup might no longer find the button once the
    // dialog is closing.
    const second = screen.getByRole('button', { name: other });
    fireEvent.click(screen.getByRole('button', { name: first }));
    // Sent with no wait in between, so it arrives while the first answer is still closing the
    // dialog; the first answer has to stand.
    fireEvent.click(second);
    await waitFor(() => expect(answer).toEqual({ done: true, value: want }));
  });
});

describe("an area's look", () => {
  it('dresses the dialogs and sheets opened from its pages, and none opened from other pages', async () => {
    // The predicate gets the route name and the second function supplies the class and CSS
    // variables; the returned function takes the look off again.
    const off = registerOverlayLook(
      (route) => route === 'aboutUs',
      () => ({ className: 'area-look', variables: { '--area-card': 'rgb(55, 56, 68)' } }),
    );
    try {
      void noluShowBottomSheet(<p>区域面板</p>, 200);
      const panel = await screen.findByText('区域面板');
      // The look is put on the overlay's root element, so the panel inside inherits the variables.
      const root = panel.closest('.nolu-overlay-root') as HTMLElement | null;
      expect([root?.classList.contains('area-look'), root?.style.getPropertyValue('--area-card')]).toEqual([
        true,
        'rgb(55, 56, 68)',
      ]);
      await act(() => navigatorKey.handleBack());
      await waitFor(() => expect(screen.queryByText('区域面板')).toBeNull());
    } finally {
      // Runs even when a check fails, so the look cannot carry over to overlays opened later.
      off();
    }
    // The page is still `aboutUs`; what has changed is that the look is no longer registered, so
    // the same kind of sheet must now open plain.
    void noluShowBottomSheet(<p>普通面板</p>, 200);
    const plain = await screen.findByText('普通面板');
    expect(plain.closest('.nolu-overlay-root')?.classList.contains('area-look')).toBe(false);
    await act(() => navigatorKey.handleBack());
    await waitFor(() => expect(screen.queryByText('普通面板')).toBeNull());
  });
});
