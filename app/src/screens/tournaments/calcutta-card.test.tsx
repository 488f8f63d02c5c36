/*
 * Drives the Calcutta auction card through the whole tournament screen, from before bidding opens,
 * through bids and the close, to buying back a share. Each test stages one or more tournament
 * documents, renders the screen and reads the card by its accessible roles and names. Tests that
 * act also compare the recorded posts, so both the wording and the requests are pinned. The
 * signed-in user is the same throughout; what that user may do comes from flags in the staged
 * document.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { renderWithApp, signIn } from '../../test';
import { ME, stageTournament, tournamentJson } from './tournament-fixtures';
import { TournamentDetailScreen } from './tournament-detail-screen';

beforeEach(() => signIn({ id: ME }));

/**
 * Starts from an open auction with one player and no bids. The first argument changes the auction,
 * the second the tournament around it, such as `youAreOrganizer`. The merge is shallow: passing
 * `players` replaces the whole list, so bob is gone unless named again.
 */
function calcuttaDoc(calcutta: JsonObject, overrides: JsonObject = {}): JsonObject {
  return tournamentJson({
    calcuttaDetails: {
      biddingOpen: true,
      closed: false,
      pool: 0,
      payouts: { first: 0, second: 0 },
      players: [{ player: 'bob', playerId: 7 }],
      ...calcutta,
    },
    ...overrides,
  });
}

/**
 * Stages the documents before rendering, so they are in place when the screen asks for them.
 * `answer` lets a test supply its own response, for instance a slow one. The staging record and
 * the render result come back together, giving tests both `staged.posts` and `user`.
 */
function open(doc: JsonObject | JsonObject[], answer?: (path: string) => Response | Promise<Response>) {
  const staged = stageTournament(Array.isArray(doc) ? doc : [doc], answer);
  return { staged, ...renderWithApp(<TournamentDetailScreen tournamentId="t1" />) };
}

/**
 * Waits for the card, since it appears only after the tournament has loaded.
 */
const calcuttaCard = () => screen.findByRole('region', { name: 'Calcutta' });

