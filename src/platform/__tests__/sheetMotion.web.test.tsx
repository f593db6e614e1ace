/** @jest-environment jsdom */
import { act, createElement, type ComponentType, type ReactNode } from 'react';
import { sheetMotion } from '../sheetMotion.web';

// neither ships types of its own; these are the calls used here
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): { render(node: ReactNode): void; unmount(): void } };
const Modal = (require('react-native-web/dist/exports/Modal') as { default: ComponentType<Record<string, unknown>> }).default;

// The web modal as the sheets use it: while it still stands it pulls any focus
// outside it back in, which cuts short a press begun on a row behind it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Sheet({ visible }: { visible: boolean }) {
  return createElement(Modal, { transparent: true, visible, animationType: sheetMotion(visible), onRequestClose: () => undefined }, createElement('button', { id: 'in-sheet' }, 'Delete'));
}

describe('a web sheet on its way out', () => {
  it('no longer holds the focus: a row pressed just after it closed keeps it', async () => {
    const row = document.createElement('button');
    row.id = 'row';
    document.body.appendChild(row);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(createElement(Sheet, { visible: true })));
    // it has slid in and is the dialog now
    const slid = document.querySelector('[aria-modal="true"]')!.parentElement!.parentElement!;
    await act(async () => slid.dispatchEvent(new Event('animationend', { bubbles: true })));
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();

    await act(async () => root.render(createElement(Sheet, { visible: false })));
    await act(async () => row.focus());
    expect(document.activeElement).toBe(row);
    expect(document.querySelector('[aria-modal="true"]')).toBeNull();
    await act(async () => root.unmount());
  });
});
