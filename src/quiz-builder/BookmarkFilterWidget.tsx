// The "Bookmarks" control: filled circles of the chosen colours in the order they were chosen,
// and a colour menu under the row that toggles one colour per pick (at most four).
import { memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import { argbToCss, BOOKMARK_MENU_ORDER, colorOfName, nameOfColor } from '../data/bookmarkColors';
import { log } from '../platform/log';

const MAX_COLORS = 4;
const OFFERED = BOOKMARK_MENU_ORDER.map(colorOfName);

/** The names of chosen colours, in their order; a colour outside the table gives "". */
export function getSelectedColorNames(colors: readonly number[]): string[] {
  return colors.map(nameOfColor);
}

/** One pick from the colour menu: a chosen colour is removed, another appended while fewer than four. */
export function toggleColor(colors: readonly number[], color: number): number[] {
  if (colors.includes(color)) return colors.filter((c) => c !== color);
  return colors.length < MAX_COLORS ? [...colors, color] : [...colors];
}

function Circle({ argb, size = 16 }: { argb: number; size?: number }) {
  return <Box component="span" sx={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', bgcolor: argbToCss(argb), flexShrink: 0 }} />;
}

export interface BookmarkFilterWidgetProps {
  selectedColorNames: readonly string[];
  onChanged(names: string[]): void;
}

export const BookmarkFilterWidget = memo(function BookmarkFilterWidget({ selectedColorNames, onChanged }: BookmarkFilterWidgetProps) {
  const [colors, setColors] = useState<number[]>(() => selectedColorNames.map(colorOfName));
  const [open, setOpen] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);

  const pick = (color: number) => {
    setOpen(false);
    const next = toggleColor(colors, color);
    const names = getSelectedColorNames(next);
    setColors(next);
    log('Selected Colors: ' + JSON.stringify(names));
    onChanged(names);
  };

  const chosen = getSelectedColorNames(colors).filter(Boolean);
  return (
    <>
      <ListItemButton
        ref={rowRef}
        onClick={() => setOpen(true)}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={chosen.length ? `Bookmarks: ${chosen.join(', ')}` : 'Bookmarks: any'}
        sx={{ minHeight: 56 }}
      >
        <ListItemIcon>
          <BookmarkIcon />
        </ListItemIcon>
        <ListItemText primary="Bookmarks" />
        <Box sx={{ display: 'flex', gap: '4px' }} data-testid="bookmark-circles">
          {colors.map((c, i) => (
            <Circle key={`${c}-${i}`} argb={c} />
          ))}
        </Box>
      </ListItemButton>
      <Menu
        open={open}
        anchorEl={rowRef.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ list: { 'aria-label': 'Bookmark colours' } }}
      >
        {OFFERED.map((c) => {
          const name = nameOfColor(c);
          return (
            <MenuItem key={c} onClick={() => pick(c)} aria-label={name} selected={colors.includes(c)} sx={{ minHeight: 48 }}>
              <Circle argb={c} size={24} />
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
