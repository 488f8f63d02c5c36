/*
 * Drives the account deletion screen against staged server answers, from the first check to the
 * final request. The check's answer decides what appears: blockers, an error text or the password
 * form. From the form, a confirmation dialog stands between the button and the POST, whose
 * recorded bodies show what was really sent. The last test takes the whole path from the home
 * screen and looks at the stored session and the navigation afterwards.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { accent } from '../../theme';
import { apiUrl, fakes, renderWithApp, server, signIn, TEST_BACKEND_URL } from '../../test';
import { HomeScreen } from '../home/home-screen';
import { DeleteAccountScreen } from './delete-account-screen';

/**
 * The responder runs anew for each request, so a test can answer a repeated check differently from
 * the first.
 */
function stageCheck(respond: () => Response | Promise<Response>) {
  server.use(http.get(apiUrl('/shooter/account/delete-check'), respond));
}

/**
 * The returned array is live: it starts empty and gains one entry per request, so a test can hold
 * it from the start and assert on it after the clicks. A body is recorded before the answer is
 * made, which means refused deletions are counted too.
 */
function stageDelete(respond: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl('/shooter/account/delete'), async ({ request }) => {
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

describe('DeleteAccountScreen', () => {
  it('lists the blockers, and CHECK AGAIN shows progress until a clear answer opens the form', async () => {
    let answer: () => Promise<Response> = async () =>
      HttpResponse.json({ blockers: ['Your wallet still holds $12.50.', 'You have a match in play.'] });
    // The arrow function looks up the variable at request time. Passing the variable itself would
    // pin the first answer, and CHECK AGAIN would get the blockers a second time.
    stageCheck(() => answer());
    const { user } = renderWithApp(<DeleteAccountScreen onDeleted={() => {}} />);

    expect(await screen.findByText('Before you can delete it:')).toBeInTheDocument();
    expect(screen.getByText('Your wallet still holds $12.50.')).toBeInTheDocument();
    expect(screen.getByText('You have a match in play.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Your password')).not.toBeInTheDocument();

    // Holds the second answer back until the test calls this function, so the progress state stays
    // on screen long enough to be asserted. The handler swaps the empty function for the promise's
    // own resolver when the request arrives.
    let release: () => void = () => {};
    // An answer without "blockers" counts as none.
    answer = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({});
    };
    await user.click(screen.getByRole('button', { name: 'CHECK AGAIN' }));
    expect(await screen.findByRole('progressbar', { name: 'Checking' })).toBeInTheDocument();
    expect(screen.queryByText('Your wallet still holds $12.50.')).not.toBeInTheDocument();
    release();
    expect(await screen.findByLabelText('Your password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' })).toBeEnabled();
  });

  it('shows a failed check as its text with no way on but back', async () => {
    stageCheck(() => HttpResponse.json({ error: 'The account service is down.' }, { status: 503 }));
    renderWithApp(<DeleteAccountScreen onDeleted={() => {}} />);
    expect(await screen.findByText('The account service is down.')).toBeInTheDocument();
    // A failed check is neither a list of blockers nor a clear answer, so both the retry button
    // and the form must be missing.
    expect(screen.queryByRole('button', { name: 'CHECK AGAIN' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Your password')).not.toBeInTheDocument();
  });

  it('asks before deleting, and "Keep my account" sends nothing', async () => {
    stageCheck(() => HttpResponse.json({ blockers: [] }));
    const bodies = stageDelete(() => HttpResponse.json({}));
    const onDeleted = vi.fn();
    const { user } = renderWithApp(<DeleteAccountScreen onDeleted={onDeleted} />);
    await user.type(await screen.findByLabelText('Your password'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete your account for good?')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        "This can't be undone. Your name, email, phone, Shooter ID and location are erased, and you won't be able to log in again.",
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Keep my account' }));
    // The dialog may take a moment to leave the page after the click, so its absence is awaited
    // before the request count is read.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bodies).toHaveLength(0);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' })).toBeEnabled();
  });

  it('with money in the wallet, says how much is lost and deletes only once the loss is accepted', async () => {
    const warning = 'Your wallet holds $12.50. It will be lost when the account is deleted.';
    // The blockers are empty, so the form opens; the money comes as a warning, which has to be
    // accepted but does not prevent deletion.
    stageCheck(() => HttpResponse.json({ blockers: [], walletBalance: 12.5, warnings: [warning] }));
    const bodies = stageDelete(() => HttpResponse.json({ deleted: true }));
    const { user } = renderWithApp(<DeleteAccountScreen onDeleted={() => {}} />);
    await user.type(await screen.findByLabelText('Your password'), 'secret12');
    expect(screen.getByRole('note')).toHaveTextContent(warning);
    const button = screen.getByRole('button', { name: 'DELETE MY ACCOUNT' });
    // The password is already filled in at this point, so the unticked checkbox is what keeps the
    // button disabled.
    expect(button).toBeDisabled();

    await user.click(screen.getByRole('checkbox', { name: 'I accept this loss' }));
    expect(button).toBeEnabled();
    await user.click(button);
    const dialog = await screen.findByRole('dialog');
    // The last question repeats what will be lost.
    expect(within(dialog).getByText(warning)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The request goes out after the click returns, hence the wait. Comparing the whole array also
    // proves that a single request was sent, carrying the password and nothing else.
    await waitFor(() => expect(bodies).toEqual([{ password: 'secret12' }]));
  });

  it('shows a refused deletion in red and keeps the password', async () => {
    stageCheck(() => HttpResponse.json({ blockers: [] }));
    stageDelete(() => HttpResponse.json({ error: 'That password is not right.' }, { status: 403 }));
    const onDeleted = vi.fn();
    const { user } = renderWithApp(<DeleteAccountScreen onDeleted={onDeleted} />);
    await user.type(await screen.findByLabelText('Your password'), 'wrong-one');
    await user.click(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));

    // The text sits inside the snackbar, while the colour is set on its content root, so the test
    // climbs to that element before checking the background.
    const bar = (await screen.findByText('That password is not right.')).closest('.MuiSnackbarContent-root');
    expect(bar).toHaveStyle({ backgroundColor: accent.red });
    // The typed password must survive the refusal, so the user can correct it and try again
    // without starting over.
    expect(screen.getByLabelText('Your password')).toHaveValue('wrong-one');
    expect(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' })).toBeEnabled();
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('deleted from the home screen, ends alone on the login page with an empty session', async () => {
    await signIn({ token: 'tok-gone', role: 'SHOOTER' });
    stageCheck(() => HttpResponse.json({ blockers: [] }));
    const bodies = stageDelete(() => HttpResponse.json({ deleted: true }));
    const { user } = renderWithApp(<HomeScreen />);
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete account' }));

    // Sent as typed, blanks included.
    await user.type(await screen.findByLabelText('Your password'), ' secret1 ');
    await user.click(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeInTheDocument();
    expect(screen.getByText('Your account was deleted.')).toBeInTheDocument();
    expect(bodies).toEqual([{ password: ' secret1 ' }]);
    const { preferences, secureStorage } = fakes();
    expect(secureStorage.values.has('user_token')).toBe(false);
    // Filtering leaves the names of the keys that are still stored, so a failure shows which one
    // survived instead of a bare true or false.
    expect(['user_id', 'username', 'role'].filter((key) => preferences.values.has(key))).toEqual([]);
    // Deleting the account ends the session but must keep the server address, which the next login
    // still needs.
    expect(preferences.values.get('backend_url')).toBe(TEST_BACKEND_URL);
    // With nothing left to pop, going back from the login page cannot return to a screen of the
    // deleted account.
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText('Action Radar')).not.toBeInTheDocument();
  });
});
