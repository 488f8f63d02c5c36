/*
 * Collects the terms of a money match, shows what they would cost and posts them as a pin at the
 * phone's current position. Two loads feed the screen: the wallet, and the server's figures for
 * the chosen stake and race, which are fetched again when either changes. Together they decide the
 * wallet message and whether sending is possible, along with the ticked terms. Sending finds the
 * position, posts the choices, marks the form as sent, shows a toast and pops the page. If finding
 * the position or posting fails, the form stays open with its choices kept.
 */
import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import RemoveIcon from '@mui/icons-material/Remove';
import { BREAK_DETERMINATIONS, BREAK_FORMATS, RULES_STANDARDS } from '../../services/api/challenge-rules';
import { CHALLENGE_GAMES } from '../../services/api/games';
import { radarApi } from '../../services/api/radar';
import { formatDollars } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { getCurrentPositionOrThrow } from '../../platform/geolocation-position';
import { accent } from '../../theme';
import { ActionTermsCheckbox } from '../../widgets/action-terms';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { showWalletSheet } from '../wallet/wallet-sheet';
import { walletApi } from '../../services/api/wallet';
import { moneyBallName } from './challenge-money';

/**
 * Both the step and the lowest stake: the lower button is disabled at this value, so the stake
 * stays a positive multiple of 20.
 */
const STAKE_STEP = 20;

