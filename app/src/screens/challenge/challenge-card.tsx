/*
 * Draws a challenge pin as one large button: rating, distance and race length above the divider,
 * game and stake below it. The pin comes in as a prop and a click or key press goes out through
 * onOpen, so the card keeps no state. Whether the pin is the viewer's own changes its title and
 * border colour and removes the VIEW label, but the card can still be opened.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import PlaceIcon from '@mui/icons-material/Place';
import { accent } from '../../theme';
import { wholeDollars } from '../../core/format';
import { RatingAvatar } from '../../widgets/rating-avatar';
import type { PinAnswer } from '@quellbay/contract/radar/answers';
import { gameOf } from '../radar/radar-facts';

/**
 * A small outlined label whose text and border share one colour. That colour also goes through
 * alpha, so it must be a real colour value such as a hex code; a theme path like primary.main
 * can't be parsed there.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        border: `1px solid ${alpha(color, 0.6)}`,
        color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One open pin in the radar's list; the whole card opens the pin's sheet, and is named by what it
 * shows. Its VIEW is drawn as a button but is part of the card, so a screen reader meets one control.
 */
export function ChallengeCard({ challenge, onOpen }: { challenge: PinAnswer; onOpen: () => void }) {
  const c = challenge;
  // Another player's pin is titled "Anonymous Shooter" and its place is given only as a rough
  // distance, so the card doesn't reveal who posted it or where. Keep names and exact places out
  // of it.
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // A Box with the button role gets focus from tabIndex but no keyboard clicks from the
        // browser, so Enter and Space are handled here.
        if (e.key === 'Enter' || e.key === ' ') onOpen();
      }}
      sx={{
        mx: 2,
        mb: 1.5,
        p: 1.5,
        borderRadius: 3,
        cursor: 'pointer',
        bgcolor: 'rgba(10, 20, 14, 0.72)',
        border: `1px solid ${c.isMine ? alpha(accent.lightBlue, 0.5) : alpha(accent.green, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RatingAvatar rating={c.creatorRating} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {c.isMine ? 'Your Challenge Pin' : 'Anonymous Shooter'}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey[400] }}>
            <PlaceIcon sx={{ fontSize: 14 }} />
            <Typography variant="caption">{`Area venue • ~${c.distanceMiles} mi`}</Typography>
          </Box>
        </Box>
        <Badge text={`RACE TO ${c.raceTo}`} color={accent.amber} />
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Badge text={gameOf(c)} color={accent.green} />
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
          {`Stake: $${wholeDollars(c.stakePerRack)}/rack`}
        </Typography>
        {!c.isMine && (
          <Box
            component="span"
            aria-hidden
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 1,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              fontSize: 13,
              fontWeight: 500,
              letterSpacing: '0.03em',
            }}
          >
            VIEW
          </Box>
        )}
      </Box>
    </Box>
  );
}
