/** @jest-environment jsdom */
import { act, createElement, type ComponentType, type ReactNode } from 'react';
import { sheetMotion } from '../sheetMotion.web';
import type { SheetMotion } from '../sheetMotion.types';

// neither ships types of its own; these are the calls used here
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): { render(node: ReactNode): void; unmount(): void } };
const Modal = (require('react-native-web/dist/exports/Modal') as { default: ComponentType<Record<string, unknown>> }).default;

// The web modal as the sheets and popups use it: while it still stands it pulls
// any focus outside it back in, which cuts short a press begun on a row behind it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type MotionOf = (visible: boolean) => SheetMotion;

function Sheet({ visible, motion }: { visible: boolean; motion: MotionOf }) {
  return createElement(Modal, { transparent: true, visible, animationType: motion(visible), onRequestClose: () => undefined }, createElement('button', { id: 'in-sheet' }, 'Delete'));
}

/** The box the modal moves in, which tells it when its motion has ended. */
const moving = () => document.querySelector('[aria-modal="true"]')!.parentElement!.parentElement!;
const ended = () => act(async () => moving().dispatchEvent(new Event('animationend', { bubbles: true })));

describe('a web modal on its way out', () => {
  // the first two are the modal's own ways, shown so the fixture is seen to catch the fault
  it.each<[string, boolean, MotionOf]>([
    ['one that slides both ways', true, () => 'slide'],
    ['one that fades both ways', true, () => 'fade'],
    ['a sheet, as the app moves it', false, (v) => sheetMotion(v)],
    ['a popup, as the app moves it', false, (v) => sheetMotion(v, 'fade')],
  ])('%s: still holds the focus from a row pressed just after it closed: %p', async (_what, holds, motion) => {
    const row = document.createElement('button');
    row.id = 'row';
    document.body.appendChild(row);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(createElement(Sheet, { visible: true, motion })));
    // it moves in: no dialog until its motion has ended
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await ended();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();

    await act(async () => root.render(createElement(Sheet, { visible: false, motion })));
    await act(async () => row.focus());
    expect(document.activeElement?.id).toBe(holds ? 'in-sheet' : 'row');
    expect(document.querySelector('[aria-modal="true"]') !== null).toBe(holds);
    if (holds) await ended();
    expect(document.querySelector('[aria-modal="true"]')).toBeNull();
    await act(async () => root.unmount());
    row.remove();
    host.remove();
  });
});
