// A drawer that counts as an entry of the navigation stack: opening it (a tap or a swipe from
// the edge) pushes a 'drawer' entry, and closing the top entry (back button, "close twice")
// closes it. Hand `open`, `onOpen` and `onClose` to a MUI SwipeableDrawer.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EntryContext } from './navigation';
import { useNavigator } from './navigatorContext';

export interface DrawerEntry {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

export function useDrawerEntry(name = 'drawer'): DrawerEntry {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const entry = useRef<EntryContext<unknown> | null>(null);
  const pushed = useRef(false);

  const onOpen = useCallback(() => {
    if (pushed.current) return;
    pushed.current = true;
    setOpen(true);
    void navigator
      .push({
        kind: 'drawer',
        name,
        render: (ctx) => {
          entry.current = ctx;
          return null;
        },
      })
      .then(() => {
        entry.current = null;
        pushed.current = false;
        setOpen(false);
      });
  }, [navigator, name]);

  const onClose = useCallback(() => entry.current?.close(), []);

  // A drawer whose owner goes away leaves the stack with it.
  useEffect(() => () => entry.current?.close(), []);

  return { open, onOpen, onClose };
}
