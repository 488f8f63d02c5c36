/*
 * Builds the admin's view of one league: head counts, a venue card, the money figures, the members
 * with unsettled dues and the money history. The answer and the reload callback come in as props,
 * and the figures drawn are read from that answer, with no copy kept in state. The two changes, a
 * payout and a write-off, take the same path: a dialog asks, the component checks that it is still
 * mounted, and the shared action runs the API call with a done message. Because both use the one
 * action, its busy flag disables the payout and write-off buttons together.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PaymentsIcon from '@mui/icons-material/Payments';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import { formatDollars } from '../../core/format';
import { parseDecimal, parseIsoDate } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { LeagueVenueCard } from '../board/league-venue-card';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import type { LeagueViewProps } from './league-view-props';
import type { LeagueMember, LedgerEntry } from '@quellbay/contract/leagues/answers';
import { DIM, LeagueCard, LeagueList, LIGHT, SectionTitle, BigButton } from './league-view';

/** A money history row: its title and the line under it. */
export function ledgerLines(entry: LedgerEntry): { title: string; subtitle: string } {
  // Two types are told apart by name and everything else is treated as a payout. A new ledger type
  // would therefore read "Paid out to ..." until it gets its own branch here.
  const dues = entry.type === 'DUES';
  const writeOff = entry.type === 'WRITE_OFF';
  // The fallback names differ because who can be missing for different reasons in each sentence: a
  // DUES entry without a name gives "Dues for a player", a WRITE_OFF gives "Dues written off for a
  // former player".
  const title = dues
    ? `Dues for ${entry.who ?? 'a player'}`
    : writeOff
      ? `Dues written off for ${entry.who ?? 'a former player'}`
      : `Paid out to ${entry.who ?? 'a member'}`;
  // An entry may lack a time, so the date part is then left as an empty text instead of being
  // built from a missing date.
  const at = entry.at ? parseIsoDate(entry.at) : null;
  // getMonth counts from 0, so the 1 is added to show January as 1 and December as 12. The getters
  // use the viewer's local time zone, so an entry made near midnight can show a different day for
  // viewers in different zones.
  let subtitle = at ? `${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}` : '';
  // The payer is stored as their account name, which reads as someone else when a player paid their own.
  if (dues && entry.paidBySelf) subtitle += ' · paid by themselves';
  else if (dues && entry.paidBy !== null && entry.paidBy !== entry.who)
    subtitle += ` · paid by ${entry.paidBy}`;
  // A write-off has no payer, so paidBy is shown here as the person who did it, "by Sam" where
  // dues would say "paid by Sam". The dues checks above skip write-offs, so one entry never gets
  // both wordings.
  if (writeOff && entry.paidBy !== null) subtitle += ` · by ${entry.paidBy}`;
  // The note goes last whatever the type. A dues entry paid by Sam for Ann with the note "cash"
  // ends in " · paid by Sam · cash".
  if (entry.note !== null) subtitle += ` · ${entry.note}`;
  return { title, subtitle };
}

/** Who a prize can go to: members who are approved and on the app. */
export function payees(members: readonly LeagueMember[]): LeagueMember[] {
  // Both conditions are needed: an ACTIVE member who is not on the app is left out, and so is one
  // on the app with another status. The filter returns a new array and leaves the answer's own
  // list as it was.
  return members.filter((m) => m.status === 'ACTIVE' && m.onApp);
}

/**
 * What the payout dialog hands back. The amount stays the text that was typed; payOut trims and
 * parses it after the dialog has closed.
 */
interface Payout {
  memberId: string;
  amountText: string;
  note: string;
}

