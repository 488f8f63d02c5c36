/*
 * Centres an icon, the mode's title and one fixed line of text on the app's usual page. It keeps
 * no state and makes no calls, so the title a caller passes is the one thing that varies.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';

/** Stands in for a mode whose screens are not in this build yet, so every home button leads somewhere. */
export function ModePlaceholderScreen({ title }: { title: string }) {
  // The title is shown twice, as the page title and in the body. The body copy looks like an h6
  // but renders as a paragraph, so it adds no second heading for screen readers.
  return (
    <AppBackgroundScaffold>
      <Page title={title}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 4,
            py: 8,
            textAlign: 'center',
          }}
        >
          <ConstructionIcon sx={{ fontSize: 56, color: accent.green }} />
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography sx={{ color: 'grey.400' }}>
            This mode is on its way. Check back after the next update.
          </Typography>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}
