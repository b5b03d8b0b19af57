// The filter screen's "Filter questions by" card: the status dropdown and the bookmark colours.
import { memo } from 'react';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import type { StatusText } from '../data/statusTexts';
import { BookmarkFilterWidget } from './BookmarkFilterWidget';
import { MyDropdownButton } from './MyDropdownButton';

export interface NarrowCardProps {
  colors: readonly string[];
  status: StatusText;
  dueCount: number | null;
  onStatus(status: StatusText): void;
  onColors(colors: string[]): void;
}

/**
 * The status and colours are where the controls start (each then keeps its own choice, and the
 * screen draws a new card when another screen sets them), so a change of them alone redraws nothing here.
 */
const sameCard = (a: NarrowCardProps, b: NarrowCardProps) => a.dueCount === b.dueCount && a.onStatus === b.onStatus && a.onColors === b.onColors;

export const NarrowCard = memo(function NarrowCard({ colors, status, dueCount, onStatus, onColors }: NarrowCardProps) {
  return (
    <Card variant="outlined">
      {/* A group of two controls, not a list. */}
      <List component="div" disablePadding>
        <MyDropdownButton onChanged={onStatus} initialStatus={status} dueCount={dueCount} />
        <Divider />
        <BookmarkFilterWidget selectedColorNames={colors} onChanged={onColors} />
      </List>
    </Card>
  );
}, sameCard);
