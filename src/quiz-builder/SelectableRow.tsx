// One tickable row of the selection dialogs: the whole row is the tick box, so it is thumb-sized
// and a screen reader hears one checkbox with the row's name.
import { memo } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';

/** The tick of a chosen row; the group headers of the dialogs use it too. */
export const ROW_TICK_BLUE = '#2196F3';

export interface SelectableRowProps {
  /** The row's value, handed back to onToggle. */
  value: string;
  title: string;
  subtitle?: string;
  selected: boolean;
  /** Called with the value and whether it was selected when the row was drawn. */
  onToggle(value: string, wasSelected: boolean): void;
}

export const SelectableRow = memo(function SelectableRow({ value, title, subtitle, selected, onToggle }: SelectableRowProps) {
  // An item of the dialog's list, holding the tick box.
  return (
    <ListItem disablePadding>
      <ListItemButton
        role="checkbox"
        aria-checked={selected}
        aria-label={title}
        onClick={() => onToggle(value, selected)}
        sx={{ minHeight: 48 }}
      >
        <ListItemText primary={title} secondary={subtitle} />
        {selected ? (
          <CheckBoxIcon aria-hidden sx={{ color: ROW_TICK_BLUE, ml: 1 }} />
        ) : (
          <CheckBoxOutlineBlankIcon aria-hidden sx={{ color: 'text.secondary', ml: 1 }} />
        )}
      </ListItemButton>
    </ListItem>
  );
});
