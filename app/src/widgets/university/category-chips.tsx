import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

export interface Category {
  /**
   * Must be unique in the list, since it is both the React key and the value compared with
   * `selected`.
   */
  key: string;
  label: string;
}

/** A sideways-scrolling row of choice chips; the selected one is filled in the given colour. */
export function CategoryChips({
  categories,
  selected,
  colour,
  onSelect,
}: {
  categories: readonly Category[];
  selected: string;
  colour: string;
  onSelect: (key: string) => void;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="Category"
      // The chips wrap onto a second line on a narrow phone rather than scroll out of sight.
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1, flexShrink: 0 }}
    >
      {categories.map((c) => {
        const on = c.key === selected;
        return (
          <Chip
            key={c.key}
            label={c.label}
            role="radio"
            aria-checked={on}
            clickable
            onClick={() => onSelect(c.key)}
            variant={on ? 'filled' : 'outlined'}
            sx={
              on
                ? { bgcolor: colour, color: '#000', fontWeight: 700, '&:hover': { bgcolor: colour } }
                : { borderColor: 'rgba(255, 255, 255, 0.3)' }
            }
          />
        );
      })}
    </Box>
  );
}
