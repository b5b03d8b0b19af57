// The analysis page both the end of a quiz and the review of a saved session draw: figures,
// the correct/incorrect disc, where the time went, study recommendations and the "Home" / "reset quiz" bar.
import { Suspense } from 'react';
import { lazyPart } from '../ui/lazyScreen';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import HomeIcon from '@mui/icons-material/Home';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ChartFailure } from '../ui/ChartFailure';
import { BackTopBar } from '../ui/BackTopBar';
import { useBottomBarClearance } from '../ui/MessageBar';
import type { TopicFalseCount } from './analysisMath';
import type { ConfidenceFigures } from './confidenceMath';
import { ConfidentlyWrongSection } from './ConfidentlyWrongSection';
import type { TimeFigures } from './timeMath';
import { TimeSection } from './TimeSection';

const AnalysisPieChart = lazyPart(() => import('./AnalysisPieChart'));

export interface AnalysisViewProps {
  readonly quizTitle: string;
  /** "answered / total". */
  readonly completed: string;
  /** The percentage as this page writes it ("60%" at the end of a quiz, "60 %" in a review). */
  readonly correctText: string;
  readonly quizTime: string;
  readonly correct: number;
  readonly incorrect: number;
  readonly percentage: number;
  readonly recommendations: readonly TopicFalseCount[];
  /** The sure/unsure figures of an attempt in which the user marked picks; absent otherwise. */
  readonly confidence?: ConfidenceFigures | null;
  /** Where the attempt's minutes went; absent for an attempt that kept no times. */
  readonly time?: TimeFigures | null;
  /** Opens the question of this page (0-based) of the attempt: the "Confidently wrong" questions lead there. */
  readonly onOpenQuestion: (page: number) => void;
  /** Given, a "Read the questions" button opens the attempt's questions one by one. */
  readonly onReadQuestions?: () => void;
  /** The end of a quiz paints its bottom bar like the app bar; a review keeps the default. */
  readonly bottomBar: 'appBar' | 'default';
  readonly onBack: () => void;
  readonly onHome: () => void;
  readonly onResetQuiz: () => void;
}

const cardSx = { borderRadius: '10px', mb: 2 } as const;

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      {/* One line each, so the three figures stay level; "00h 00m 05s" fits a third of a 360 px screen at this size. */}
      <Typography sx={{ fontSize: 'clamp(12px, 3.6vw, 18px)', fontWeight: 700, whiteSpace: 'nowrap' }} data-testid={`figure-${caption}`}>
        {value}
      </Typography>
      <Typography component="div" sx={{ fontSize: 10, letterSpacing: 0.5, opacity: 0.8 }}>
        {caption}
      </Typography>
    </Box>
  );
}

export function AnalysisView(props: AnalysisViewProps) {
  const wide = useMediaQuery('(min-width: 600px) and (min-height: 600px)');
  const margin = wide ? '50px' : '20px';
  const onAppBar = props.bottomBar === 'appBar';
  const bottomBarRef = useBottomBarClearance();

  const bar = (
    <BottomNavigation
      ref={bottomBarRef}
      showLabels
      value={0}
      component="nav"
      aria-label="Analysis actions"
      sx={{
        bgcolor: onAppBar ? 'transparent' : undefined,
        '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
        ...(onAppBar && {
          '& .MuiBottomNavigationAction-root': { color: 'inherit', opacity: 0.75 },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'inherit', opacity: 1 },
        }),
      }}
    >
      {/* onClick rather than onChange: a tap on the item already shown as selected must act too. */}
      <BottomNavigationAction label="Home" icon={<HomeIcon />} onClick={props.onHome} />
      <BottomNavigationAction label="reset quiz" icon={<RefreshIcon />} onClick={props.onResetQuiz} />
    </BottomNavigation>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <BackTopBar onBack={props.onBack} />

      <Box component="main" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ p: margin, maxWidth: 840, mx: 'auto' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 900 }}>
            Quiz analysis
          </Typography>
          <Typography component="h2" dir="auto" sx={{ fontSize: 16, fontWeight: 500, mb: 2, overflowWrap: 'anywhere' }}>
            {props.quizTitle}
          </Typography>

          <Card sx={{ ...cardSx, display: 'flex', py: 2, px: 1, gap: 1 }}>
            <Figure value={props.completed} caption="COMPLETED" />
            <Figure value={props.correctText} caption="CORRECT" />
            <Figure value={props.quizTime} caption="TIME SPENT" />
          </Card>

          <Card
            sx={{ ...cardSx, height: 160 }}
            role="img"
            aria-label={`${props.correct} Correct, ${props.incorrect} Incorrect`}
          >
            <ChartFailure height={160}>
            <Suspense
              fallback={
                <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
                  <CircularProgress aria-label="Loading chart" />
                </Box>
              }
            >
              {/* On a wide screen the legend stays beside the disc instead of at the far edge. */}
              <Box sx={{ maxWidth: 440, mx: 'auto' }}>
                <AnalysisPieChart correct={props.correct} incorrect={props.incorrect} percentage={props.percentage} />
              </Box>
            </Suspense>
            </ChartFailure>
          </Card>

          {props.onReadQuestions && (
            <Button variant="outlined" fullWidth startIcon={<MenuBookIcon />} onClick={props.onReadQuestions} sx={{ mb: 2, minHeight: 48 }}>
              Read the questions
            </Button>
          )}

          {props.time && <TimeSection figures={props.time} onOpen={props.onOpenQuestion} />}

          {props.confidence && <ConfidentlyWrongSection figures={props.confidence} onOpen={props.onOpenQuestion} />}

          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
            Study recommendations
          </Typography>
          <Card sx={cardSx}>
            {props.recommendations.length === 0 ? (
              <Typography sx={{ textAlign: 'center', p: 2 }}>No study recommendations</Typography>
            ) : (
              <List aria-label="Study recommendations" disablePadding>
                {props.recommendations.map((r, i) => (
                  <ListItem key={`${i}-${r.topic}`} divider={i < props.recommendations.length - 1}>
                    <ListItemText primary={`${i + 1}) ${r.topic}`} secondary={`${r.falseCount} incorrect`} />
                  </ListItem>
                ))}
              </List>
            )}
          </Card>
        </Box>
      </Box>

      {onAppBar ? (
        // The app bar's own surface, so the bar matches it in whichever theme is on.
        <AppBar position="static" component="div" enableColorOnDark elevation={0} sx={{ top: 'auto', bottom: 0 }}>
          {bar}
        </AppBar>
      ) : (
        <Box sx={{ borderTop: 1, borderColor: 'divider' }}>{bar}</Box>
      )}
    </Box>
  );
}
