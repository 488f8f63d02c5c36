/*
 * Gathers one request to become the admin of a league area: the chosen area, typed contact and
 * proof fields, and an optional photo. Until an area is set only the area choice shows, and
 * clearing it hides the form again; what was typed survives because all state sits in the screen
 * component, not in the hidden fields. The photo is held as a picked item and its bytes are read
 * when the claim is sent. A successful send closes the screen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { errorText } from '../../core/errors';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import type { PickedMedia } from '../../platform/media-picker';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { AreaChoice } from './area-picker';
import type { Area } from '@quellbay/contract/leagues/answers';
import { BigButton, LeagueCard, LeagueList, LeagueScaffold, LIGHT, SectionTitle } from './league-view';

/** A league admin asks to be verified for their area, with proof for the reviewers. */
export function AdminClaimScreen({ org }: { org: string }) {
  const nav = useNavigator();
  // Read after the picker's await, when the user may already have left the screen.
  const mounted = useMounted();
  // Null means no area is chosen yet, which both hides the form and makes send return early.
  const [area, setArea] = useState<Area | null>(null);
  // Prefilled and sent as it stands unless the user edits it.
  const [title, setTitle] = useState('League Operator');
  const [proofUrl, setProofUrl] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const action = useAction({ logTag: 'LEAGUE' });

  // The button discards this promise, so picker errors have to be caught here or they would become
  // unhandled rejections.
  const pickPhoto = async () => {
    try {
      const picked = await platform.mediaPicker.pick({
        kind: 'photo',
        source: 'gallery',
        maxWidth: 2000,
        quality: 85,
      });
      // An empty result leaves the earlier photo in place, while a new pick replaces it.
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      if (mounted.current) toast(errorText(error), { error: true });
    }
  };

  const send = async () => {
    // The send button only renders once an area is set; the check also narrows the type so that
    // area.id can be read below.
    if (!area) return;
    const sent = await action.run(
      async () => {
        // Reading the bytes inside the action makes a failed read reject the same task as a failed
        // request. Without a photo the file goes as null.
        const file = photo ? { bytes: await photo.readBytes(), name: photo.name } : null;
        // Every text field is trimmed on the way out, so one holding only spaces is sent as an
        // empty string.
        await leaguesApi.sendAdminClaim(
          {
            areaId: area.id,
            title: title.trim(),
            proofUrl: proofUrl.trim(),
            phone: phone.trim(),
            contactEmail: email.trim(),
            proofNote: note.trim(),
          },
          file,
        );
        // The api call's own result isn't used; true is the marker that send tests after the run.
        return true;
      },
      { done: "Sent. Quellbay checks your proof and you'll get access once it's verified." },
    );
    // Without that marker the screen stays open, with the area, the texts and the photo still in
    // state for another try.
    if (sent) nav.pop();
  };

  return (
    <LeagueScaffold title="Verify me as admin">
      <LeagueList>
        <LeagueCard borderColor={accent.purple}>
          <Typography sx={{ color: LIGHT, lineHeight: 1.4 }}>
            League admins handle the league&apos;s money, so Quellbay checks every admin before they get
            access. Send us proof: the page on your league&apos;s website that lists you, or a photo of a
            document showing you run the league, plus a way to reach you.
          </Typography>
        </LeagueCard>
        <SectionTitle text="Your league" />
        <AreaChoice org={org} area={area} onPick={setArea} onChange={() => setArea(null)} />
        {area !== null && (
          <>
            <SectionTitle text="Your proof" />
            <Stack spacing={1.25}>
              <TextField
                label="Your title in the league"
                value={title}
                onChange={(e) => setTitle(e.target.value)}
              />
              <TextField
                label="Link to the league page that lists you"
                placeholder="https://..."
                type="url"
                value={proofUrl}
                onChange={(e) => setProofUrl(e.target.value)}
              />
              <TextField label="Phone" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} />
              <TextField
                label="Email"
                type="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              <TextField
                label="Anything else that helps us check (optional)"
                multiline
                rows={3}
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
            </Stack>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<PhotoCameraIcon />}
              onClick={() => void pickPhoto()}
              sx={{ mt: 1.25, textTransform: 'none' }}
            >
              {photo ? `Photo added: ${photo.name}` : 'ADD A PHOTO OF A DOCUMENT (OPTIONAL)'}
            </Button>
            <Box sx={{ height: 16 }} />
            <BigButton
              label="SEND FOR VERIFICATION"
              icon={<VerifiedUserIcon />}
              color={accent.purple}
              onClick={() => void send()}
              disabled={action.busy}
            />
          </>
        )}
      </LeagueList>
    </LeagueScaffold>
  );
}