describe('the Calcutta card', () => {
  it('shows the open auction: state, pot, hint and each player’s bids', async () => {
    open(
      calcuttaDoc({
        pool: 65,
        payouts: { first: 43.23, second: 18.52 },
        players: [
          { player: 'bob', playerId: 7 },
          { player: 'cat', playerId: 8, highBid: 40, highBidder: 'dan' },
          { player: 'eve', playerId: 9, highBid: 25, highBidder: 'ace', youAreHighBidder: true },
          { player: null, playerId: 10 },
        ],
      }),
    );
    const card = await calcuttaCard();
    expect(within(card).getByText('BIDDING OPEN')).toBeInTheDocument();
    // The text holds double spaces around its bullets. Whitespace folding would shrink them to one
    // in the card's text only, and the match would fail.
    expect(card).toHaveTextContent(
      "Pot if bidding ended now: $65.00  •  Champion's owners $43.23  •  Runner-up's owners $18.52",
      { normalizeWhitespace: false },
    );
    expect(
      within(card).getByText(
        'Bid on any player. Your winning bids are charged to your wallet when the organizer closes bidding.',
      ),
    ).toBeInTheDocument();
    // Each row is a group named after its player; one whose name is null goes by "Player".
    const row = (name: string) => within(card).getByRole('group', { name });
    expect(row('bob')).toHaveTextContent('No bids yet');
    expect(row('cat')).toHaveTextContent('High bid $40.00 by dan');
    expect(row('eve')).toHaveTextContent('High bid $25.00 by ace (you)');
    expect(row('eve')).toHaveAttribute('data-mine', 'true');
    expect(row('Player')).toHaveTextContent('No bids yet');
    // No bidding against oneself: the high bidder's row has no BID button.
    expect(within(row('eve')).queryByRole('button', { name: 'BID' })).not.toBeInTheDocument();
    expect(within(row('bob')).getByRole('button', { name: 'BID' })).toBeEnabled();
    // Only the organiser closes bidding.
    expect(within(card).queryByRole('button', { name: 'CLOSE BIDDING' })).not.toBeInTheDocument();
  });

  // A first bid opens at the larger of the least bid and four steps: with a least of 5 and the
  // default step of 5 that is 20, but with a least of 30 and a step of 2 it is 30. Later bids open
  // at the least itself. Fractions split two ways: the high bid 10.75 is cut to $10, while the
  // least bid 13.25 is raised to $14.
  it.each([
    {
      case: 'no bids, the default step',
      calcutta: {},
      player: { minimumBid: 5 },
      high: 'No bids yet.',
      opens: 20,
      lowest: 5,
    },
    {
      case: 'a high bid of 40, step 10',
      calcutta: { bidStep: 10 },
      player: { highBid: 40, highBidder: 'dan', minimumBid: 50 },
      high: 'High bid: $40',
      opens: 50,
      lowest: 50,
    },
    {
      // The least bid is the server's to say, not worked out from the high bid and the step.
      case: 'a least bid the server names',
      calcutta: { bidStep: 5 },
      player: { highBid: 40, highBidder: 'dan', minimumBid: 47 },
      high: 'High bid: $40',
      opens: 47,
      lowest: 47,
    },
    {
      case: 'a step of 2.5 over 10.75',
      calcutta: { bidStep: 2.5 },
      player: { highBid: 10.75, highBidder: 'dan', minimumBid: 13.25 },
      high: 'High bid: $10',
      opens: 14,
      lowest: 14,
    },
    {
      case: 'a first bid whose least is above four steps',
      calcutta: { bidStep: 2 },
      player: { minimumBid: 30 },
      high: 'No bids yet.',
      opens: 30,
      lowest: 30,
    },
  ])(
    'with $case the bid dialog opens at $opens dollars and goes down to $lowest',
    async ({ calcutta, player, high, opens, lowest }) => {
      const { user } = open(
        calcuttaDoc({ ...calcutta, players: [{ player: 'bob', playerId: 7, ...player }] }),
      );
      await user.click(within(await calcuttaCard()).getByRole('button', { name: 'BID' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Bid on bob')).toBeInTheDocument();
      expect(within(dialog).getByText(high)).toBeInTheDocument();
      const amount = within(dialog).getByLabelText('Bid amount');
      const lower = within(dialog).getByRole('button', { name: 'Lower bid' });
      expect(amount).toHaveTextContent(`$${opens}`);
      // The button turns off once another step would fall below the least bid. In the first case
      // the clicks go 20, 15, 10, 5 and stop; in the others it is off from the start and the loop
      // never runs.
      while (!lower.hasAttribute('disabled')) await user.click(lower);
      expect(amount).toHaveTextContent(`$${lowest}`);
      // There is no ceiling on a bid.
      await user.click(within(dialog).getByRole('button', { name: 'Raise bid' }));
      // One raise leaves exactly one step of room above the least bid, so lowering is possible
      // again.
      expect(lower).toBeEnabled();
    },
  );

  it('places a bid with the player’s id as given, keeping the page busy until it is in', async () => {
    // The two ids differ in type, a number and a string, so the posted body shows that the string
    // goes out untouched. The 50 ms delay keeps the request pending long enough for the disabled
    // state to be seen.
    const { staged, user } = open(
      calcuttaDoc({
        players: [
          { player: 'bob', playerId: 7, minimumBid: 5 },
          { player: 'cat', playerId: 'p-8', minimumBid: 5 },
        ],
      }),
      () => delay(50).then(() => HttpResponse.json({})),
    );
    const card = await calcuttaCard();
    await user.click(
      within(within(card).getByRole('group', { name: 'cat' })).getByRole('button', { name: 'BID' }),
    );
    const dialog = await screen.findByRole('dialog');
    // The dialog opens at 20, four default steps, so one raise makes the 25 expected in the
    // message and the post.
    await user.click(within(dialog).getByRole('button', { name: 'Raise bid' }));
    await user.click(within(dialog).getByRole('button', { name: 'Place bid' }));
    // The first BID button is bob's, although the bid is on cat: a pending bid blocks every row,
    // not just its own.
    await waitFor(() => expect(within(card).getAllByRole('button', { name: 'BID' })[0]).toBeDisabled());
    expect(await screen.findByText("You're the high bidder on cat at $25.")).toBeInTheDocument();
    expect(staged.posts).toEqual([
      { path: '/tournaments/t1/calcutta/bids', body: { playerId: 'p-8', amount: 25 } },
    ]);
    await waitFor(() => expect(within(card).getAllByRole('button', { name: 'BID' })[0]).toBeEnabled());
  });

  it('lets the organiser close bidding after the warning', async () => {
    // The organizer flag belongs to the tournament, not the auction, so it goes in the second
    // argument.
    const { staged, user } = open(calcuttaDoc({}, { youAreOrganizer: true }));
    await user.click(within(await calcuttaCard()).getByRole('button', { name: 'CLOSE BIDDING' }));
    expect(
      await screen.findByText(
        'Close Calcutta bidding? Every player goes to their high bidder, who pays now. You must do this before you can start the bracket.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(
      await screen.findByText('Bidding closed. Each player went to their high bidder.'),
    ).toBeInTheDocument();
    // The exact list also proves that confirming sent a single request.
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/calcutta/close']);
  });

  it('shows sales after the close and offers the sold player half of themselves at half the price', async () => {
    // Each player stands for one outcome: sold with a buy-back on offer, sold and already bought
    // back, unsold, and joined late. The buy-back price is given in the document, and the question
    // below must quote that 12.5 rather than a figure worked out from 25.01.
    const { staged, user } = open(
      calcuttaDoc(
        {
          biddingOpen: false,
          closed: true,
          pool: 65.01,
          players: [
            {
              player: 'ace',
              playerId: 1,
              sold: { buyer: 'dan', price: 25.01 },
              buyBackPrice: 12.5,
              canBuyBack: true,
            },
            { player: 'bob', playerId: 2, sold: { buyer: 'ace', price: 40, boughtBack: true, youOwn: true } },
            { player: 'cat', playerId: 3 },
            { player: 'eve', playerId: 5, joinedAfterClose: true },
          ],
        },
        { youAreOrganizer: true },
      ),
    );
    const card = await calcuttaCard();
    expect(within(card).getByText('BIDDING CLOSED')).toBeInTheDocument();
    expect(card).toHaveTextContent('Pot: $65.01');
    expect(within(card).queryByText(/Bid on any player/)).not.toBeInTheDocument();
    // The user is the organizer here, so the missing CLOSE BIDDING button is due to the auction
    // being closed, not to a lack of rights.
    expect(within(card).queryByRole('button', { name: /BID|CLOSE BIDDING/ })).not.toBeInTheDocument();
    const row = (name: string) => within(card).getByRole('group', { name });
    expect(row('ace')).toHaveTextContent('Sold to dan for $25.01');
    // The half bought back and the user's own share are separate flags, each adding its own part
    // to the sale text.
    expect(row('bob')).toHaveTextContent('Sold to ace for $40.00 • ½ bought back • you own a share');
    expect(row('bob')).toHaveAttribute('data-mine', 'true');
    expect(row('cat')).toHaveTextContent('Unsold');
    // Nobody could bid on a player who signed up after the close.
    expect(row('eve')).toHaveTextContent('Joined after bidding closed');
    // Only ace's entry carries `canBuyBack`, so bob's row offers nothing.
    expect(within(row('bob')).queryByRole('button', { name: 'BUY BACK ½' })).not.toBeInTheDocument();

    await user.click(within(row('ace')).getByRole('button', { name: 'BUY BACK ½' }));
    // The price asked is the one the server will charge.
    expect(
      await screen.findByText(
        'Buy back half of yourself for $12.50? It goes to dan, and you get half of whatever your owners win.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('You bought back half of yourself.')).toBeInTheDocument();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/calcutta/buy-back']);
  });

  it('reads "NOT OPEN" before bidding opens and offers no bids', async () => {
    // With both flags false the auction is neither open nor closed, a third state with its own
    // label. Players are still listed, but without a way to bid.
    open(calcuttaDoc({ biddingOpen: false, closed: false }));
    const card = await calcuttaCard();
    expect(within(card).getByText('NOT OPEN')).toBeInTheDocument();
    expect(within(card).getByRole('group', { name: 'bob' })).toHaveTextContent('No bids yet');
    expect(within(card).queryByRole('button', { name: 'BID' })).not.toBeInTheDocument();
  });
});
