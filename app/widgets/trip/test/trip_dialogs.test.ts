// The end-of-travel questions close with false for their first button and true for the second.

import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { tripDialogs } from '../trip_dialogs';
import { headlessRoot } from '../../../services/trip/test/trip_fixtures';

function buttons(content: unknown): { onLeft: () => void; onRight: () => void } {
  // The frame wraps the question; the question's own props carry the two actions.
  let node = content as ReactElement<{ children?: unknown; onLeft?: () => void; onRight?: () => void }>;
  while (isValidElement(node) && !node.props.onLeft) node = node.props.children as typeof node;
  return node.props as { onLeft: () => void; onRight: () => void };
}

describe('trip dialogs', () => {
  it.each([
    ['continueDrivingHourwork', 'onLeft', false],
    ['continueDrivingHourwork', 'onRight', true],
    ['endYourDay', 'onLeft', false],
    ['endYourDay', 'onRight', true],
  ] as const)('%s closes with %s as %s', async (question, button, value) => {
    const root = headlessRoot();
    void root.navigator.push('/trip');
    const answer = tripDialogs[question](root.context);
    const dialog = root.navigator.top;
    expect(dialog.kind).toBe('dialog');
    buttons(dialog.dialog!.content)[button]();
    expect(await answer).toBe(value);
    expect(root.navigator.currentRouteName).toBe('/trip');
  });
});
