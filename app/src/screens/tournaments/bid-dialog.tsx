import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { navigator } from '../../core/navigator';
import type { CalcuttaDetails, CalcuttaPlayer } from '@quellbay/contract/tournaments/calcutta-answers';

export interface BidRange {
  step: number;
  /** The whole-dollar high bid, or null before the first bid. */
  highBid: number | null;
  /** The smallest bid the dialog lets go out. */
  minimum: number;
  /** What the dialog opens at. */
  start: number;
}

/**
 * The bid dialog's numbers. The least bid is the server's, raised to a whole dollar as bids are; a first
 * bid opens at four steps so the auction does not crawl, a later one right at the least.
 */
export function bidRange(player: CalcuttaPlayer, details: CalcuttaDetails): BidRange {
  const step = details.bidStep;
  const highBid = player.highBid === null ? null : Math.trunc(player.highBid);
  const minimum = Math.ceil(player.minimumBid);
  const start = highBid === null ? Math.max(minimum, 4 * step) : minimum;
  return { step, highBid, minimum, start };
}

function BidQuestion({
  name,
  range,
  close,
}: {
  name: string;
  range: BidRange;
  close: (amount?: number) => void;
}) {
  const [amount, setAmount] = useState(range.start);
  return (
    <>
      <DialogTitle>Bid on {name}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
          {range.highBid === null ? 'No bids yet.' : `High bid: $${range.highBid}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, my: 2 }}>
          <IconButton
            aria-label="Lower bid"
            disabled={amount - range.step < range.minimum}
            onClick={() => setAmount((a) => a - range.step)}
          >
            <RemoveIcon />
          </IconButton>
          <Typography aria-label="Bid amount" sx={{ fontSize: 40, fontWeight: 800, minWidth: 120 }}>
            ${amount}
          </Typography>
          <IconButton aria-label="Raise bid" onClick={() => setAmount((a) => a + range.step)}>
            <AddIcon />
          </IconButton>
        </Box>
        <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
          If you win, this comes out of your wallet when bidding closes.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(amount)}>Place bid</Button>
      </DialogActions>
    </>
  );
}

/** Asks how much to bid on a player; the whole-dollar amount, or undefined when cancelled. */
export function askBid(player: CalcuttaPlayer, details: CalcuttaDetails): Promise<number | undefined> {
  const range = bidRange(player, details);
  return navigator.showDialog<number>((close) => (
    <BidQuestion name={player.player ?? 'Player'} range={range} close={close} />
  ));
}
