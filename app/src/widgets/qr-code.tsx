import Box from '@mui/material/Box';
import { create } from 'qrcode';

/** Side of the drawn code in CSS pixels, padding included. */
const CODE_SIZE = 220;
/** Transparent padding around the modules, inside the drawn square. */
const CODE_PADDING = 10;
/** White border of the panel the code sits on. */
const PANEL_BORDER = 12;

/**
 * The dark modules of `text` as one SVG path in module units (one unit per module).
 * Automatic version choice and the lowest error-correction level keep the modules as large as
 * possible, which is what a phone camera across the table needs.
 */
export function qrModulePath(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      // One rectangle per horizontal run keeps the path short and the edges seamless.
      const start = col;
      while (col < size && modules.get(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, path };
}

/**
 * `text` as a QR code on a white panel: black square modules on a transparent ground with
 * 10 px of padding, drawn 220 px wide, inside a further 12 px white border. The text is
 * encoded exactly as given.
 */
export function QrCode({ text, label = 'QR code' }: { text: string; label?: string }) {
  const { size, path } = qrModulePath(text);
  const scale = (CODE_SIZE - 2 * CODE_PADDING) / size;
  return (
    <Box
      data-testid="qr-code"
      sx={{
        bgcolor: '#FFFFFF',
        p: `${PANEL_BORDER}px`,
        display: 'inline-block',
        lineHeight: 0,
        borderRadius: 1,
      }}
    >
      <svg
        role="img"
        aria-label={label}
        width={CODE_SIZE}
        height={CODE_SIZE}
        viewBox={`0 0 ${CODE_SIZE} ${CODE_SIZE}`}
        shapeRendering="crispEdges"
      >
        <path
          d={path}
          fill="#000000"
          transform={`translate(${CODE_PADDING} ${CODE_PADDING}) scale(${scale})`}
        />
      </svg>
    </Box>
  );
}
