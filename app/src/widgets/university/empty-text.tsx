import Typography from '@mui/material/Typography';

/** What a University list says in place of its cards when there are none to show. */
export function EmptyText({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'rgba(255, 255, 255, 0.6)', px: 4, py: 6 }}>
      {text}
    </Typography>
  );
}
