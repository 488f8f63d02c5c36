/*
 * Draws the wallet as one of three bodies (message, spinner or figures) under a fixed title.
 * useLoad supplies the summary, and useAction runs a test deposit and holds the reload that brings
 * the changed figures. A deposit failure lives in separate state and takes precedence over the
 * load's own result. Callers open the sheet through showWalletSheet, which waits for it to close.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { walletApi } from '../../services/api/wallet';
import { formatDollars } from '../../core/format';
import { navigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { accent } from '../../theme';

/**
 * Drawn in this order in a three-column grid, so a fourth amount would start a second row. Each
 * amount is also its button's React key and must be unique.
 */
const TEST_AMOUNTS = [20, 100, 500] as const;

/**
 * Takes text that is already formatted. Label and value are adjacent siblings, and the tests find
 * a value through its label that way.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography variant="body2" sx={{ color: grey[400] }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The wallet: what can be staked, what is held, and (where the backend allows it) test money. */
export function WalletSheet() {
  const load = useLoad(() => walletApi.summary(), { logTag: 'WALLET' });
  const summary = load.data;
  // A failed deposit replaces the figures: the sheet has no refresh, it is reopened instead.
  const [failure, setFailure] = useState<string | null>(null);
  const action = useAction({ reload: load.reload, logTag: 'WALLET' });
  // One flag for all the test buttons, so a second deposit cannot be started from the sheet while
  // one is running.
  const busy = action.busy;
  // Nothing here sets failure back to null, so once a deposit has failed its message stays for as
  // long as this sheet is mounted, even if the load itself has no error.
  const error = failure ?? load.error;

  // The deposit's answer is not used for the figures; they come from the reload given to
  // useAction. A failure's message goes to setFailure instead.
  const addTestFunds = (amount: number) =>
    action.run(() => walletApi.deposit({ amount }), { failed: setFailure });

  // The order of the branches matters. After a failed first load the summary is null as well, so
  // testing it first would leave the spinner up for good; after a failed deposit the summary is
  // still set, so the figures would hide the message.
  let body;
  if (error !== null) {
    body = (
      <Typography variant="body2" sx={{ color: accent.red }}>
        {error}
      </Typography>
    );
  } else if (summary === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading wallet" />
      </Box>
    );
  } else {
    // The bids row appears only above zero, while the matches row is drawn even at $0.00. The test
    // buttons depend on the flag in the server's answer, not on the app's build.
    body = (
      <>
        <Typography variant="h3" sx={{ color: accent.green, fontWeight: 700, textAlign: 'center' }}>
          {formatDollars(summary.available)}
        </Typography>
        <Typography variant="body2" sx={{ color: grey[400], textAlign: 'center', mb: 2 }}>
          Available to stake
        </Typography>
        <Row label="Wallet balance" value={formatDollars(summary.balance)} />
        <Row label="Held in open matches" value={formatDollars(summary.heldInMatches)} />
        {summary.heldForBids > 0 && (
          <Row label="Held for Calcutta bids" value={formatDollars(summary.heldForBids)} />
        )}
        <Typography variant="caption" component="p" sx={{ color: grey[400], mt: 1.5 }}>
          Posting or accepting a challenge locks your full possible stake (stake × race). No funds, no match.
        </Typography>
        {summary.testDepositsEnabled && (
          <Box sx={{ mt: 2.5 }}>
            {/* An overline would print the words in capitals; they read as written. */}
            <Typography
              variant="overline"
              component="h3"
              sx={{ color: accent.amber, fontWeight: 700, textTransform: 'none' }}
            >
              TEST FUNDS (development only)
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 0.5 }}>
              {TEST_AMOUNTS.map((amount) => (
                <Button
                  key={amount}
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void addTestFunds(amount)}
                >
                  {`+$${amount}`}
                </Button>
              ))}
            </Box>
          </Box>
        )}
      </>
    );
  }

  // The title is outside the switched body and so stays put in every state. Capping the height at
  // the viewport and scrolling inside keeps the lower buttons reachable on short screens.
  return (
    <Box sx={{ p: 3, pb: 4, maxHeight: '100dvh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
        <AccountBalanceWalletIcon sx={{ color: accent.green }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Quellbay Wallet
        </Typography>
      </Box>
      {body}
    </Box>
  );
}

/** Opens the wallet sheet; resolves when it is closed, so the caller can reload its own figures. */
export async function showWalletSheet(): Promise<void> {
  // Uses the shared navigator object rather than the hook, so it can be called from outside a
  // component. Each call passes a new WalletSheet element, whose failure state starts empty.
  await navigator.showBottomSheet<void>(() => <WalletSheet />);
}
