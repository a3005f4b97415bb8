// Which ways out a modal dialog offers besides its own buttons: the system back action only where
// the caller lets it close the dialog, a tap on the backdrop never, the close control where shown.
// Each dialog is shown on a real navigator as its caller shows it.

import { describe, expect, it } from 'vitest';
import { Navigator, type UiContext } from '../../../../platform/ui';
import { showAlertDialogWithWidget } from '../../../../ui_kit/widgets/dialog_helper';
import { completionUi } from '../../completion/completion_ui';
import { tripDialogs } from '../../trip/trip_dialogs';

const page = () => ({ build: () => null });

describe('closing a modal dialog from outside its content', () => {
  it.each([
    { shown: 'without settings', show: (c: UiContext) => showAlertDialogWithWidget(c, null), back: false },
    { shown: 'with back refused', show: (c: UiContext) => showAlertDialogWithWidget(c, null, { onWillPopActive: false }), back: false },
    { shown: 'with back allowed', show: (c: UiContext) => showAlertDialogWithWidget(c, null, { onWillPopActive: true }), back: true },
    { shown: 'as the comment editor', show: (c: UiContext) => completionUi.editComment(c), back: false },
    { shown: 'as the station question', show: (c: UiContext) => tripDialogs.stationArrival(c, 7), back: false },
  ])('$shown: a backdrop tap leaves it open, back closes it only where allowed', async ({ show, back }) => {
    const navigator = new Navigator({ '/': page(), '/unload': page() }, '/unload');
    const context = { navigator } as UiContext;
    const closed = show(context);
    const dialog = navigator.top;
    expect(navigator.handleBarrierTap(dialog)).toBe(false);
    expect(navigator.dialogCount).toBe(1);
    expect(await navigator.handleBack()).toBe(back);
    expect(navigator.dialogCount).toBe(back ? 0 : 1);
    // The close control (or the content) closes it with no value.
    if (!back) navigator.remove(dialog, undefined);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.currentRouteName).toBe('/unload');
  });
});
