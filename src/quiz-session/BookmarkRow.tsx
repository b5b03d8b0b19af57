// The bookmark colours of a quiz page: a bookmark control that opens a menu of the four colours,
// and one circle per colour set, in the order they were set. A change adds or takes away that
// one colour in the store, and the row follows the stored list as it changes elsewhere.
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
  // A stored list changed by another tab or device arrives with the live records.
  const storedKey = bookmarks.join(',');
  const [shownKey, setShownKey] = useState(storedKey);
  if (shownKey !== storedKey) {
    setShownKey(storedKey);
    setSelectedColors(bookmarks.map(colorOfName));
  }

  const choose = (color: number): void => {
    setMenuOpen(false);
    const on = !selectedColors.includes(color);
    if (on && selectedColors.length >= MAX_BOOKMARKS) return;
    const next = on ? [...selectedColors, color] : selectedColors.filter((c) => c !== color);
    setSelectedColors(next);
    log('Selected Colors: ' + next.map(nameOfColor).join(', '));
    void new FirestoreService(backend).setBookmarkColour(itemID, nameOfColor(color), on);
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
