// The "Select Specialties" dialog: the five specialties, edited on a copy and returned on OK in
// the order they were chosen.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import { SPECIALTIES } from '../data/topicTree';
import { SelectableRow } from './SelectableRow';

export interface SpecialtySelectionDialogProps {
  selectedSpecialties: readonly string[];
  /** OK closes the dialog with the new selection (a dismissal is the navigator's). */
  onClose(result: string[]): void;
}

export function SpecialtySelectionDialog({ selectedSpecialties, onClose }: SpecialtySelectionDialogProps) {
  const [working, setWorking] = useState<string[]>(() => [...selectedSpecialties]);
  const [allSelected, setAllSelected] = useState(false);

  const toggle = useCallback(
    (name: string, wasSelected: boolean) => setWorking((list) => (wasSelected ? list.filter((s) => s !== name) : [...list, name])),
    [],
  );
  const toggleAll = () => {
    const next = !allSelected;
    setAllSelected(next);
    setWorking(next ? [...SPECIALTIES] : []);
  };

  return (
    <>
      <DialogTitle>Select Specialties</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ width: 300, maxWidth: '100%', height: 400, maxHeight: '60vh', overflowY: 'auto' }}>
          <List disablePadding>
            {SPECIALTIES.map((name) => (
              <SelectableRow key={name} value={name} title={name} selected={working.includes(name)} onToggle={toggle} />
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={toggleAll}>{allSelected ? 'Deselect All' : 'Select All'}</Button>
        <Button onClick={() => onClose(working)}>OK</Button>
      </DialogActions>
    </>
  );
}
