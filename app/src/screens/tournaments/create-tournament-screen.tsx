/*
 * Collects the settings of a new tournament in one TournamentForm object and sends them to the
 * backend. Each control writes its field through the same setter, and rulesText rewords the rules
 * from the current form on every render. On submit, newTournamentBody turns the form into the
 * request, and the id that comes back closes the screen as its result. Both the start-time dialogs
 * and the request are awaited, so the screen checks that it is still mounted before acting on
 * their answers.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import type { CreateTournamentRequest } from '@quellbay/contract/tournaments/requests';
import { MAX_TABLES } from '@quellbay/contract/tournaments/limits';
import { useNavigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { tournamentsApi } from '../../services/api/tournaments';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { pickStartTime } from './start-time-picker';
import { StepperRow, type StepperBounds } from './stepper-row';
import { localDateTime } from './tournament-labels';

/** The games a tournament can be played in, in the order offered; each is sent as its label in capitals. */
export const TOURNAMENT_GAMES = ['8-Ball', '9-Ball', '10-Ball', 'One Pocket', 'Straight Pool'] as const;

/**
 * The tournament's race also caps the losers' race: that stepper takes the chosen raceTo as its
 * maximum.
 */
export const RACE_BOUNDS: StepperBounds = { min: 1, max: 15, step: 1 };
/**
 * Zero is a real choice and is shown as "Free". The form's starting fee of 20 lies on the steps of
 * 5 counted from 0.
 */
export const FEE_BOUNDS: StepperBounds = { min: 0, max: 1000, step: 5 };
/**
 * Two is the least that makes a match.
 */
export const FIELD_BOUNDS: StepperBounds = { min: 2, max: 128, step: 1 };
/**
 * Zero stands for "Not set", and newTournamentBody then leaves the field out of the request.
 */
export const TABLE_BOUNDS: StepperBounds = { min: 0, max: MAX_TABLES, step: 1 };

/**
 * The percentages are fixed words, not worked out from any setting, so they must be edited by hand
 * if the shares change. As worded, a pot of $100 leaves $95 after the fee: $66.50 for the
 * champion's owners and $28.50 for the runner-up's.
 */
export const CALCUTTA_TEXT =
  "People bid on the players in the app. The champion's owners get 70% of the pot and the runner-up's get 30%, after the 5% fee. Players can buy back half of themselves.";

/**
 * Only the lower end is fixed. With raceTo at 1 both ends meet, and the losers' race can only be
 * 1.
 */
export const LOSERS_RACE_MIN = 1;
export const FORFEIT_BOUNDS: StepperBounds = { min: 5, max: 60, step: 5 };

/** The paid-places tables the backend offers, as the form names them. */
export const PLACES_CHOICES = [
  { places: 2, label: '2 places', split: '70% to 1st, 30% to 2nd' },
  { places: 3, label: '3 places', split: '50% to 1st, 30% to 2nd, 20% to 3rd' },
  { places: 4, label: '4 places', split: '45% to 1st, 25% to 2nd, 15% each to 3rd and 4th' },
] as const;

/** The rules paragraph for the format and places chosen. */
export function rulesText(form: Pick<TournamentForm, 'bracketType' | 'placesPaid'>): string {
  // Any value other than DOUBLE_ELIM gets the single elimination wording, so a further format
  // would need its own case here.
  const format =
    form.bracketType === 'DOUBLE_ELIM'
      ? 'Double elimination with a random draw: a player is out after two losses.'
      : 'Single elimination with a random draw.';
  // Three places finds "50% to 1st, 30% to 2nd, 20% to 3rd". A number missing from PLACES_CHOICES,
  // such as 5, falls back to the split for two places, so the table must list each number the form
  // can hold.
  const split = PLACES_CHOICES.find((c) => c.places === form.placesPaid)?.split ?? PLACES_CHOICES[0].split;
  return `${format} Entry fees are paid from each player's wallet when they sign up and refunded if they withdraw or you cancel. Prizes: ${split}, after the 5% Quellbay fee. You or the losing player report each result.`;
}

/**
 * The form as the controls hold it, before trimming, capitals or limits are applied. Changing the
 * format clears nothing: the double elimination fields keep their values while their controls are
 * hidden.
 */
export interface TournamentForm {
  title: string;
  location: string;
  /**
   * Holds the label as displayed, since the chips compare against it. Capitals are applied only on
   * sending, so "One Pocket" goes out as "ONE POCKET".
   */
  game: string;
  raceTo: number;
  entryFee: number;
  maxPlayers: number;
  /**
   * Null until a start is picked, and the request then has no startsAt key at all.
   */
  startsAt: Date | null;
  calcutta: boolean;
  bracketType: 'SINGLE_ELIM' | 'DOUBLE_ELIM';
  /** Double elimination: play the final again when the losers' side champion wins it. */
  secondFinal: boolean;
  /**
   * The last number chosen, which may be above raceTo. It is capped where it is shown and where it
   * is sent, not here: a 5 with raceTo lowered to 3 shows and sends 3, and raising raceTo to 7
   * brings the 5 back.
   */
  losersRaceTo: number;
  /**
   * Must equal the places value of an entry in PLACES_CHOICES, or no chip is shown as chosen.
   */
  placesPaid: number;
  forfeitAfterMinutes: number;
  /** Tables in the room; 0 leaves tables out. */
  tables: number;
}

