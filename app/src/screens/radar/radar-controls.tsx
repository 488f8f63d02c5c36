/*
 * Draws the radar's controls: the search radius, the visibility switch and the game filter. All
 * three are controlled by their parent: they draw the values passed in and report taps and drags
 * through callbacks, so nothing moves on screen until the parent passes a new value back. The
 * filter is held as the chip's own text, which is also what gets compared and reported.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import RadarIcon from '@mui/icons-material/Radar';
import { accent } from '../../theme';
import { challengeCountText, FILTER_CHIPS } from './radar-logic';

/** The radius with its slider and the count of pins the filters let through. */
export function RadarControlsHeader({
  radiusMiles,
  count,
  onRadiusChange,
  onRadiusCommitted,
}: {
  radiusMiles: number;
  count: number;
  /**
   * Called for each new value while the thumb is dragged, so it should stay cheap.
   * onRadiusCommitted comes when the drag ends, which makes it the place for slower work.
   */
  onRadiusChange: (radius: number) => void;
  onRadiusCommitted: (radius: number) => void;
}) {
  // The slider can report 5, 10, 15, 20 or 25. Its handlers cast because the library types the
  // value as a number or an array, and a slider given a single number reports a single number.
  // Math.trunc affects only the text: a radius of 12.7 would read "12 Miles".
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <RadarIcon fontSize="small" sx={{ color: accent.green }} />
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {`Search Radius: ${Math.trunc(radiusMiles)} Miles`}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ color: accent.green, fontWeight: 700 }}>
          {challengeCountText(count)}
        </Typography>
      </Box>
      <Slider
        aria-label="Search radius"
        min={5}
        max={25}
        step={5}
        marks
        value={radiusMiles}
        valueLabelDisplay="auto"
        valueLabelFormat={(value) => `${Math.trunc(value)} mi`}
        onChange={(_e, value) => onRadiusChange(value as number)}
        onChangeCommitted={(_e, value) => onRadiusCommitted(value as number)}
        // Inset so the value label over the thumb at either end stays inside the screen.
        sx={{ mt: 0.5, py: 1.5, mx: 2, width: 'auto', display: 'block' }}
      />
    </Box>
  );
}

/** "Show me on the radar": the switch shows what the backend last confirmed. */
export function VisibilityRow({
  visible,
  preferredGame,
  onChange,
  disabled = false,
}: {
  visible: boolean;
  preferredGame: string | null;
  /**
   * Receives the state the user asks for, not a confirmed one. The switch keeps drawing visible,
   * so a request that fails leaves it where it was.
   */
  onChange: (on: boolean) => void;
  /** Off while another of the radar's actions runs. */
  disabled?: boolean;
}) {
  // A null game reads as "any game", and the game is mentioned only while the user is visible.
  const subtitle = visible
    ? `Visible as an anonymous shooter • ${preferredGame ?? 'any game'}`
    : "Hidden. Nearby shooters can't see you";
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }} id="radar-visibility-label">
          Show me on the radar
        </Typography>
        <Typography variant="caption" sx={{ color: grey[400] }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        size="small"
        checked={visible}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'radar-visibility-label' } }}
      />
    </Box>
  );
}

/** Single-choice game chips; tapping the chosen one changes nothing. */
export function FilterChips({ filter, onSelect }: { filter: string; onSelect: (filter: string) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flex: 'none' }}>
      {FILTER_CHIPS.map((chip) => {
        // The match is exact, so a filter equal to none of the chip texts leaves every chip
        // unselected. The text is the React key as well, so no two chips may share it.
        const selected = chip === filter;
        return (
          <Chip
            key={chip}
            label={chip}
            size="small"
            clickable
            aria-pressed={selected}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => {
              if (!selected) onSelect(chip);
            }}
          />
        );
      })}
    </Box>
  );
}
