// The search: a field that lists, as the candidate types, the questions whose stem, options,
// explanation, reference, itemID or own note hold every word typed; one opens as a quiz of one,
// "Quiz these N" starts them all in the listed order. Everything shown is drawn as text.
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { argbToCss, colorOfName } from '../data/bookmarkColors';
import { FirestoreService } from '../data/FirestoreService';
import type { QuizQuestion } from '../data/types';
import { errorText } from '../platform/errors';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/navigatorContext';
import type { SearchAnswer, SearchHit } from './searchEngine';
import { searchIndexOf, type IndexPhase } from './searchIndex';
import { markedPieces, MAX_QUERY_LENGTH, MAX_QUERY_WORDS } from './searchTerms';

export interface SearchScreenProps {
  /** The identifiers the filter screen's selections match now. */
  readonly filtered: () => Promise<readonly string[]>;
  /** Starts a quiz of these questions, in this order. */
  readonly onQuiz: (itemIDs: readonly string[]) => void;
  /** The most questions one quiz may have. */
  readonly maxQuestions: number;
}

/** Rows drawn at first, and added by each "Show more". */
const PAGE = 50;

export const SEARCH_HINT = 'Type a word of a question, its options or explanation, one of your notes, or an itemID.';
export const NO_WORDS = 'Nothing to search for: type letters or digits (very common words such as “the” are skipped).';

function progressText(phase: IndexPhase): string | null {
  switch (phase.phase) {
    case 'reading':
      return 'Reading the question bank…';
    case 'opening':
      return 'Opening the search index…';
    case 'building':
      return `Building the search index: ${phase.done.toLocaleString('en-US')} of ${phase.total.toLocaleString('en-US')} questions`;
    default:
      return null;
  }
}

function summary(answer: SearchAnswer, query: string, partial: boolean): string {
  if (answer.kind === 'empty') return SEARCH_HINT;
  if (answer.kind === 'noWords') return NO_WORDS;
  const shown = query.length > 60 ? `${query.slice(0, 60)}…` : query;
  const total = answer.total;
  let text = total === 0 ? `No question matches “${shown.trim()}”.` : total === 1 ? '1 question matches' : `${total.toLocaleString('en-US')} questions match`;
  if (partial && total > 0) text += ' so far';
  if (answer.clipped) text += ` (only the first ${MAX_QUERY_WORDS} words are searched)`;
  return text;
}

const firstLine = (q: QuizQuestion) => q.question.split('\n', 1)[0];

function ResultRow({ hit, question, outcome, bookmarks, onOpen }: {
  hit: SearchHit;
  question: QuizQuestion;
  outcome: boolean | undefined;
  bookmarks: readonly string[];
  onOpen: () => void;
}) {
  const matched = useMemo(() => new Set(hit.terms), [hit.terms]);
  return (
    <ListItem disablePadding divider>
      <ListItemButton onClick={onOpen} sx={{ minHeight: 64, display: 'block', py: 1.25 }}>
        <Typography
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            // Dark text on pale amber reads in both themes.
            '& mark': { bgcolor: '#ffe082', color: 'rgba(0, 0, 0, 0.87)', borderRadius: 0.5, px: 0.25 },
          }}
        >
          {markedPieces(firstLine(question), matched).map((piece, i) => (piece.marked ? <mark key={i}>{piece.text}</mark> : <span key={i}>{piece.text}</span>))}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mt: 0.5 }}>
          <Typography component="span" variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {question.specialty} · {question.topic} · {question.itemID}
          </Typography>
          {outcome !== undefined && (
            <Typography component="span" variant="body2" sx={{ fontWeight: 600, color: outcome ? 'success.main' : 'error.main' }}>
              {outcome ? 'Correct' : 'Incorrect'}
            </Typography>
          )}
          {bookmarks.map((c) => (
            <Box
              key={c}
              component="span"
              role="img"
              aria-label={`${c} bookmark`}
              sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: argbToCss(colorOfName(c)), border: 1, borderColor: 'divider', display: 'inline-block' }}
            />
          ))}
          {hit.inNote && (
            <Typography component="span" variant="body2" sx={{ px: 0.75, borderRadius: 1, border: 1, borderColor: 'primary.main', bgcolor: 'action.selected', color: 'text.primary' }}>
              note
            </Typography>
          )}
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

