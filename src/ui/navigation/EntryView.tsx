// Draws one entry of the stack in its layer: a screen (faded or slid in), a dialog, a bottom
// sheet, or nothing for a drawer (its owner draws it), each above everything beneath it.
import { useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ThemeProvider as MuiThemeProvider, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { EntryStatusContext } from './navigatorContext';
import { ScreenLayer } from './ScreenLayer';
import type { StackItem, StackNavigator } from './StackNavigator';

/** Each layer of the stack sits above everything the layers below it can draw (drawers, menus). */
export const LAYER_STEP = 2000;

function shiftedTheme(base: number, outer: Theme): Theme {
  if (base === 0) return outer;
  const z = outer.zIndex;
  return {
    ...outer,
    zIndex: {
      mobileStepper: z.mobileStepper + base,
      fab: z.fab + base,
      speedDial: z.speedDial + base,
      appBar: z.appBar + base,
      drawer: z.drawer + base,
      modal: z.modal + base,
      snackbar: z.snackbar + base,
      tooltip: z.tooltip + base,
    },
  };
}

/** The theme around it (the toolkit's defaults outside any), shifted to the layer. */
function LayerTheme({ base, children }: { base: number; children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => shiftedTheme(base, outer), [base, outer]);
  return <MuiThemeProvider theme={theme}>{children}</MuiThemeProvider>;
}

export interface EntryViewProps {
  item: StackItem;
  navigator: StackNavigator;
  base: number;
  inert: boolean;
  hidden: boolean;
}

export function EntryView({ item, navigator, base, inert, hidden }: EntryViewProps) {
  // An entry is drawn once: it owns its state from then on, like any screen.
  const content = useMemo(() => item.entry.render(item.ctx), [item]);
  const open = !item.closing;
  const onExited = useCallback(() => navigator.removeShown(item), [navigator, item]);
  const onEntered = useCallback(() => navigator.markEntered(item), [navigator, item]);
  const { entry } = item;
  const dismissible = entry.dismissible !== false;
  const bare = entry.surface === 'none';

  let view: ReactNode;
  switch (entry.kind) {
    case 'screen':
      view = (
        <ScreenLayer
          open={open}
          instant={item.instant}
          slideUp={entry.transition === 'slideUp'}
          base={base}
          inert={inert}
          hidden={hidden}
          name={entry.name}
          onEntered={onEntered}
          onExited={onExited}
        >
          {content}
        </ScreenLayer>
      );
      break;
    case 'dialog':
      view = (
        <Dialog
          open={open}
          onClose={dismissible ? () => item.ctx.close(undefined) : undefined}
          aria-label={entry.label}
          slotProps={{
            transition: { onExited, onEntered },
            paper: bare ? { sx: { background: 'transparent', boxShadow: 'none' } } : undefined,
          }}
        >
          {content}
        </Dialog>
      );
      break;
    case 'sheet':
      view = (
        <SwipeableDrawer
          anchor="bottom"
          open={open}
          onOpen={() => {}}
          onClose={() => {
            if (dismissible) item.ctx.close(undefined);
          }}
          disableSwipeToOpen
          disableDiscovery
          ModalProps={{ 'aria-label': entry.label } as object}
          slotProps={{
            transition: { onExited, onEntered },
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-label': entry.label,
              sx: bare
                ? { background: 'transparent', boxShadow: 'none', maxHeight: '92dvh' }
                : { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '92dvh' },
            } as object,
          }}
        >
          {content}
        </SwipeableDrawer>
      );
      break;
    case 'drawer':
      view = content;
      break;
  }
  return (
    <EntryStatusContext.Provider value={item}>
      <LayerTheme base={base}>{view}</LayerTheme>
    </EntryStatusContext.Provider>
  );
}
