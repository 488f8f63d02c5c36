/*
 * Edits a division's settings and its league format in one form. The league is turned into texts
 * once, when the form first appears, and the inputs then work on those texts alone. Saving turns
 * all of them back into typed values in one step and sends the whole set, after which the action
 * reloads the answer. Keeping the two conversions apart from the inputs means half-typed numbers
 * can sit in a field without being rejected or rewritten.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { parseDecimal, parseIntStrict } from '../../core/json';
import { useAction } from '../../core/use-action';
import { leaguesApi, type LeagueSettings } from '../../services/api/leagues';
import { accent } from '../../theme';
import { useLeagueChoices, weekdayOptions } from './league-choices';
import type { LeagueViewProps } from './league-view-props';
import type { LeagueInfo } from '@quellbay/contract/leagues/answers';
import { BigButton, DIM, FAINT, LeagueList, PANEL_SOLID, SectionTitle } from './league-view';

/**
 * Each value is text, numbers included, because that is what the inputs hold. An empty string
 * stands for "not set". A new setting needs a key here and a line in both _fieldsOf and
 * settingsBody.
 */
interface Fields {
  name: string;
  season: string;
  dues: string;
  night: string;
  venue: string;
  ratingName: string;
  ratingMin: string;
  ratingMax: string;
  ratingDefault: string;
  rosterMax: string;
  perNight: string;
  teamCap: string;
}

/**
 * The league's values as the form shows them. Dues get two decimals, so 7.5 becomes "7.50".
 */
function _fieldsOf(league: LeagueInfo): Fields {
  // The format can be missing as a whole or have single values unset. Either way ?? turns the gap
  // into an empty field instead of the word "null" or "undefined", and it keeps a real 0 as "0",
  // which || would have blanked.
  const format = league.format;
  return {
    name: league.name,
    season: league.season ?? '',
    dues: league.duesPerWeek.toFixed(2),
    night: league.playNight ?? '',
    venue: league.venueName ?? '',
    ratingName: format?.ratingName ?? '',
    ratingMin: String(format?.ratingMin ?? ''),
    ratingMax: String(format?.ratingMax ?? ''),
    ratingDefault: String(format?.ratingDefault ?? ''),
    rosterMax: String(format?.rosterMax ?? ''),
    perNight: String(format?.playersPerNight ?? ''),
    teamCap: String(format?.teamCap ?? ''),
  };
}

/** What the settings send: texts trimmed, unreadable dues as 0, unreadable whole numbers as null. */
export function settingsBody(fields: Fields): LeagueSettings {
  // A blank cap is a choice, meaning no cap, so it is answered with null before any parsing. "23"
  // goes on to the parser as a number to enforce.
  const cap = fields.teamCap.trim();
  // Cleared texts are sent as empty strings, not left out, so the request names each setting. The
  // night is not trimmed because it comes from a menu and not from typing.
  return {
    name: fields.name.trim(),
    season: fields.season.trim(),
    duesPerWeek: parseDecimal(fields.dues.trim()) ?? 0,
    venueName: fields.venue.trim(),
    playNight: fields.night,
    format: {
      ratingName: fields.ratingName.trim(),
      ratingMin: parseIntStrict(fields.ratingMin),
      ratingMax: parseIntStrict(fields.ratingMax),
      ratingDefault: parseIntStrict(fields.ratingDefault),
      rosterMax: parseIntStrict(fields.rosterMax),
      playersPerNight: parseIntStrict(fields.perNight),
      teamCap: cap === '' ? null : parseIntStrict(cap),
    },
  };
}

/** The division's own settings and the league format, kept as typed across reloads. */
export function AdminSettings({ answer, reload }: LeagueViewProps) {
  const league = answer.league;
  // The form is a separate component so that its state is first filled when a league is really
  // there. It stays mounted as long as later answers contain a league, and that is what keeps the
  // typed text across reloads.
  if (!league) return <Typography sx={{ p: 4, textAlign: 'center', color: DIM }}>No settings.</Typography>;
  return <SettingsForm league={league} reload={reload} />;
}

