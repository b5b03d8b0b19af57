// The "Question status" control: a row showing the current status that opens a menu of the four
// status texts laid over it, and reports every pick at once.
import { memo, useRef, useState } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SearchIcon from '@mui/icons-material/Search';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { DEFAULT_STATUS, STATUS_TEXTS, type StatusText } from '../data/statusTexts';

export interface MyDropdownButtonProps {
  onChanged(status: StatusText): void;
}

export const MyDropdownButton = memo(function MyDropdownButton({ onChanged }: MyDropdownButtonProps) {
  const [status, setStatus] = useState<StatusText>(DEFAULT_STATUS);
  const [open, setOpen] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);

  const pick = (text: StatusText) => {
    setOpen(false);
    setStatus(text);
    onChanged(text);
  };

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
          primary="Question status"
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
          <MenuItem key={text} selected={text === status} onClick={() => pick(text)} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});
