/*
 * Two roster dialogs, one that collects a new player and one that edits or removes an existing
 * player, plus the rating scale that labels their number field. Both keep what is typed as text
 * and parse the rating only when they close. They save nothing themselves: the result goes to the
 * opener through `close`, and a call without an argument means cancelled. The scale's range is
 * shown in the label but not enforced here.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { parseIntStrict } from '../../core/json';
import { accent } from '../../theme';

// The roster dialogs of the captain view and the match night.

export interface RatingScale {
  ratingName: string;
  /** "" when the league has no format to tell. */
  ratingMin: number | '';
  ratingMax: number | '';
}

/** The scale of a league's format as the roster dialogs name it; empty without a format. */
export function ratingScale(
  format: { ratingName: string; ratingMin: number; ratingMax: number } | null | undefined,
): RatingScale {
  // `??` replaces only missing values, so a scale that starts at 0 keeps its 0.
  return {
    ratingName: format?.ratingName ?? '',
    ratingMin: format?.ratingMin ?? '',
    ratingMax: format?.ratingMax ?? '',
  };
}

/** "Skill level (2–7)". */
export function ratingLabel(scale: RatingScale): string {
  return `${scale.ratingName} (${scale.ratingMin}–${scale.ratingMax})`;
}

export interface NewPlayer {
  /**
   * Trimmed of outer spaces by the dialog before it is handed over.
   */
  name: string;
  /** null when the text is not a whole number. */
  leagueRating: number | null;
}

/**
 * Shared by the name fields of both dialogs. It is a hint to on-screen keyboards and does not
 * change text that is typed in lower case.
 */
const words = { autoCapitalize: 'words' } as const;

/**
 * Typing "Ann " and "4" closes with the name "Ann" and the rating 4; typing "four" as the rating
 * closes with null in its place.
 */
export function AddPlayerDialog({
  scale,
  close,
}: {
  scale: RatingScale;
  close: (player?: NewPlayer) => void;
}) {
  const [name, setName] = useState('');
  const [rating, setRating] = useState('');
  return (
    <>
      <DialogTitle>Add a player</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: words }}
          />
          <TextField
            label={ratingLabel(scale)}
            value={rating}
            onChange={(e) => setRating(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close({ name: name.trim(), leagueRating: parseIntStrict(rating) })}>
          Add
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * In a save, a null name means the name was not open to editing, and a null rating means the text
 * was not a whole number, which includes a field left blank.
 */
export type PlayerEdit =
  { action: 'remove' } | { action: 'save'; name: string | null; leagueRating: number | null };

/** Edits one roster player: the name only for a player not on the app; the captain cannot be taken off. */
export function PlayerDialog({
  name: initialName,
  rating: initialRating,
  onApp,
  isCaptain,
  scale,
  close,
}: {
  name: string;
  /**
   * Null opens the rating field blank.
   */
  rating: number | null;
  onApp: boolean;
  /**
   * Hides the "Take off team" button; the captain's rating can still be edited.
   */
  isCaptain: boolean;
  scale: RatingScale;
  /**
   * Has three outcomes: a removal, a save, or no argument for Cancel. Removal closes at once, with
   * no question asked here.
   */
  close: (edit?: PlayerEdit) => void;
}) {
  // Only the field follows this state. The title keeps showing `initialName`, so it is clear whose
  // entry is open while the name is being retyped.
  const [name, setName] = useState(initialName);
  // Tests for null rather than falsiness, so a rating of 0 appears as "0".
  const [rating, setRating] = useState(initialRating === null ? '' : String(initialRating));
  return (
    <>
      <DialogTitle>{initialName}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {!onApp && (
            <TextField
              label="Name"
              value={name}
              onChange={(e) => setName(e.target.value)}
              slotProps={{ htmlInput: words }}
            />
          )}
          <TextField
            label={ratingLabel(scale)}
            value={rating}
            onChange={(e) => setRating(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        {!isCaptain && (
          <Button sx={{ color: accent.red }} onClick={() => close({ action: 'remove' })}>
            Take off team
          </Button>
        )}
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() =>
            close({ action: 'save', name: onApp ? null : name.trim(), leagueRating: parseIntStrict(rating) })
          }
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}
