// The "Select Sub-Specialties" dialog: one closed group per chosen specialty, each with a header
// tick box that chooses all or none of its sub-specialties; edited on a copy, returned on OK.
import { memo, useCallback, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { TOPIC_TREE } from '../data/topicTree';
import { ROW_TICK_BLUE, SelectableRow } from './SelectableRow';

export type TopicMap = Map<string, string[]>;

/** The working map at opening: one entry per chosen specialty, in their order, copied. */
export function initialWorkingMap(specialties: readonly string[], topics: ReadonlyMap<string, readonly string[]>): TopicMap {
  return new Map(specialties.map((s) => [s, [...(topics.get(s) ?? [])]]));
}

interface GroupProps {
  specialty: string;
  tree: readonly string[];
  chosen: readonly string[];
  onSetAll(specialty: string, all: boolean): void;
  onToggle(specialty: string, topic: string, wasSelected: boolean): void;
}

const TopicGroup = memo(function TopicGroup({ specialty, tree, chosen, onSetAll, onToggle }: GroupProps) {
  const complete = chosen.length === tree.length;
  const toggleRow = useCallback((topic: string, was: boolean) => onToggle(specialty, topic, was), [onToggle, specialty]);
  return (
    <Accordion disableGutters elevation={0} square sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}>
      {/* The tick box sits beside the group's toggle, not inside it: two controls, each with its own name. */}
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {/* The rows' blue, so one tick means one thing; 48 px keeps it a thumb's target. */}
        <Checkbox
          checked={complete}
          onChange={(_, checked) => onSetAll(specialty, checked)}
          slotProps={{ input: { 'aria-label': `All of ${specialty}` } }}
          sx={{ width: 48, height: 48, '&.Mui-checked': { color: ROW_TICK_BLUE } }}
        />
        <AccordionSummary
          expandIcon={<ExpandMoreIcon />}
          aria-label={`${specialty} sub-specialties`}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, pl: 0.5, '& .MuiAccordionSummary-content': { minWidth: 0 } }}
        >
          <Typography noWrap sx={{ fontWeight: 'bold', minWidth: 0 }}>
            {specialty}
          </Typography>
        </AccordionSummary>
      </Box>
      <AccordionDetails sx={{ p: 0 }}>
        <List disablePadding>
          {tree.map((topic) => (
            <SelectableRow key={topic} value={topic} title={topic} selected={chosen.includes(topic)} onToggle={toggleRow} />
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
});

export interface TopicSelectionDialogProps {
  selectedSpecialties: readonly string[];
  selectedTopicsMap: ReadonlyMap<string, readonly string[]>;
  /** OK closes the dialog with the new map, keyed by exactly the chosen specialties. */
  onClose(result: TopicMap): void;
}

export function TopicSelectionDialog({ selectedSpecialties, selectedTopicsMap, onClose }: TopicSelectionDialogProps) {
  const [working, setWorking] = useState<TopicMap>(() => initialWorkingMap(selectedSpecialties, selectedTopicsMap));
  const [allSelected, setAllSelected] = useState(false);

  const setAll = useCallback((s: string, all: boolean) => {
    setWorking((map) => new Map(map).set(s, all ? [...(TOPIC_TREE.get(s) ?? [])] : []));
  }, []);
  const toggle = useCallback((s: string, topic: string, was: boolean) => {
    setWorking((map) => {
      const list = map.get(s) ?? [];
      return new Map(map).set(s, was ? list.filter((t) => t !== topic) : [...list, topic]);
    });
  }, []);
  const toggleAll = () => {
    const next = !allSelected;
    setAllSelected(next);
    setWorking(new Map(selectedSpecialties.map((s) => [s, next ? [...(TOPIC_TREE.get(s) ?? [])] : []])));
  };

  return (
    <>
      <DialogTitle>Select Sub-Specialties</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ width: 300, maxWidth: '100%', height: 400, maxHeight: '60vh', overflowY: 'auto' }}>
          {!selectedSpecialties.some((s) => TOPIC_TREE.has(s)) && (
            <Typography sx={{ p: 2, textAlign: 'center' }} color="text.secondary">
              No specialty is chosen. Choose one or more under Specialty first.
            </Typography>
          )}
          {selectedSpecialties
            .filter((s) => TOPIC_TREE.has(s))
            .map((s) => (
              <Box key={s}>
                <TopicGroup specialty={s} tree={TOPIC_TREE.get(s)!} chosen={working.get(s) ?? []} onSetAll={setAll} onToggle={toggle} />
                <Divider />
              </Box>
            ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={toggleAll}>{allSelected ? 'Deselect All' : 'Select All'}</Button>
        <Button onClick={() => onClose(working)}>OK</Button>
      </DialogActions>
    </>
  );
}