function CardContainer({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: 'rgba(10, 20, 14, 0.72)',
        border: `1px solid ${alpha(accent.green, 0.18)}`,
        borderRadius: 3,
        p: 2,
        mb: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A dropdown over fixed options. The caller holds the value, which should match one of the option
 * values, or the field has nothing to show as selected.
 */
function SelectField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * The first entry of a pair is stored and posted, the second is what the user reads. They differ
   * for the break format, where 'WINNER' is shown as "Winner's Break".
   */
  options: ReadonlyArray<readonly [value: string, shown: string]>;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    >
      {options.map(([optionValue, shown]) => (
        <MenuItem key={optionValue} value={optionValue}>
          {shown}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Turns a plain list into option pairs whose stored and shown text are equal, so 'APA' becomes
 * ['APA', 'APA']. Without `as const` the pairs would widen to string arrays and no longer fit the
 * options type.
 */
const same = (values: readonly string[]) => values.map((v) => [v, v] as const);

/**
 * The amount has to stay the element right after the label: the tests find an amount through its
 * label's next sibling.
 */
function MoneyLine({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: number;
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography
        variant="body2"
        sx={emphasised ? { fontWeight: 800, color: accent.green } : { color: grey[300] }}
      >
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={emphasised ? { fontWeight: 800, color: accent.green } : { fontWeight: 600 }}
      >
        {formatDollars(amount)}
      </Typography>
    </Box>
  );
}

/** The form that drops a money challenge pin at the table where the shooter stands. */
export function ChallengeSetupScreen() {
  const nav = useNavigator();
  // Guards work that resumes after an await, when the form may already be gone.
  const mounted = useMounted();
  const [gameType, setGameType] = useState('8-Ball');
  const [rulesStandard, setRulesStandard] = useState('BCA');
  // Holds the code of a break format, not its label. The other three choices store the very text
  // they show.
  const [breakFormat, setBreakFormat] = useState('ALTERNATE');
  const [breakDetermination, setBreakDetermination] = useState('Flip a Coin');
  const [raceTo, setRaceTo] = useState(5);
  const [bankOrKickRequired, setBankOrKickRequired] = useState(false);
  // Starts at the minimum, so lowering is disabled until the stake has been raised once.
  const [stakePerRack, setStakePerRack] = useState(20);
  // Set once the pin is dropped, so the form stays held while it closes.
  const [sent, setSent] = useState(false);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  // Adding funds changes the balance behind this screen's back, so `addFunds` asks this load to
  // run again.
  const walletLoad = useLoad(() => walletApi.summary(), { logTag: 'CHALLENGE' });
  const wallet = walletLoad.data;
  const walletError = walletLoad.error;

  // The server's figures for the stake and race shown: what is locked, the fee and the payout come from the
  // rule the settlement pays by. While new figures load the last ones stay; the latest answer wins.
  const figures = useLoad(() => radarApi.challengeFigures(stakePerRack, raceTo), { logTag: 'CHALLENGE' }, [
    stakePerRack,
    raceTo,
  ]);
  // Null until the first figures arrive. The money summary is left out until then, so no made-up
  // zeros are shown.
  const money = figures.data;
  // Needs both answers, so a wallet or figures not yet loaded block sending. The limit is
  // inclusive: an exposure of 100 against 100 available passes, and 200 against 100 does not. It
  // uses the available amount, not the balance, since held money cannot be staked again.
  const canCover = wallet !== null && money !== null && money.exposure <= wallet.available;
  const action = useAction({ logTag: 'CHALLENGE' });
  // The action stops being busy once the post is done, while `sent` holds the form from then until
  // it is popped. With the busy flag alone, the button could come back to life for a moment and
  // allow a second pin.
  const sending = action.busy || sent;

  // Waits until the wallet sheet is closed and then loads the wallet again, whether or not
  // anything was deposited. The reload is skipped if the form went away in the meantime.
  const addFunds = async () => {
    await showWalletSheet();
    if (mounted.current) await walletLoad.reload();
  };

  // The position lookup and the post share one action, so a failure in either ends in the same
  // error toast and leaves the form open.
  const sendChallenge = async () => {
    const dropped = await action.run(
      async () => {
        // Comes before the post because the pin needs coordinates. When no position can be had
        // this throws and nothing is posted.
        const position = await getCurrentPositionOrThrow();
        await radarApi.dropChallenge({
          latitude: position.latitude,
          longitude: position.longitude,
          gameType,
          raceTo,
          stakePerRack,
          bankOrKickRequired,
          acceptedTerms,
          rulesStandard,
          breakFormat,
          breakDetermination,
        });
        // Set inside the action, before its busy state ends, so there is no gap in which the form
        // counts as idle.
        setSent(true);
        return true;
      },
      { failed: (text) => toast(`Could not drop challenge: ${text}`, { error: true }) },
    );
    // Only a completed post returns true. After a failure the error toast has already been shown,
    // so the form just stays as it is.
    if (dropped !== true) return;
    toast('Challenge Pin dropped! Broadcasting to 25-mile radius radar.', {
      durationMs: 4000,
      success: true,
    });
    // Popping settles the promise of whoever pushed this page, which is how the opener learns that
    // the form has closed.
    nav.pop();
  };

  // The order of the cases matters: a wallet error comes first, then a wallet still loading, then
  // missing figures, and only then the comparison. The last two branches read amounts from both
  // the wallet and the figures, so the earlier ones must have ruled out null.
  let walletCheck: ReactNode;
  if (walletError !== null) {
    walletCheck = (
      <Typography variant="body2" sx={{ color: accent.red }}>
        {`Could not load your wallet: ${walletError}`}
      </Typography>
    );
  } else if (wallet === null) {
    walletCheck = <LinearProgress aria-label="Loading wallet" />;
  } else if (money === null) {
    // Missing figures mean either a request under way or a failed one, and the error tells which.
    // Without this split a failure would look like endless loading.
    walletCheck =
      figures.error === null ? (
        <LinearProgress aria-label="Loading the figures" />
      ) : (
        <Typography variant="body2" sx={{ color: accent.red }}>
          {`Could not work out the figures: ${figures.error}`}
        </Typography>
      );
  } else if (canCover) {
    walletCheck = (
      <Alert icon={<LockIcon fontSize="inherit" />} severity="success" variant="outlined">
        {`Wallet available: ${formatDollars(wallet.available)}. ${formatDollars(money.exposure)} will be locked when you send.`}
      </Alert>
    );
  } else {
    // The shortfall message names the whole exposure, not the difference: with 200 needed and 100
    // available it says "You need $200.00", not $100.00. The button beside it leads to `addFunds`.
    walletCheck = (
      <Alert
        icon={<ErrorIcon fontSize="inherit" />}
        severity="error"
        variant="outlined"
        action={
          <Button color="inherit" size="small" onClick={() => void addFunds()}>
            ADD FUNDS
          </Button>
        }
      >
        {`You need ${formatDollars(money.exposure)} available to post this. You have ${formatDollars(wallet.available)}.`}
      </Alert>
    );
  }

  // The form's own submit is suppressed, because the browser's default would reload the page;
  // sending runs from the button's click alone. The slider reports a number or an array depending
  // on how it is used, and with a single value it is a number, so the cast holds. Stake changes
  // are computed from the previous state, so quick clicks add up: two raises from 20 give 60. The
  // button's disabled rule is what keeps `sendChallenge` from running twice or without agreed
  // terms and a covering wallet.
  return (
    <AppBackgroundScaffold>
      <Page title="Quellbay Challenge">
        <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
          <CardContainer>
            <SelectField
              label="Game Format"
              value={gameType}
              options={same(CHALLENGE_GAMES)}
              onChange={setGameType}
            />
            <SelectField
              label="League Rules Standard"
              value={rulesStandard}
              options={same(RULES_STANDARDS)}
              onChange={setRulesStandard}
            />
            <SelectField
              label="Break Format"
              value={breakFormat}
              options={BREAK_FORMATS.map((f) => [f.code, f.label] as const)}
              onChange={setBreakFormat}
            />
            <SelectField
              label="Break Determination"
              value={breakDetermination}
              options={same(BREAK_DETERMINATIONS)}
              onChange={setBreakDetermination}
            />
          </CardContainer>

          <CardContainer>
            <Typography sx={{ fontWeight: 700 }}>{`Race To: ${raceTo}`}</Typography>
            <Slider
              aria-label="Race To"
              min={1}
              max={21}
              step={1}
              value={raceTo}
              valueLabelDisplay="auto"
              onChange={(_e, value) => setRaceTo(value as number)}
            />
          </CardContainer>

          <CardContainer>
            <FormControlLabel
              control={
                <Switch
                  checked={bankOrKickRequired}
                  onChange={(e) => setBankOrKickRequired(e.target.checked)}
                />
              }
              label={
                <Box>
                  <Typography>Bank Out / Kick Required</Typography>
                  <Typography variant="caption" sx={{ color: grey[400] }}>
                    {`Must bank or kick the ${moneyBallName(gameType)} ball to win rack`}
                  </Typography>
                </Box>
              }
            />
          </CardContainer>

          <CardContainer>
            <Box>
              <Typography sx={{ fontWeight: 700, color: accent.green }}>
                Action Cash Match Escrow Stakes
              </Typography>
              <Typography variant="caption" sx={{ color: grey[400] }}>
                Stakes start at $20 per rack and go up in $20 steps. Funds escrowed securely.
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
              <IconButton
                aria-label="Lower stake"
                disabled={stakePerRack <= STAKE_STEP}
                onClick={() => setStakePerRack((s) => s - STAKE_STEP)}
              >
                <RemoveIcon />
              </IconButton>
              <Typography variant="h5" sx={{ fontWeight: 700, minWidth: 130, textAlign: 'center' }}>
                {`$${Math.trunc(stakePerRack)} / rack`}
              </Typography>
              <IconButton aria-label="Raise stake" onClick={() => setStakePerRack((s) => s + STAKE_STEP)}>
                <AddIcon />
              </IconButton>
            </Box>
            {money !== null && (
              <Box
                data-testid="money-summary"
                sx={{ bgcolor: 'rgba(0,0,0,0.3)', borderRadius: 2, px: 2, py: 1.5 }}
              >
                <MoneyLine label="Shooter Max Exposure:" amount={money.exposure} />
                <MoneyLine label="Total Match Pot (2 Players):" amount={money.pot} />
                <MoneyLine label="Platform Fee ($2 per $20):" amount={money.fee} />
                <Divider sx={{ my: 1 }} />
                <MoneyLine label="NET WINNER PAYOUT:" amount={money.payout} emphasised />
              </Box>
            )}
            {walletCheck}
          </CardContainer>

          {/* Held still while sending: closing the form after the post must not meet the terms dialog on top. */}
          <ActionTermsCheckbox value={acceptedTerms} onChanged={setAcceptedTerms} disabled={sending} />

          <Button
            fullWidth
            size="large"
            variant="contained"
            sx={{ mt: 2, mb: 4, fontWeight: 700 }}
            disabled={sending || !acceptedTerms || !canCover}
            onClick={() => void sendChallenge()}
          >
            {sending ? <CircularProgress size={22} aria-label="Sending challenge" /> : 'Send Challenge'}
          </Button>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}
