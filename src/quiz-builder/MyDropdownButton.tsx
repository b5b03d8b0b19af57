// The "Question status" control: a row showing the current status that opens a menu of the
// status texts laid over it (with the number due beside "Due for review"), and reports every pick at once.
import { memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SearchIcon from '@mui/icons-material/Search';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { DEFAULT_STATUS, DUE_FOR_REVIEW, STATUS_TEXTS, type StatusText } from '../data/statusTexts';
import { useSteadyCallback } from '../ui/useSteadyCallback';

export interface MyDropdownButtonProps {
  onChanged(status: StatusText): void;
  /** The status shown first (the filter screen's, when it sets one itself). */
  initialStatus?: StatusText;
  /** Questions due for review now; null while unknown. */
  dueCount?: number | null;
}

interface StatusItemProps {
  text: StatusText;
  selected: boolean;
  /** The number shown beside the text; null for none. */
  dueCount?: number | null;
  onPick(text: StatusText): void;
}

const ITEM_SX = { minHeight: 48 } as const;
const DUE_SX = { ml: 'auto', pl: 2, fontWeight: 700 } as const;

/** One status of the menu; memoised, so a pick redraws only the items whose selection changed. */
const StatusItem = memo(function StatusItem({ text, selected, dueCount, onPick }: StatusItemProps) {
  return (
    <MenuItem selected={selected} onClick={() => onPick(text)} sx={ITEM_SX}>
      {text}
      {dueCount != null && (
        <>
          {' '}
          <Box component="span" sx={DUE_SX}>
            {`(${dueCount})`}
          </Box>
        </>
      )}
    </MenuItem>
  );
});

export const MyDropdownButton = memo(function MyDropdownButton({ onChanged, initialStatus, dueCount }: MyDropdownButtonProps) {
  const [status, setStatus] = useState<StatusText>(initialStatus ?? DEFAULT_STATUS);
  const [open, setOpen] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);

  // Steady, so the menu's items (each memoised) are not redrawn by the menu opening or closing.
  const pick = useSteadyCallback((text: StatusText) => {
    setOpen(false);
    setStatus(text);
    onChanged(text);
  });

  return (
    <>
      <ListItemButton
        ref={rowRef}
        onClick={() => setOpen(true)}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`Question status: ${status}`}
        sx={{ minHeight: 56 }}
      >
        <ListItemIcon>
          <SearchIcon />
        </ListItemIcon>
        <ListItemText
          // The space keeps the label a word apart from the status under it for tools that read the drawn text.
          primary="Question status "
          secondary={
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              {status}
              <ArrowDropDownIcon fontSize="small" />
            </span>
          }
        />
      </ListItemButton>
      <Menu
        open={open}
        anchorEl={rowRef.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ list: { 'aria-label': 'Question status' } }}
      >
        {STATUS_TEXTS.map((text) => (
          <StatusItem key={text} text={text} selected={text === status} dueCount={text === DUE_FOR_REVIEW ? dueCount : null} onPick={pick} />
        ))}
      </Menu>
    </>
  );
});
