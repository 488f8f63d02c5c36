import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { accent } from '../../theme';

/**
 * A small bold title (green accent unless a screen's own accent is given) over a paragraph; nothing at all
 * when the paragraph is empty.
 */
export function InfoSection({
  title,
  text,
  colour = accent.green,
}: {
  title: string;
  text: string;
  colour?: string;
}) {
  if (text === '') return null;
  return (
    <Box component="section" sx={{ mt: 2 }}>
      <Typography
        component="h2"
        variant="caption"
        sx={{ color: colour, fontWeight: 700, letterSpacing: 1, display: 'block', mb: 0.5 }}
      >
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}
