/*
 * Draws one card per table, each with the table's number, the event's title and a QR code of the
 * link for that table, and prints them through the browser. The links need the backend's base
 * address, which is fetched after the first render; until it arrives there is no sheet and the
 * Print button stays disabled. On paper, the global print styles find the sheet by its
 * data-print-sheet attribute and hide what is neither the sheet, inside it nor around it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { useMounted } from '../../core/use-mounted';
import { BackendApi } from '../../services/backend-api';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { QrCode } from '../../widgets/qr-code';
import { tableLink, type TableEvent } from './deep-link-address';

// A sheet of table cards to print and stand on each table: scanning a card opens whatever match is on
// that table, ready to report (or to score, for a league set) for those who may.

/**
 * Printing shows the sheet alone: every ancestor of the sheet lets it flow onto as many pages as it
 * needs, and everything else is left out. Six cards of 90 × 80 mm fit a page of A4 or Letter alike.
 */
const PRINT_STYLES = {
  '@page': { margin: '12mm' },
  '@media print': {
    'html, body, #root': {
      background: '#FFFFFF !important',
      height: 'auto !important',
      overflow: 'visible !important',
    },
    '*:has([data-print-sheet])': {
      position: 'static !important',
      overflow: 'visible !important',
      height: 'auto !important',
      minHeight: '0 !important',
      transform: 'none !important',
      background: 'none !important',
    },
    'body *:not(:has([data-print-sheet])):not([data-print-sheet]):not([data-print-sheet] *)': {
      display: 'none !important',
    },
    '[data-print-sheet]': { color: '#000000 !important', padding: '0 !important' },
  },
} as const;

export function TableCardsScreen({
  event,
  title,
  tables,
}: {
  /**
   * Goes unchanged into the link of each card, and its kind picks the caption.
   */
  event: TableEvent;
  title: string;
  /**
   * How many cards to draw. Cards are numbered from 1, so 3 gives tables 1, 2 and 3, and 0 gives
   * an empty sheet.
   */
  tables: number;
}) {
  const mounted = useMounted();
  // Null means the address is not known yet. Both the Print button and the sheet test for it, so a
  // page without codes can't be printed from the button.
  const [base, setBase] = useState<string | null>(null);
  useEffect(() => {
    // The address may arrive after the screen has been left, so the state is set only while the
    // screen is still mounted.
    void BackendApi.baseUrl().then((b) => mounted.current && setBase(b));
  }, [mounted]);
  const numbers = Array.from({ length: tables }, (_, i) => i + 1);
  // The two kinds of event are told apart by the presence of the leagueId key, not by its value.
  const league = 'leagueId' in event;
  const caption = league ? 'Scan to score the set on this table' : 'Scan to report the match on this table';
  // The print sizes depend on each other. With 12 mm margins A4 leaves 186 mm across, exactly two
  // 90 mm cards and the 6 mm gap. Three rows take 3 × 80 + 2 × 6 = 252 mm, and Letter, the shorter
  // page, leaves about 255 mm. A larger card, gap or margin therefore breaks the six to a page.
  return (
    <AppBackgroundScaffold>
      <GlobalStyles styles={PRINT_STYLES} />
      <Page
        title="Table cards"
        actions={
          <Button startIcon={<PrintIcon />} onClick={() => window.print()} disabled={base === null}>
            Print
          </Button>
        }
      >
        <Box sx={{ p: 2, overflowY: 'auto', height: '100%' }}>
          <Typography sx={{ mb: 2, color: 'rgba(255,255,255,0.7)', '@media print': { display: 'none' } }}>
            Print this sheet (A4 or Letter) and stand a card on each table. Scanning a card opens the match on
            that table, ready to report for its players and the organiser.
          </Typography>
          {base !== null && (
            <Box
              data-print-sheet
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))',
                gap: 2,
                '@media print': {
                  gridTemplateColumns: 'repeat(2, 90mm)',
                  gap: '6mm',
                  justifyContent: 'center',
                },
              }}
            >
              {numbers.map((n) => (
                <Box
                  key={n}
                  data-testid="table-card"
                  sx={{
                    display: 'grid',
                    justifyItems: 'center',
                    gap: 1,
                    p: 2,
                    borderRadius: 2,
                    bgcolor: '#FFFFFF',
                    color: '#000000',
                    breakInside: 'avoid',
                    '@media print': {
                      height: '80mm',
                      boxSizing: 'border-box',
                      border: '0.4mm solid #000',
                      p: '4mm',
                    },
                  }}
                >
                  <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1 }}>Table {n}</Typography>
                  <Typography sx={{ fontSize: 13, textAlign: 'center' }}>{title}</Typography>
                  <QrCode text={tableLink(base, event, n)} label={`Table ${n} code`} />
                  <Typography sx={{ fontSize: 12 }}>{caption}</Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}
