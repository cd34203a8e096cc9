/**
 * @jest-environment jsdom
 */
// The keyboard in a browser while a kit dialog is open: where the focus goes when it opens, how
// Tab moves within it, and where the focus returns when it closes. Run on a page of real elements.
import { holdDialogFocus, returnDialogFocus } from '@/theme/DialogHost';

/** A page with a button behind the dialog, and a dialog with the buttons named. */
function page(actions: string[]) {
  // The document is shared by the tests in this file, so elements left by the one before are
  // cleared first.
  document.body.innerHTML = '';
  const opener = document.createElement('button');
  opener.textContent = 'Delete';
  const behind = document.createElement('button');
  behind.textContent = 'Behind';
  const dialog = document.createElement('div');
  for (const label of actions) {
    const action = document.createElement('div');
    action.setAttribute('role', 'button');
    // A plain div cannot take the focus without a tabindex; 0 also places it in the Tab order.
    action.tabIndex = 0;
    action.textContent = label;
    dialog.appendChild(action);
  }
  // Not reachable: a disabled button and a hidden decoration.
  const disabled = document.createElement('button');
  disabled.disabled = true;
  const hidden = document.createElement('span');
  hidden.setAttribute('aria-hidden', 'true');
  // A link with an href can take the focus by itself. Only aria-hidden on its parent marks it as
  // out of reach, so code that looks at the link alone would wrongly count it.
  hidden.innerHTML = '<a href="#">icon</a>';
  dialog.append(disabled, hidden);
  document.body.append(opener, behind, dialog);
  // Focusing works only on an element already in the document, so this follows the append. It
  // makes the opener the holder of the focus before the dialog takes it.
  opener.focus();
  return { opener, behind, dialog };
}

/**
 * With nothing focused, the active element is the body, whose text is all the labels run together,
 * so it cannot pass for a single button.
 */
const focused = () => document.activeElement?.textContent ?? '';

/**
 * A key event sent by script does not move the focus as a real Tab would, so any move seen in
 * these tests comes from the code's own handlers. The event must bubble to reach listeners further
 * up, and be cancelable for defaultPrevented to become true.
 */
function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('an open dialog holds the keyboard', () => {
  test('its first action takes the focus; Tab and Shift+Tab go round its actions only', () => {
    const { dialog } = page(['Keep it', 'Delete it']);
    const release = holdDialogFocus(dialog);
    expect(focused()).toBe('Keep it');

    // Starting on the first of two actions, forward goes to the second and then wraps to the
    // first; backward wraps to the second and then returns to the first.
    const steps = [
      [false, 'Delete it'],
      [false, 'Keep it'],
      [true, 'Delete it'],
      [true, 'Keep it'],
    ] as const;
    for (const [shift, expected] of steps) {
      const event = press('Tab', shift);
      // In a browser, a Tab that was not prevented would also make the browser's own move, on top
      // of the one made here.
      expect(event.defaultPrevented).toBe(true);
      expect(focused()).toBe(expected);
    }
    release();
  });

  test('a dialog without actions takes the focus itself', () => {
    // The disabled button and the hidden link are still inside, so this also shows that neither
    // counts as an action.
    const { dialog } = page([]);
    const release = holdDialogFocus(dialog);
    expect(document.activeElement).toBe(dialog);
    press('Tab');
    expect(document.activeElement).toBe(dialog);
    release();
  });

  test('the focus moved behind the dialog comes back into it', () => {
    const { behind, dialog } = page(['OK']);
    const release = holdDialogFocus(dialog);
    // No key is pressed here: the focus change alone has to bring the focus back.
    behind.focus();
    expect(focused()).toBe('OK');
    release();
  });

  test('a dialog that already holds the focus keeps it where it is', () => {
    const { dialog } = page(['Keep it', 'Delete it']);
    // The second action is chosen because a hold that always focused the first would show up as
    // 'Keep it'.
    (dialog.children[1] as HTMLElement).focus();
    const release = holdDialogFocus(dialog);
    expect(focused()).toBe('Delete it');
    release();
  });

  test('Escape closes a dialog that may be dismissed; others ignore it', () => {
    const { dialog } = page(['OK']);
    const onEscape = jest.fn();
    let release = holdDialogFocus(dialog, onEscape);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();

    // Without a callback, Escape is left unprevented for whatever else listens to it.
    release = holdDialogFocus(dialog);
    expect(press('Escape').defaultPrevented).toBe(false);
    release();
  });

  test('once let go, the keyboard is free again', () => {
    const { behind, dialog } = page(['Keep it', 'Delete it']);
    const onEscape = jest.fn();
    // Takes hold and lets go at once: the second pair of parentheses calls the returned release
    // function.
    holdDialogFocus(dialog, onEscape)();
    expect(press('Tab').defaultPrevented).toBe(false);
    behind.focus();
    expect(focused()).toBe('Behind');
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
  });
});

describe('a closed dialog hands the focus back', () => {
  test('to what had it before, from inside the dialog or from nowhere', () => {
    const { opener, dialog } = page(['Keep it']);
    holdDialogFocus(dialog)();
    returnDialogFocus(dialog, opener);
    expect(document.activeElement).toBe(opener);

    // Blurring leaves the body as the active element, which is the "nowhere" case; the focus may
    // still be handed back from there.
    (document.activeElement as HTMLElement).blur();
    returnDialogFocus(dialog, opener);
    expect(document.activeElement).toBe(opener);
  });

  test('not when its action sent the focus elsewhere, nor to what has left the page', () => {
    const { opener, behind, dialog } = page(['Keep it']);
    // The focus is already outside the dialog on another control, so handing it back would pull
    // the user away from it.
    behind.focus();
    returnDialogFocus(dialog, opener);
    expect(focused()).toBe('Behind');

    (dialog.firstElementChild as HTMLElement).focus();
    // A detached element cannot take the focus, so the focus stays where it was; a null opener
    // below gives the same result.
    opener.remove();
    returnDialogFocus(dialog, opener);
    expect(focused()).toBe('Keep it');
    returnDialogFocus(dialog, null);
    expect(focused()).toBe('Keep it');
  });
});
