// The analysis's "Confidently wrong" section: the questions the user marked Sure and still got
// wrong, by topic with the count, and how often "Sure" was right. Drawn only for an attempt in
// which the user marked at least one pick. Each question opens its page, shown whole.
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ConfidenceFigures } from './confidenceMath';

export interface ConfidentlyWrongSectionProps {
  readonly figures: ConfidenceFigures;
  /** Opens the question asked on this page (0-based) of the attempt. */
  readonly onOpen: (page: number) => void;
}

export function ConfidentlyWrongSection({ figures, onOpen }: ConfidentlyWrongSectionProps) {
  const topics = figures.confidentlyWrong;
  return (
    <section aria-labelledby="confidently-wrong-heading">
      <Typography id="confidently-wrong-heading" component="h2" sx={{ fontSize: 16, fontWeight: 500 }}>
        Confidently wrong
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }} data-testid="sure-and-right">
        {`Sure and right: ${figures.sureAndRight} of ${figures.sure}`}
      </Typography>
      <Card sx={{ borderRadius: '10px', mb: 2 }}>
        {topics.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: 2 }}>No confidently wrong answers</Typography>
        ) : (
          <List aria-label="Confidently wrong" disablePadding>
            {topics.map((t, i) => (
              <ListItem key={t.topic} divider={i < topics.length - 1} sx={{ display: 'block' }}>
                <ListItemText primary={`${i + 1}) ${t.topic}`} secondary={`${t.count} marked Sure, answered wrong`} />
                <Typography component="ul" variant="body2" aria-label={`Questions in ${t.topic}`} sx={{ m: 0, p: 0, listStyle: 'none' }}>
                  {t.questions.map((q) => (
                    <li key={q.page}>
                      <ButtonBase
                        onClick={() => onOpen(q.page)}
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 1,
                          width: '100%',
                          minHeight: 44,
                          py: 0.75,
                          px: 1,
                          borderRadius: '8px',
                          font: 'inherit',
                          textAlign: 'start',
                          '&:hover': { bgcolor: 'action.hover' },
                        }}
                      >
                        {/* The whole stem, in its own direction: a stem cut to two lines cannot be told from another. */}
                        <span dir="auto" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
                          {q.stem}
                        </span>
                        <ChevronRightIcon fontSize="small" aria-hidden sx={{ flex: 'none', color: 'text.secondary' }} />
                      </ButtonBase>
                    </li>
                  ))}
                </Typography>
              </ListItem>
            ))}
          </List>
        )}
      </Card>
    </section>
  );
}
