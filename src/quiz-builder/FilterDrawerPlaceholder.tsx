// Stands in for the main drawer until it lands: the same props, an empty swipeable drawer.
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface FilterDrawerProps {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  clearTitle(): void;
}

export function FilterScreenDrawer({ open, onOpen, onClose }: FilterDrawerProps) {
  return (
    <SwipeableDrawer anchor="left" open={open} onOpen={onOpen} onClose={onClose} swipeAreaWidth={20}>
      <Box sx={{ width: 280, p: 2 }} role="navigation" aria-label="Main menu">
        <Typography variant="h6">Korvane</Typography>
      </Box>
    </SwipeableDrawer>
  );
}
