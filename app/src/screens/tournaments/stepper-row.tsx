import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';

export interface StepperBounds {
  min: number;
  max: number;
  step: number;
}

/** Whether one step down, and one step up, stays within the bounds. */
export function stepperCan(value: number, { min, max, step }: StepperBounds) {
  return { down: value - step >= min, up: value + step <= max };
}

/** A label, a minus button, the value and a plus button; each button moves the value by one step. */
export function StepperRow({
  label,
  value,
  bounds,
  shown,
  onChange,
}: {
  label: string;
  value: number;
  bounds: StepperBounds;
  /** How the value reads; the number itself when not given. */
  shown?: string;
  onChange: (value: number) => void;
}) {
  const can = stepperCan(value, bounds);
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <IconButton
        aria-label={`Less ${label.toLowerCase()}`}
        disabled={!can.down}
        onClick={() => onChange(value - bounds.step)}
      >
        <RemoveIcon />
      </IconButton>
      <Typography aria-label={`${label} value`} sx={{ minWidth: 64, textAlign: 'center', fontWeight: 700 }}>
        {shown ?? String(value)}
      </Typography>
      <IconButton
        aria-label={`More ${label.toLowerCase()}`}
        disabled={!can.up}
        onClick={() => onChange(value + bounds.step)}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}
