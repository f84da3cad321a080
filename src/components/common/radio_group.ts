import { useRef } from 'react';
import type { View } from 'react-native';

import { keyHandlers } from '../../platform/key_handling';

/** What one radio of a group needs: its focus handle, its tab stop and its keys. */
export type RadioKeys = { attach: (view: View | null) => void; tabIndex: 0 | -1; keys: object };

/**
 * Keyboard use of a radio group: the group is one tab stop, on its checked radio; the arrows
 * check and focus the next or previous one, round the ends; Space checks the focused one.
 */
export function useRadioGroup<Id extends string>(
  ids: readonly Id[],
  checked: Id,
  onCheck: (id: Id) => void,
): (id: Id) => RadioKeys {
  const views = useRef(new Map<Id, View | null>());
  return (id) => {
    const move = (step: number) => () => {
      const next = ids[(ids.indexOf(id) + step + ids.length) % ids.length];
      onCheck(next);
      views.current.get(next)?.focus();
    };
    return {
      attach: (view) => {
        views.current.set(id, view);
      },
      tabIndex: id === checked ? 0 : -1,
      keys: keyHandlers({
        Space: () => onCheck(id),
        ArrowDown: move(1),
        ArrowRight: move(1),
        ArrowUp: move(-1),
        ArrowLeft: move(-1),
      }),
    };
  };
}