export function SearchScreen({ filtered, onQuiz, maxQuestions }: SearchScreenProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const index = searchIndexOf(backend);
  const phase = useSyncExternalStore(index.subscribe, () => index.state);
  const firestore = useMemo(() => new FirestoreService(backend), [backend]);
  const [query, setQuery] = useState('');
  const [onlyFiltered, setOnlyFiltered] = useState(false);
  const [within, setWithin] = useState<ReadonlySet<string> | null>(null);
  const [withinError, setWithinError] = useState<string | null>(null);
  const [answer, setAnswer] = useState<{ answer: SearchAnswer; query: string }>({ answer: { kind: 'empty' }, query: '' });
  const [shown, setShown] = useState(PAGE);
  const [outcomes, setOutcomes] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [bookmarks, setBookmarks] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const [notesVersion, setNotesVersion] = useState(0);
  const [recordsError, setRecordsError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const statusID = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void index.prepare();
  }, [index, attempt]);

  useEffect(() => {
    let live = true;
    firestore.getLastOutcomes().then(
      (o) => live && setOutcomes(o),
      () => undefined,
    );
    // The index outlives a sign-out: another account's notes must never match before this one's arrive.
    index.setNotes(new Map());
    const stop = firestore.watchSearchRecords(
      (records) => {
        setRecordsError(null);
        index.setNotes(records.notes);
        setBookmarks(records.bookmarks);
        setNotesVersion((n) => n + 1);
      },
      (e) => setRecordsError(errorText(e)),
    );
    return () => {
      live = false;
      stop();
    };
  }, [firestore, index]);

  useEffect(() => {
    if (!onlyFiltered) {
      setWithin(null);
      return;
    }
    let live = true;
    setWithinError(null);
    filtered().then(
      (ids) => live && setWithin(new Set(ids)),
      (e: unknown) => live && setWithinError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [onlyFiltered, filtered]);

  // Asked again as the query, the filter switch, the notes or the index change; only the latest answer shows.
  const ready = phase.phase === 'ready' || phase.phase === 'building';
  useEffect(() => {
    if (!ready || (onlyFiltered && within === null)) return;
    let live = true;
    void index.search(query, onlyFiltered ? within : null).then((a) => {
      if (!live) return;
      setAnswer({ answer: a, query });
      setShown(PAGE);
    });
    return () => {
      live = false;
    };
  }, [index, query, ready, onlyFiltered, within, notesVersion, phase]);

  const progress = progressText(phase);
  const current = answer.answer;
  const hits = current.kind === 'hits' ? current.hits.filter((h) => index.questions.has(h.id)) : [];
  const quizCount = Math.min(hits.length, maxQuestions);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" enableColorOnDark>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              minHeight: 44,
              borderRadius: 1,
              bgcolor: 'rgba(255,255,255,0.15)',
            }}
          >
            <SearchIcon aria-hidden />
            <InputBase
              inputRef={inputRef}
              autoFocus
              value={query}
              onChange={(e) => setQuery(e.target.value.slice(0, MAX_QUERY_LENGTH))}
              placeholder="Search questions and notes"
              sx={{ flex: 1, color: 'inherit' }}
              inputProps={{ 'aria-label': 'Search questions', type: 'search', maxLength: MAX_QUERY_LENGTH, enterKeyHint: 'search', 'aria-describedby': statusID }}
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: '15px', pb: 4, width: '100%', maxWidth: 900, mx: 'auto', boxSizing: 'border-box' }}>
        {progress !== null && (
          <Box sx={{ mt: 1.5 }}>
            <Typography role="status" variant="body2">
              {progress}
            </Typography>
            <LinearProgress
              aria-label="Search index"
              variant={phase.phase === 'building' && phase.total > 0 ? 'determinate' : 'indeterminate'}
              value={phase.phase === 'building' && phase.total > 0 ? (phase.done / phase.total) * 100 : undefined}
              sx={{ mt: 0.5 }}
            />
          </Box>
        )}
        {phase.phase === 'failed' && (
          <Box role="alert" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{'Error: ' + phase.message}</Typography>
            <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)} sx={{ minHeight: 44 }}>
              Try again
            </Button>
          </Box>
        )}
        <FormControlLabel
          sx={{ mt: 1, minHeight: 44 }}
          control={<Switch checked={onlyFiltered} onChange={(e) => setOnlyFiltered(e.target.checked)} />}
          label="Only within my filters"
        />
        {withinError !== null && <Typography color="error">{'Error: ' + withinError}</Typography>}
        {recordsError !== null && <Typography color="error">{'Your notes and bookmarks cannot be searched now. Error: ' + recordsError}</Typography>}
        <Typography id={statusID} role="status" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
          {ready ? summary(current, answer.query, phase.phase === 'building') : ''}
        </Typography>
        {quizCount > 0 && (
          <Button variant="contained" fullWidth size="large" onClick={() => onQuiz(hits.slice(0, quizCount).map((h) => h.id))} sx={{ mt: 1.5, minHeight: 48 }}>
            {`Quiz these ${quizCount}`}
          </Button>
        )}
        {hits.length > 0 && (
          <List aria-label="Search results" sx={{ mt: 1 }}>
            {hits.slice(0, shown).map((hit) => (
              <ResultRow
                key={hit.id}
                hit={hit}
                question={index.questions.get(hit.id)!}
                outcome={outcomes.get(hit.id)}
                bookmarks={bookmarks.get(hit.id) ?? []}
                onOpen={() => onQuiz([hit.id])}
              />
            ))}
          </List>
        )}
        {hits.length > shown && (
          <Button variant="outlined" fullWidth onClick={() => setShown((n) => n + PAGE)} sx={{ mt: 1, minHeight: 44 }}>
            Show more results
          </Button>
        )}
      </Box>
    </Box>
  );
}
