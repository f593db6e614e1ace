/*
 * Draws collapsible sections without holding their open state: a header press works out the next
 * list of open positions and gives it to `onChange`, and nothing opens until the parent passes
 * that list back in.
 */
import type { ReactNode } from 'react';
import { LayoutAnimation, Pressable, View } from 'react-native';

const DURATION_MS = 400;

interface Props<T> {
  sections: readonly T[];
  /** positions of the open sections; several may be open at once */
  activeSections: readonly number[];
  onChange(active: number[]): void;
  renderHeader(section: T, index: number, open: boolean): ReactNode;
  renderContent(section: T, index: number): ReactNode;
  /**
   * Keys must differ between sections, even when two sections hold equal data.
   */
  keyOf(section: T, index: number): string;
}

/** Collapsible sections: a tap on a header opens or closes its section, animated. */
export function Accordion<T>({ sections, activeSections, onChange, renderHeader, renderContent, keyOf }: Props<T>) {
  const toggle = (i: number) => {
    // Must come before `onChange`, as it animates only the next layout change.
    LayoutAnimation.configureNext(LayoutAnimation.create(DURATION_MS, 'easeInEaseOut', 'opacity'));
    onChange(activeSections.includes(i) ? activeSections.filter((a) => a !== i) : [...activeSections, i]);
  };
  return (
    <View>
      {sections.map((s, i) => {
        // Open state belongs to the position, not the item. With [0, 2] open, pressing 2 gives [0]
        // and pressing 1 gives [0, 2, 1].
        const open = activeSections.includes(i);
        return (
          <View key={keyOf(s, i)}>
            <Pressable onPress={() => toggle(i)} role="button" aria-expanded={open}>
              {renderHeader(s, i, open)}
            </Pressable>
            {open ? renderContent(s, i) : null}
          </View>
        );
      })}
    </View>
  );
}
