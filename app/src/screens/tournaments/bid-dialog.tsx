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
import type { CalcuttaDetails, CalcuttaPlayer } from './tournament-records';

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
 * The bid dialog's numbers: a first bid may be one step, and opens at four steps so the auction does not
 * crawl; a later bid must beat the high bid by a step, and opens right there.
 */
export function bidRange(player: CalcuttaPlayer, details: CalcuttaDetails): BidRange {
  const step = details.bidStep;
  const highBid = player.highBid === null ? null : Math.trunc(player.highBid);
  if (highBid === null) return { step, highBid, minimum: step, start: 4 * step };
  return { step, highBid, minimum: highBid + step, start: highBid + step };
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
