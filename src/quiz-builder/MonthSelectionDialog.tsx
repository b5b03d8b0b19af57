// The "Select Months" dialog: the bank's months grouped by year (the newest year flat, each older
// year a closed group), each with its question count, plus select-all and OK.
import { useCallback, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { log } from '../platform/log';
import { formatMonthKey, formatYear, tryParseMonthKey } from '../data/monthKeys';
import { SelectableRow } from './SelectableRow';

const FULL_MONTHS: Readonly<Record<string, string>> = {
  Jan: 'January',
  Feb: 'February',
  Mar: 'March',
  Apr: 'April',
  May: 'May',
  Jun: 'June',
  Jul: 'July',
  Aug: 'August',
  Sep: 'September',
  Oct: 'October',
  Nov: 'November',
  Dec: 'December',
};

/**
 * The months grouped by four-digit year, newest year first and within a year newest month
 * first. Keys that are not canonical month keys are left out (and logged): they name no month
 * the dialog could show.
 */
export function organizeMapByYear(monthCounts: ReadonlyMap<string, number>): Map<string, string[]> {
  const dates: Date[] = [];
  for (const key of monthCounts.keys()) {
    const date = tryParseMonthKey(key);
    if (date) dates.push(date);
    else log('month key left out of the month dialog, it does not read as MMM-yy:', JSON.stringify(key));
  }
  dates.sort((a, b) => b.getTime() - a.getTime());
  const byYear = new Map<string, string[]>();
  for (const date of dates) {
    const year = formatYear(date);
    const key = formatMonthKey(date);
    const list = byYear.get(year);
    if (list) list.push(key);
    else byYear.set(year, [key]);
  }
  return byYear;
}

/** "Jan-23" → "January 2023"; "" for anything else. */
export function convertToFullMonth(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 2) return '';
  if (!Object.hasOwn(FULL_MONTHS, parts[0])) return '';
  return `${FULL_MONTHS[parts[0]]} 20${parts[1]}`;
}

/**
 * What "Select All" selects: with every year group closed the newest year's months, with any
 * group open every month of the bank, in map order.
 */
export function monthsToSelectAll(byYear: ReadonlyMap<string, readonly string[]>, anyGroupOpen: boolean): string[] {
  if (anyGroupOpen) return [...byYear.values()].flat();
  const newest = byYear.values().next();
  return newest.done ? [] : [...newest.value];
}

export interface MonthSelectionDialogProps {
  monthCounts: ReadonlyMap<string, number>;
  selectedMonths: readonly string[];
  /** OK closes the dialog with the new selection (a dismissal is the navigator's). */
  onClose(result: string[]): void;
}

export function MonthSelectionDialog({ monthCounts, selectedMonths, onClose }: MonthSelectionDialogProps) {
  const [selectedMonthsList, setSelectedMonthsList] = useState<string[]>(() => [...selectedMonths]);
  const [monthCountMap] = useState(() => organizeMapByYear(monthCounts));
  const [openYears, setOpenYears] = useState<ReadonlySet<string>>(() => new Set());
  const [allSelected, setAllSelected] = useState(false);

  const toggle = useCallback(
    (key: string, wasSelected: boolean) =>
      setSelectedMonthsList((list) => (wasSelected ? list.filter((k) => k !== key) : [...list, key])),
    [],
  );

  const toggleAll = () => {
    const next = !allSelected;
    setAllSelected(next);
    setSelectedMonthsList(next ? monthsToSelectAll(monthCountMap, openYears.size > 0) : []);
  };

  const row = (key: string) => (
    <SelectableRow
      key={key}
      value={key}
      title={convertToFullMonth(key)}
      subtitle={`${monthCounts.get(key) ?? 0} questions`}
      selected={selectedMonthsList.includes(key)}
      onToggle={toggle}
    />
  );
  const years = [...monthCountMap.entries()];
  const [newest, ...older] = years;

  return (
    <>
      <DialogTitle>Select Months</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ width: 300, maxWidth: '100%', height: 400, maxHeight: '60vh', overflowY: 'auto' }}>
          <List disablePadding>{newest?.[1].map(row)}</List>
          {older.map(([year, keys]) => (
            <Box key={year}>
              <Divider />
              <Accordion
                disableGutters
                elevation={0}
                square
                expanded={openYears.has(year)}
                onChange={(_, expanded) =>
                  setOpenYears((open) => {
                    const next = new Set(open);
                    if (expanded) next.add(year);
                    else next.delete(year);
                    return next;
                  })
                }
                sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
              >
                <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
                  <Typography>{`${year} Months`}</Typography>
                </AccordionSummary>
                <AccordionDetails sx={{ p: 0 }}>
                  <List disablePadding>{keys.map(row)}</List>
                </AccordionDetails>
              </Accordion>
              <Divider />
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={toggleAll}>{allSelected ? 'Deselect All' : 'Select All'}</Button>
        <Button onClick={() => onClose(selectedMonthsList)}>OK</Button>
      </DialogActions>
    </>
  );
}
