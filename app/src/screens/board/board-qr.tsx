import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { qrModulePath } from '../../widgets/qr-code';

/** A QR code sized by the screen's height, so a phone across the room reads it on any TV. */
export function BoardQr({ text, caption, size = '14vh' }: { text: string; caption: string; size?: string }) {
  const { size: modules, path } = qrModulePath(text);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '1vh' }}>
      <Box sx={{ bgcolor: '#FFFFFF', p: '0.8vh', lineHeight: 0, borderRadius: '0.6vh' }}>
        <svg
          role="img"
          aria-label={caption}
          viewBox={`-1 -1 ${modules + 2} ${modules + 2}`}
          style={{ width: size, height: size }}
          shapeRendering="crispEdges"
        >
          <path d={path} fill="#000000" />
        </svg>
      </Box>
      <Typography sx={{ fontSize: '1.8vh', maxWidth: '12vw', color: 'rgba(255,255,255,0.75)' }}>
        {caption}
      </Typography>
    </Box>
  );
}
