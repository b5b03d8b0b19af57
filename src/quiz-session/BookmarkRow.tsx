// The bookmark colours of a quiz page: a bookmark control that opens a menu of the four colours,
// and one circle per colour set. Every change stores the whole list, in the order it was set.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import { useBackend } from '../ui/BackendContext';
import { FirestoreService } from '../data/FirestoreService';
import { log } from '../platform/log';
import { BOOKMARK_MENU_ORDER, argbToCss, colorOfName, nameOfColor } from '../data/bookmarkColors';

const MAX_BOOKMARKS = 4;

export interface BookmarkRowProps {
  /** The stored colour names, in stored order. */
  bookmarks: readonly string[];
  itemID: string;
}

export function BookmarkRow({ bookmarks, itemID }: BookmarkRowProps) {
  const backend = useBackend();
  const rowRef = useRef<HTMLDivElement>(null);
  const [selectedColors, setSelectedColors] = useState<number[]>(() => bookmarks.map(colorOfName));
  const [menuOpen, setMenuOpen] = useState(false);

  const choose = (color: number): void => {
    setMenuOpen(false);
    const next = selectedColors.includes(color)
      ? selectedColors.filter((c) => c !== color)
      : selectedColors.length < MAX_BOOKMARKS
        ? [...selectedColors, color]
        : selectedColors;
    setSelectedColors(next);
    const names = next.map(nameOfColor);
    log('Selected Colors: ' + names.join(', '));
    void new FirestoreService(backend).saveBookmark(itemID, names);
  };

  const setNames = selectedColors.map(nameOfColor).filter((n) => n !== '');

  return (
    <Box ref={rowRef} sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        aria-label={setNames.length ? `Bookmarks: ${setNames.join(', ')}` : 'Bookmarks'}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen(true)}
        sx={{ width: 48, height: 48 }}
      >
        <BookmarkIcon />
      </IconButton>
      {selectedColors.map((color, i) => (
        <Box
          key={i}
          data-testid="bookmark-circle"
          data-color={nameOfColor(color)}
          aria-hidden
          sx={{ width: 14, height: 14, mx: '4px', borderRadius: '50%', backgroundColor: argbToCss(color), flex: 'none' }}
        />
      ))}
      <Menu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        anchorEl={rowRef.current}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ list: { 'aria-label': 'Bookmark colours' } }}
      >
        {BOOKMARK_MENU_ORDER.map((name) => {
          const color = colorOfName(name);
          const isSet = selectedColors.includes(color);
          return (
            <MenuItem
              key={name}
              onClick={() => choose(color)}
              aria-label={`${name}${isSet ? ' (set)' : ''}`}
              selected={isSet}
              sx={{ height: 48, justifyContent: 'center' }}
            >
              <Box sx={{ width: 24, height: 24, borderRadius: '50%', backgroundColor: argbToCss(color) }} />
            </MenuItem>
          );
        })}
      </Menu>
    </Box>
  );
}
