/*
 * Draws the Calcutta auction card of a tournament and words what it says. CalcuttaCard derives the
 * auction's state from the details it is given and draws one CalcuttaRow per player, whose text
 * comes from calcuttaStatusLine. Nothing here keeps state or calls the server: presses go out
 * through the CalcuttaActions callbacks, and a change shows once new details arrive as props. The
 * two confirmation questions are exported as plain text, and the card itself doesn't ask them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import GavelIcon from '@mui/icons-material/Gavel';
import LockIcon from '@mui/icons-material/Lock';
import { formatDollars } from '../../core/format';
import { accent } from '../../theme';
import type { CalcuttaDetails, CalcuttaPlayer } from '@quellbay/contract/tournaments/calcutta-answers';

export const CLOSE_BIDDING_QUESTION =
  'Close Calcutta bidding? Every player goes to their high bidder, who pays now. You must do this before you can start the bracket.';

/** The question before a buy-back, naming the price the server will charge. */
export function buyBackQuestion(player: CalcuttaPlayer): string {
  const sale = player.sold;
  // A missing price counts as 0, and a missing sale gives an empty buyer name below, so the text
  // can always be built. It reads properly only for a player who has been sold and has a price.
  const price = player.buyBackPrice ?? 0;
  return `Buy back half of yourself for ${formatDollars(price)}? It goes to ${sale?.buyer ?? ''}, and you get half of whatever your owners win.`;
}

/** What the row says about a player's sale or bids. */
export function calcuttaStatusLine(player: CalcuttaPlayer, closed: boolean): string {
  // The order of the cases matters: a sale hides the bid that led to it, and a bid hides the
  // wording for players without one.
  const sale = player.sold;
  if (sale !== null) {
    let line = `Sold to ${sale.buyer} for ${formatDollars(sale.price)}`;
    if (sale.boughtBack) line += ' • ½ bought back';
    if (sale.youOwn) line += ' • you own a share';
    return line;
  }
  if (player.highBid !== null) {
    const you = player.youAreHighBidder ? ' (you)' : '';
    return `High bid ${formatDollars(player.highBid)} by ${player.highBidder ?? ''}${you}`;
  }
  // Reached only with neither a sale nor a bid. While bidding isn't closed, joinedAfterClose is
  // ignored and the row says "No bids yet".
  if (closed && player.joinedAfterClose) return 'Joined after bidding closed';
  return closed ? 'Unsold' : 'No bids yet';
}

export interface CalcuttaActions {
  /**
   * Disables the card's button and the buttons of the rows together, so no second action can be
   * pressed while one is running.
   */
  busy: boolean;
  close: () => void;
  /**
   * Gets the whole player, not just an id, so the handler has the sale and price that
   * buyBackQuestion needs.
   */
  buyBack: (player: CalcuttaPlayer) => void;
  bid: (player: CalcuttaPlayer) => void;
}

/** The Calcutta auction of a tournament: the pot, the players with their bids or sales, and its actions. */
export function CalcuttaCard({
  calcutta,
  isOrganizer,
  actions,
}: {
  calcutta: CalcuttaDetails;
  isOrganizer: boolean;
  actions: CalcuttaActions;
}) {
  const { biddingOpen, closed, pool, payouts } = calcutta;
  // With both flags false the auction hasn't opened. The pot's label goes by closed alone, so it
  // reads "Pot if bidding ended now" in that state too.
  const state = biddingOpen ? 'BIDDING OPEN' : closed ? 'BIDDING CLOSED' : 'NOT OPEN';
  return (
    <Box
      component="section"
      aria-label="Calcutta"
      sx={{ border: `1px solid ${accent.amber}`, borderRadius: 2, p: 1.5, display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GavelIcon sx={{ color: accent.amber }} fontSize="small" />
        <Typography sx={{ color: accent.amber, fontWeight: 700, flex: 1 }}>CALCUTTA</Typography>
        <Typography variant="caption" sx={{ fontWeight: 700, color: biddingOpen ? accent.green : grey[500] }}>
          {state}
        </Typography>
      </Box>
      <Typography variant="body2">
        {closed ? 'Pot' : 'Pot if bidding ended now'}: {formatDollars(pool)}
        {'  •  '}Champion&apos;s owners {formatDollars(payouts.first)}
        {'  •  '}Runner-up&apos;s owners {formatDollars(payouts.second)}
      </Typography>
      {biddingOpen && (
        <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
          Bid on any player. Your winning bids are charged to your wallet when the organizer closes bidding.
        </Typography>
      )}
      {calcutta.players.map((player, i) => (
        <CalcuttaRow key={i} player={player} calcutta={calcutta} actions={actions} />
      ))}
      {isOrganizer && biddingOpen && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<LockIcon />}
          disabled={actions.busy}
          onClick={actions.close}
          sx={{ bgcolor: accent.amber, color: '#000', fontWeight: 700, '&:hover': { bgcolor: accent.amber } }}
        >
          CLOSE BIDDING
        </Button>
      )}
    </Box>
  );
}

/**
 * One player's row. BID disappears for the current high bidder, who would otherwise bid against
 * themselves, while BUY BACK depends only on the canBuyBack flag that comes with the player.
 */
function CalcuttaRow({
  player,
  calcutta,
  actions,
}: {
  player: CalcuttaPlayer;
  calcutta: CalcuttaDetails;
  actions: CalcuttaActions;
}) {
  // True for a leading bid or a share in a sale; comparing with true turns a missing sale into
  // false. The data-mine attribute gets undefined instead of false, because React would write
  // false out as text and the attribute would still be present.
  const mine = player.youAreHighBidder || player.sold?.youOwn === true;
  const name = player.player ?? 'Player';
  return (
    <Box
      role="group"
      aria-label={name}
      data-mine={mine || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 1.5,
        border: mine ? `1px solid ${accent.green}` : '1px solid rgba(255, 255, 255, 0.12)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: mine ? accent.green : grey[500] }}>
          {calcuttaStatusLine(player, calcutta.closed)}
        </Typography>
      </Box>
      {calcutta.biddingOpen && !player.youAreHighBidder && (
        <Button
          size="small"
          variant="contained"
          disabled={actions.busy}
          onClick={() => actions.bid(player)}
          sx={{ bgcolor: accent.amber, color: '#000', fontWeight: 700, '&:hover': { bgcolor: accent.amber } }}
        >
          BID
        </Button>
      )}
      {player.canBuyBack && (
        <Button
          size="small"
          variant="outlined"
          disabled={actions.busy}
          onClick={() => actions.buyBack(player)}
        >
          BUY BACK ½
        </Button>
      )}
    </Box>
  );
}