/** The admin's head counts, the league's money with its history, and prize payouts. */
export function AdminOverview({ answer, reload }: LeagueViewProps) {
  // These hooks stand above the early return below because React needs the same hooks in the same
  // order on each render, and the answer can gain or lose its admin part between two renders.
  const nav = useNavigator();
  const mounted = useMounted();
  const action = useAction({ reload, logTag: 'LEAGUE' });
  const admin = answer.admin;
  const league = answer.league;
  // Past this check admin and league are known to be present, which is what lets the two handlers
  // and the markup use them without further tests.
  if (!admin || !league)
    return <Typography sx={{ p: 4, textAlign: 'center', color: DIM }}>No admin view.</Typography>;
  const { money } = admin;

  // Asks for payee, amount and note, then sends the payout. The button that starts it gets a click
  // handler only while the balance is above zero, so at 0 or below this is not reached.
  const payOut = async () => {
    const payout = await nav.showDialog<Payout | null>((close) => (
      <PayoutDialog balance={money.balance} members={payees(admin.members)} close={close} />
    ));
    // Cancel closes the dialog with no value and confirming without a payee closes it with null;
    // both are falsy and end here with nothing sent. The mounted check covers a screen that went
    // away while the dialog was open.
    if (!payout || !mounted.current) return;
    const amount = parseDecimal(payout.amountText.trim());
    // The API call is wrapped in a function so that the action decides when it starts and can show
    // itself busy around it. The note is trimmed here, not in the dialog.
    await action.run(() => leaguesApi.payOut(league.id, payout.memberId, amount, payout.note.trim()), {
      done: `Paid out ${formatDollars(amount ?? 0)}.`,
    });
  };

  // Settles what stands open for someone who has left the team. The sign of owed picks the
  // wording: 20 says they owe $20.00, while -20 says they paid $20.00 ahead, with the minus turned
  // round for display. Zero never arrives, since the list that offers the button leaves out former
  // players at 0.
  const writeOff = async (memberId: string, name: string, owed: number) => {
    const sure = await nav.showDialog<boolean>((close) => (
      <>
        <DialogTitle>{`Write off ${name}?`}</DialogTitle>
        <DialogContent>
          <Typography>
            {owed > 0
              ? `${name} is no longer on the team and owes ${formatDollars(owed)}. Writing it off takes it out of what players owe; no money moves.`
              : `${name} is no longer on the team and paid ${formatDollars(-owed)} ahead. Writing it off keeps that money with the league.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
          <Button onClick={() => close(true)}>Write off</Button>
        </DialogActions>
      </>
    ));
    // Only an explicit true goes on. Cancel closes with no value, so the comparison treats that
    // the same as any answer that is not a yes.
    if (sure !== true || !mounted.current) return;
    await action.run(() => leaguesApi.writeOffDues(league.id, memberId), {
      done: `Written off for ${name}.`,
    });
  };

  // A former player stays listed while they owe or have paid ahead, until paid or written off.
  const owing = money.members.filter((m) => m.owed > 0 || (!m.onTeam && m.owed !== 0));
  // Examples for the filter above: owed 15 is listed for anyone; owed -15 is listed for a former
  // player but not for one still on the team, whose credit needs no action; owed 0 is listed for
  // nobody. In the rows the sign is dropped from the amount and carried by colour instead, amber
  // for owing and green for paid ahead. The write-off button appears for former players alone.
  return (
    <PullToRefresh onRefresh={reload}>
      <LeagueList>
        <LeagueCard>
          <Box sx={{ display: 'flex', justifyContent: 'space-around', textAlign: 'center' }}>
            <Count value={String(admin.counts.members)} label="Players" color={accent.green} />
            <Count value={String(admin.counts.teams)} label="Teams" color={accent.lightBlue} />
            <Count
              value={String(admin.counts.waitingCaptains)}
              label={'Captains\nwaiting'}
              color={admin.counts.waitingCaptains > 0 ? accent.amber : DIM}
            />
          </Box>
        </LeagueCard>

        <LeagueVenueCard leagueId={league.id} title={league.name} />

        <SectionTitle text="League money" />
        <LeagueCard borderColor={accent.green}>
          <Typography sx={{ color: DIM }}>Balance</Typography>
          <Typography
            data-testid="league-balance"
            sx={{ color: accent.green, fontSize: 30, fontWeight: 700 }}
          >
            {formatDollars(money.balance)}
          </Typography>
          {(
            [
              ['Dues per player each week', money.duesPerWeek],
              ['Collected so far', money.collected],
              ['Paid out', money.paidOut],
              ['Still owed by players', money.owedToLeague],
            ] as const
          ).map(([label, amount]) => (
            <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
              <Typography sx={{ color: LIGHT }}>{label}</Typography>
              <Typography sx={{ color: '#fff', fontWeight: 700 }}>{formatDollars(amount)}</Typography>
            </Box>
          ))}
          <Box sx={{ height: 8 }} />
          <BigButton
            label="PAY OUT"
            icon={<PaymentsIcon />}
            color={accent.green}
            onClick={money.balance > 0 ? () => void payOut() : undefined}
            disabled={action.busy}
          />
        </LeagueCard>

        <SectionTitle text="Who owes dues" />
        <LeagueCard>
          {owing.length === 0 ? (
            <Typography sx={{ color: accent.green }}>Everyone is paid up.</Typography>
          ) : (
            owing.map((m) => (
              <Box key={m.memberId} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: '#fff', overflowWrap: 'anywhere' }}>
                    {m.team === null ? m.name : `${m.name} · ${m.team}`}
                  </Typography>
                  {!m.onTeam && (
                    <Typography sx={{ color: DIM, fontSize: 12 }}>
                      {m.owed > 0 ? 'No longer on the team' : 'No longer on the team · paid ahead'}
                    </Typography>
                  )}
                </Box>
                <Typography sx={{ color: m.owed > 0 ? accent.amber : accent.green, fontWeight: 700 }}>
                  {formatDollars(Math.abs(m.owed))}
                </Typography>
                {!m.onTeam && (
                  <Button
                    size="small"
                    disabled={action.busy}
                    onClick={() => void writeOff(m.memberId, m.name, m.owed)}
                  >
                    Write off
                  </Button>
                )}
              </Box>
            ))
          )}
        </LeagueCard>

        <SectionTitle text="Money history" />
        <LeagueCard>
          {money.ledger.length === 0 ? (
            <Typography sx={{ color: DIM }}>No money has moved yet.</Typography>
          ) : (
            <List dense disablePadding>
              {money.ledger.map((entry, i) => {
                // Dues are money coming in and get the green inward arrow; payouts and write-offs
                // share the amber outward one. Since arrow and colour give the direction, the
                // amount is shown without its sign.
                const dues = entry.type === 'DUES';
                const { title, subtitle } = ledgerLines(entry);
                // The index serves as key because the entries are shown in the order received and
                // the rows hold no state of their own. A row that gained state would need a key
                // tied to its entry.
                return (
                  <ListItem key={i} disableGutters>
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      {dues ? (
                        <SouthWestIcon sx={{ color: accent.green }} />
                      ) : (
                        <NorthEastIcon sx={{ color: accent.amber }} />
                      )}
                    </ListItemIcon>
                    <ListItemText
                      primary={title}
                      secondary={subtitle}
                      slotProps={{
                        primary: { sx: { color: '#fff' } },
                        secondary: { sx: { color: DIM, fontSize: 12 } },
                      }}
                    />
                    <Typography sx={{ fontWeight: 700, color: dues ? accent.green : accent.amber }}>
                      {formatDollars(Math.abs(entry.amount))}
                    </Typography>
                  </ListItem>
                );
              })}
            </List>
          )}
        </LeagueCard>
      </LeagueList>
    </PullToRefresh>
  );
}

/**
 * One number with its caption. The pre-line setting makes the line break inside a label such as
 * "Captains\nwaiting" show as two lines; without it the browser would fold the break into a space.
 */
function Count({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box>
      <Typography sx={{ color, fontSize: 28, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ color: DIM, fontSize: 12, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Collects a payout but sends nothing itself; the result goes back through close, and payOut makes
 * the call. Its state starts fresh whenever the dialog is mounted.
 */
function PayoutDialog({
  balance,
  members,
  close,
}: {
  balance: number;
  /**
   * Already narrowed by payees, so this dialog offers each member it is given without checking
   * status again.
   */
  members: readonly LeagueMember[];
  /**
   * Three outcomes: no argument for Cancel, null when confirmed with nobody picked, and a Payout
   * otherwise.
   */
  close: (payout?: Payout | null) => void;
}) {
  // The empty string stands for "nobody picked yet". It keeps the select controlled from the first
  // render, and the confirm button tests for it before building a Payout.
  const [memberId, setMemberId] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>Pay out from the league</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography>{`Balance: ${formatDollars(balance)}`}</Typography>
          <TextField
            select
            fullWidth
            label="Pay to"
            value={memberId}
            onChange={(e) => setMemberId(e.target.value)}
          >
            {members.map((m) => (
              <MenuItem
                key={m.memberId}
                value={m.memberId}
                sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {m.team === null ? m.name : `${m.name} (${m.team})`}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Amount ($)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="What for? (e.g. 1st place prize)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(memberId === '' ? null : { memberId, amountText: amount, note })}>
          Pay out
        </Button>
      </DialogActions>
    </>
  );
}
