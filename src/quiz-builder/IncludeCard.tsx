// The filter screen's "Include questions from" card: the chosen months, specialties and
// sub-specialties, each row opening its selection dialog.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { TopicMap } from './TopicSelectionDialog';

/** A text of at most five lines that fades out when it has more. */
function FadingText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [clipped, setClipped] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setClipped(el.scrollHeight > el.clientHeight + 1);
  }, [text]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        display: 'block',
        maxHeight: '7.5em',
        lineHeight: 1.5,
        overflow: 'hidden',
        maskImage: clipped ? 'linear-gradient(to bottom, black 70%, transparent)' : undefined,
      }}
    >
      {text}
    </Box>
  );
}

export interface IncludeCardProps {
  months: readonly string[];
  specialties: readonly string[];
  topics: TopicMap;
  onMonths(): void;
  onSpecialties(): void;
  onTopics(): void;
}

export const IncludeCard = memo(function IncludeCard({ months, specialties, topics, onMonths, onSpecialties, onTopics }: IncludeCardProps) {
  const chosenTopics = [...topics.values()].flat();
  const topicText = chosenTopics.join(', ');
  // The count comes first, so a long list need not be heard to the end; the names follow, since
  // voice control finds a control by the words it shows.
  const topicName = `Sub-Specialty (${chosenTopics.length} selected)${chosenTopics.length > 0 ? `: ${topicText}` : ''}`;
  // The rows are a group of buttons, not a list; each label's trailing space keeps it a word
  // apart from the line under it for tools that read the text as drawn.
  return (
    <Card variant="outlined">
      <List component="div" disablePadding>
        <ListItemButton onClick={onMonths} aria-label={`Month: ${months.join(', ')}`} sx={{ minHeight: 56 }}>
          <ListItemText primary="Month " secondary={months.join(', ')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={onSpecialties} aria-label={`Specialty: ${specialties.join(', ')}`} sx={{ minHeight: 56 }}>
          <ListItemText primary="Specialty " secondary={specialties.join(', ')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={onTopics} aria-label={topicName} sx={{ minHeight: 56 }}>
          <ListItemText primary="Sub-Specialty " secondary={<FadingText text={topicText} />} slotProps={{ secondary: { component: 'span' } }} />
        </ListItemButton>
      </List>
    </Card>
  );
});