function SettingsForm({ league, reload }: { league: LeagueInfo; reload: () => Promise<void> }) {
  const action = useAction({ reload, logTag: 'LEAGUE' });
  // The weekday choices arrive on their own, so data may still be absent on the first render. The
  // saved night is passed to weekdayOptions along with them, so the menu is built with the current
  // value in view.
  const choices = useLeagueChoices();
  // Filled once: a reload after saving must not overwrite what is being typed.
  const [fields, setFields] = useState(() => _fieldsOf(league));
  // Called with a key, it returns the change handler for that key. The update works from the
  // latest state, so two changes in quick succession do not undo each other. The small event type
  // fits text inputs and the select alike.
  const set = (key: keyof Fields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  // Converts the fields when the action runs the call. The form is not refilled from the reloaded
  // answer, so what the admin typed stays on screen as typed.
  const save = () =>
    action.run(() => leaguesApi.saveSettings(league.id, settingsBody(fields)), { done: 'Settings saved.' });

  // Used as a plain function call and not as a component. A component defined inside the form
  // would be a new type on each render, and React would remount the input and lose focus after
  // every key. The numeric argument only suggests a keyboard on touch devices; it does not stop
  // letters, so the parsing in settingsBody still matters.
  const field = (key: keyof Fields, label: string, numeric?: 'decimal' | 'numeric') => (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={fields[key]}
      onChange={set(key)}
      slotProps={numeric ? { htmlInput: { inputMode: numeric } } : undefined}
    />
  );

  // The night select needs displayEmpty together with a shrunk label: its value is "" when unset,
  // and without the first the "Not set" text would not show, while without the second the label
  // would lie over it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <LeagueList>
        <SectionTitle text="Division" />
        {field('name', 'Name')}
        <Box sx={{ height: 10 }} />
        {field('season', 'Season')}
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          {field('dues', 'Dues per week ($)', 'decimal')}
          <TextField
            select
            size="small"
            fullWidth
            label="League night"
            value={fields.night}
            onChange={set('night')}
            slotProps={{
              select: {
                displayEmpty: true,
                MenuProps: { slotProps: { paper: { sx: { bgcolor: PANEL_SOLID } } } },
              },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value="">Not set</MenuItem>
            {weekdayOptions(choices.data?.weekdays, fields.night).map((day) => (
              <MenuItem key={day} value={day}>
                {day}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ height: 10 }} />
        {field('venue', 'Home venue')}
        <Box sx={{ height: 18 }} />
        <SectionTitle text={`${league.organization} format`} />
        <Typography sx={{ color: DIM, fontSize: 12 }}>{league.format?.notes ?? ''}</Typography>
        <Typography sx={{ color: accent.amber, fontSize: 12, mt: 0.5 }}>
          Check these against your official rulebook and adjust anything your league does differently.
        </Typography>
        <Box sx={{ height: 10 }} />
        {field('ratingName', 'What the league calls its rating')}
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('ratingMin', 'Lowest', 'numeric')}
          {field('ratingMax', 'Highest', 'numeric')}
          {field('ratingDefault', 'New player', 'numeric')}
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('rosterMax', 'Most on a team', 'numeric')}
          {field('perNight', 'Play each night', 'numeric')}
          {field('teamCap', 'Team cap', 'numeric')}
        </Box>
        <Typography sx={{ color: FAINT, fontSize: 11, mt: 0.75 }}>
          Team cap: the most the playing lineup&apos;s ratings can add up to (APA&apos;s 23 rule). Leave blank
          for none.
        </Typography>
        <Box sx={{ height: 16 }} />
        <BigButton
          label="SAVE SETTINGS"
          icon={<SaveIcon />}
          color={accent.green}
          onClick={() => void save()}
          disabled={action.busy}
        />
      </LeagueList>
    </Box>
  );
}