/** What the form sends. Nothing is checked here: the backend decides, and its refusal is shown. */
export function newTournamentBody(form: TournamentForm): CreateTournamentRequest {
  // Optional fields are spread in only when set, so their keys are absent instead of null. The
  // start is converted from local time to UTC: 19:00 in a zone two hours ahead is sent as 17:00Z.
  // A name of only spaces becomes an empty string and is still sent.
  return {
    title: form.title.trim(),
    gameType: form.game.toUpperCase(),
    raceTo: form.raceTo,
    entryFee: form.entryFee,
    maxPlayers: form.maxPlayers,
    locationName: form.location.trim(),
    ...(form.startsAt !== null ? { startsAt: form.startsAt.toISOString() } : {}),
    bracketType: form.bracketType,
    finalFormat: form.secondFinal ? 'TRUE_DOUBLE' : 'SINGLE_FINAL',
    // The losers' side can't play a longer race than the tournament.
    losersRaceTo: Math.min(form.losersRaceTo, form.raceTo),
    placesPaid: form.placesPaid,
    forfeitAfterMinutes: form.forfeitAfterMinutes,
    enableCalcutta: form.calcutta,
    ...(form.tables > 0 ? { tables: form.tables } : {}),
  };
}

/** The form that organises a tournament; closes with the new tournament's id. */
export function CreateTournamentScreen() {
  const nav = useNavigator();
  // A ref, not a plain value, so reading current after an await gives the state at that moment and
  // not the one from the render that started the work.
  const mounted = useMounted();
  // Each starting number lies within its stepper's bounds and on its steps. A new default should
  // do the same, and the default game must be one of TOURNAMENT_GAMES to have its chip selected.
  const [form, setForm] = useState<TournamentForm>({
    title: '',
    location: '',
    game: '8-Ball',
    raceTo: 3,
    entryFee: 20,
    maxPlayers: 16,
    startsAt: null,
    calcutta: false,
    bracketType: 'SINGLE_ELIM',
    secondFinal: true,
    losersRaceTo: 3,
    placesPaid: 2,
    forfeitAfterMinutes: 15,
    tables: 0,
  });
  const action = useAction({ logTag: 'TOURNAMENT' });
  // Merges one field into the latest state instead of the copy this render saw, so a start time
  // that arrives after two dialogs can't undo other edits. The type parameter ties the value to
  // the field: set('raceTo', '3') doesn't compile.
  const set = <K extends keyof TournamentForm>(key: K, value: TournamentForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const _pickStart = async () => {
    // The mounted check is passed as a function because the picker calls it between its two
    // questions, when a value read now would be out of date.
    const picked = await pickStartTime(new Date(), () => mounted.current);
    // Cancelling either question gives undefined, which leaves an earlier choice of start in
    // place.
    if (picked !== undefined && mounted.current) set('startsAt', picked);
  };

  const _create = async () => {
    // The body is built from the form of the render whose button was pressed. The button is
    // disabled while busy, which keeps a second press from creating another tournament.
    const id = await action.run(() => tournamentsApi.create(newTournamentBody(form)));
    // Without an id the screen stays open with everything typed still in the form. With one, the
    // id is handed to whoever opened the screen.
    if (id !== undefined && mounted.current) nav.pop(id);
  };

  // The losers' race and the second final appear only for double elimination, directly from
  // form.bracketType, so switching the format needs no handler of its own.
  return (
    <AppBackgroundScaffold>
      <Page title="Organize a tournament">
        <Box sx={{ p: 2, pb: 6, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2 }}>
          <TextField
            label="Tournament name"
            value={form.title}
            onChange={(e) => set('title', e.target.value)}
            slotProps={{ htmlInput: { maxLength: 100 } }}
            fullWidth
          />
          <TextField
            label="Where (bar, pool hall, home)"
            value={form.location}
            onChange={(e) => set('location', e.target.value)}
            slotProps={{ htmlInput: { maxLength: 120 } }}
            fullWidth
          />
          <Box>
            <Typography id="tournament-game" sx={{ mb: 1 }}>
              Game
            </Typography>
            <Box
              role="radiogroup"
              aria-labelledby="tournament-game"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
            >
              {TOURNAMENT_GAMES.map((game) => {
                // Chips have no radio behaviour of their own: the role and aria-checked tell
                // assistive technology what the colour shows. Pressing the selected chip sets the
                // same game again, so a choice can't be cleared.
                const selected = form.game === game;
                return (
                  <Chip
                    key={game}
                    label={game}
                    role="radio"
                    aria-checked={selected}
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => set('game', game)}
                  />
                );
              })}
            </Box>
          </Box>
          <ChoiceRow
            label="Format"
            choices={[
              { value: 'SINGLE_ELIM', text: 'Single elimination' },
              { value: 'DOUBLE_ELIM', text: 'Double elimination' },
            ]}
            chosen={form.bracketType}
            onChoose={(v) => set('bracketType', v)}
          />
          <Box>
            <StepperRow
              label="Race to"
              value={form.raceTo}
              bounds={RACE_BOUNDS}
              onChange={(v) => set('raceTo', v)}
            />
            {form.bracketType === 'DOUBLE_ELIM' && (
              <StepperRow
                label="Losers' side race to"
                value={Math.min(form.losersRaceTo, form.raceTo)}
                bounds={{ min: LOSERS_RACE_MIN, max: form.raceTo, step: 1 }}
                onChange={(v) => set('losersRaceTo', v)}
              />
            )}
            <StepperRow
              label="Entry fee"
              value={form.entryFee}
              bounds={FEE_BOUNDS}
              shown={form.entryFee === 0 ? 'Free' : `$${form.entryFee}`}
              onChange={(v) => set('entryFee', v)}
            />
            <StepperRow
              label="Max players"
              value={form.maxPlayers}
              bounds={FIELD_BOUNDS}
              onChange={(v) => set('maxPlayers', v)}
            />
            <StepperRow
              label="Forfeit after (minutes)"
              value={form.forfeitAfterMinutes}
              bounds={FORFEIT_BOUNDS}
              onChange={(v) => set('forfeitAfterMinutes', v)}
            />
            <StepperRow
              label="Tables"
              value={form.tables}
              bounds={TABLE_BOUNDS}
              shown={form.tables === 0 ? 'Not set' : String(form.tables)}
              onChange={(v) => set('tables', v)}
            />
          </Box>
          {form.bracketType === 'DOUBLE_ELIM' && (
            <Box>
              <FormControlLabel
                control={
                  <Switch checked={form.secondFinal} onChange={(e) => set('secondFinal', e.target.checked)} />
                }
                label="Second final if the losers' side wins the first"
              />
              <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
                {form.secondFinal
                  ? 'True double elimination: the final is played again when the player from the losers’ side wins it.'
                  : 'One final decides, whoever wins it.'}
              </Typography>
            </Box>
          )}
          <ChoiceRow
            label="Places paid"
            choices={PLACES_CHOICES.map((c) => ({ value: c.places, text: c.label }))}
            chosen={form.placesPaid}
            onChoose={(v) => set('placesPaid', v)}
          />
          <ButtonBase
            onClick={() => void _pickStart()}
            sx={{ justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 1, borderRadius: 1 }}
          >
            <CalendarMonthIcon sx={{ color: accent.green }} />
            <Typography>
              {form.startsAt === null ? 'Start time (optional)' : `Starts ${localDateTime(form.startsAt)}`}
            </Typography>
          </ButtonBase>
          <Box>
            <FormControlLabel
              control={<Switch checked={form.calcutta} onChange={(e) => set('calcutta', e.target.checked)} />}
              label="Run a Calcutta"
            />
            <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
              {CALCUTTA_TEXT}
            </Typography>
          </Box>
          <Typography
            variant="body2"
            sx={{
              p: 1.5,
              borderRadius: 2,
              border: '1px solid rgba(255, 255, 255, 0.2)',
              color: 'rgba(255, 255, 255, 0.75)',
            }}
          >
            {rulesText(form)}
          </Typography>
          <Button
            variant="contained"
            size="large"
            disabled={action.busy}
            onClick={() => void _create()}
            sx={{ fontWeight: 700 }}
          >
            {action.busy ? 'CREATING…' : 'CREATE TOURNAMENT'}
          </Button>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}

/**
 * A labelled group of chips of which one is chosen. T is shared by the choices, the chosen value
 * and the callback, so onChoose hands back the exact format names or place numbers instead of a
 * loose string or number.
 */
function ChoiceRow<T extends string | number>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  choices: { value: T; text: string }[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  // Links the group to its heading for screen readers: "Places paid" becomes
  // "tournament-places-paid". Anything but a to z turns into a hyphen, so labels on the screen
  // must differ in their letters, and "Game" is taken by the heading above.
  const id = `tournament-${label.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  return (
    <Box>
      <Typography id={id} sx={{ mb: 1 }}>
        {label}
      </Typography>
      <Box role="radiogroup" aria-labelledby={id} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {choices.map(({ value, text }) => (
          <Chip
            key={String(value)}
            label={text}
            role="radio"
            aria-checked={chosen === value}
            color={chosen === value ? 'primary' : 'default'}
            variant={chosen === value ? 'filled' : 'outlined'}
            onClick={() => onChoose(value)}
          />
        ))}
      </Box>
    </Box>
  );
}
