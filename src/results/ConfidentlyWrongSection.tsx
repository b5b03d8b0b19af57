// The analysis's "Confidently wrong" section: the questions the user marked Sure and still got
// wrong, by topic with the count, and how often "Sure" was right. Drawn only for an attempt in
// which the user marked at least one pick.
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ConfidenceFigures } from './confidenceMath';

export function ConfidentlyWrongSection({ figures }: { figures: ConfidenceFigures }) {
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
                <Typography
                  component="ul"
                  variant="body2"
                  aria-label={`Questions in ${t.topic}`}
                  sx={{ m: 0, pl: 2.5, '& li': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } }}
                >
                  {t.questions.map((stem, k) => (
                    <li key={k}>{stem}</li>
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
