/*
 * Exercises the page stack through the shared `navigator` object, checking what the user can see,
 * what the returned promises settle with and where the browser history stands. A test has to
 * render before it calls `navigator`, which throws while no stack is mounted. Calls that change
 * the stack run inside `act`, because the stack notifies React synchronously and the assertions
 * that follow read the updated screen. Browser history outlives a single test and moves
 * asynchronously, so the history tests compare against a starting point or wait for the entry's
 * state. The last group checks the message bar, which does not go through the stack.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../test';
import { navigator, useIsTopPage, useNavigator } from './navigator';
import { toast } from './toast';

/**
 * A page that reports on itself: the count returns to 0 if the page is ever remounted, and the
 * span tells what `useIsTopPage` returns even while the page is hidden.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const top = useIsTopPage();
  return (
    <div>
      <h1>{name}</h1>
      <Button onClick={() => setCount((c) => c + 1)}>
        {name} count {count}
      </Button>
      <span>{`${name} is ${top ? 'top' : 'beneath'}`}</span>
    </div>
  );
}

/**
 * "No" closes with false, which differs from the undefined of a dismissal, so a test can tell an
 * answer from Escape or back.
 */
function ConfirmBody({ close }: { close: (result?: boolean) => void }) {
  return (
    <DialogContent>
      <Button onClick={() => close(true)}>Yes</Button>
      <Button onClick={() => close(false)}>No</Button>
    </DialogContent>
  );
}

/**
 * Role queries skip elements that are hidden from assistive technology, so this yields null for a
 * page under `display: none`. Text queries still find such a page, which is how the tests tell
 * hidden from unmounted.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

describe('page stack', () => {
  it('keeps pages beneath mounted with their state, and resolves push with the pop result', async () => {
    const { user } = renderWithApp(<Counter name="Home" />);
    await user.click(screen.getByRole('button', { name: 'Home count 0' }));

    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The callback has a block body so that it returns nothing. Handing the push promise to `act`
    // would make it asynchronous, waiting on a result that arrives only with the pop. The one-line
    // calls use `void` for the same reason.
    act(() => {
      result = navigator.push<string>(<Counter name="Radar" />);
    });
    expect(heading('Radar')).toBeInTheDocument();
    // Hidden, not gone: its state survives under the new page.
    expect(heading('Home')).toBeNull();
    expect(screen.getByText('Home is beneath')).toBeInTheDocument();
    expect(screen.getByText('Radar is top')).toBeInTheDocument();

    act(() => navigator.pop('done'));
    await expect(result).resolves.toBe('done');
    // The click before the push raised the count from 0 to 1; a remounted Home would show 0 again.
    expect(screen.getByRole('button', { name: 'Home count 1' })).toBeInTheDocument();
    expect(screen.getByText('Home is top')).toBeInTheDocument();
  });

  it('closes the page that pops itself, with the dialog opened above it, not just what is on top', async () => {
    let finish: (result: string) => void = () => {};
    function Form() {
      const nav = useNavigator();
      // Lets the test finish the form from outside, as a late response would. `useNavigator` binds
      // this `pop` to the form's own entry, while `navigator.pop` would take the dialog on top.
      finish = (result) => nav.pop(result);
      return <h1>Form</h1>;
    }
    renderWithApp(<Counter name="Radar" />);
    let formResult: Promise<string | undefined> = Promise.resolve(undefined);
    let dialogResult: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      formResult = navigator.push<string>(<Form />);
    });
    act(() => {
      dialogResult = navigator.showDialog<boolean>((close) => <ConfirmBody close={close} />);
    });
    expect(await screen.findByRole('button', { name: 'Yes' })).toBeInTheDocument();

    // The form's request ends while its terms dialog is still open.
    act(() => finish('sent'));
    // The stack was Radar, Form, dialog. `popPage` cuts from index 1, so both upper entries go,
    // but the result map holds the form alone and the dialog settles with undefined.
    await expect(formResult).resolves.toBe('sent');
    await expect(dialogResult).resolves.toBeUndefined();
    expect(heading('Radar')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull());
  });

  it('never pops the first page', async () => {
    renderWithApp(<Counter name="Home" />);
    act(() => navigator.pop());
    expect(heading('Home')).toBeInTheDocument();
    // With a single entry `pop` returns early, and `back` reports false, the signal on which the
    // native back handler exits the app.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.back()).toBe(false);
  });

  it("replace puts a page in the top page's place; pushAndRemoveAll leaves only the new page", async () => {
    renderWithApp(<Counter name="Gate" />);
    let replaced: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      replaced = navigator.push(<Counter name="Login" />);
    });
    // Login at index 1 gives way to Home, so the stack still has two entries and the history depth
    // stays at 1.
    act(() => void navigator.replace(<Counter name="Home" />));
    await expect(replaced).resolves.toBeUndefined();
    expect(heading('Home')).toBeInTheDocument();
    expect(screen.queryByText(/Login is/)).toBeNull();
    expect(screen.getByText('Gate is beneath')).toBeInTheDocument();

    act(() => void navigator.push(<Counter name="Radar" />));
    act(() => void navigator.pushAndRemoveAll(<Counter name="Login again" />));
    expect(heading('Login again')).toBeInTheDocument();
    // A text query would find hidden pages too, so null here proves that the three pages were
    // unmounted, not merely covered.
    expect(screen.queryByText(/(Gate|Home|Radar) is/)).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });
});

describe('dialogs and sheets', () => {
  it('resolves with the chosen result, or undefined on a dismissal', async () => {
    const { user } = renderWithApp(<Counter name="Home" />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);

    act(() => {
      answer = navigator.showDialog<boolean>((close) => <ConfirmBody close={close} />);
    });
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = navigator.showDialog<boolean>((close) => <ConfirmBody close={close} />);
    });
    await screen.findByRole('button', { name: 'No' });
    // The open dialog handles this key itself and asks the stack to dismiss its entry, which
    // closes it without a result.
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an undismissible dialog ignores Escape and back; only its own close ends it', async () => {
    const { user } = renderWithApp(<Counter name="Home" />);
    let settled = false;
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = navigator.showDialog<boolean>((close) => <ConfirmBody close={close} />, {
        dismissible: false,
      });
      // An assertion cannot wait for a promise to stay pending, so a flag records whether it ever
      // settled.
      void answer.then(() => (settled = true));
    });
    await screen.findByRole('button', { name: 'Yes' });
    await user.keyboard('{Escape}');
    // `back` returns true here although nothing closes: the step counts as handled, so the app is
    // not left.
    act(() => void navigator.back());
    // Gives a callback queued by a wrongly settled promise its turn before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'No' }));
    await expect(answer).resolves.toBe(false);
  });

  it('Escape closes only what is on top, whether the focus is inside it or has left it', async () => {
    const { user } = renderWithApp(<Counter name="Radar" />);
    let sheet: Promise<unknown> = Promise.resolve('pending');
    let dialog: Promise<boolean | undefined> = Promise.resolve(undefined);
    let sheetClosed = false;
    act(() => {
      sheet = navigator.showBottomSheet(() => <p>Wallet sheet</p>);
      void sheet.then(() => (sheetClosed = true));
    });
    act(() => {
      dialog = navigator.showDialog<boolean>((close) => <ConfirmBody close={close} />);
    });
    // With the focus inside, the dialog takes the key and stops it. If the key also reached the
    // stack's window listener, the sheet, by then on top, would close as well.
    act(() => (screen.getByRole('button', { name: 'No' }) as HTMLElement).focus());
    await user.keyboard('{Escape}');
    await expect(dialog).resolves.toBeUndefined();
    await Promise.resolve();
    expect(sheetClosed).toBe(false);

    // The focus on the page's body, as after a pressed button was disabled: the sheet still goes.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // Now no dialog hears the key, so it reaches the window listener and `dismissTop` closes the
    // sheet.
    await user.keyboard('{Escape}');
    await expect(sheet).resolves.toBeUndefined();
    expect(heading('Radar')).toBeInTheDocument();
  });

  it('back closes the sheet on top before the page beneath', async () => {
    renderWithApp(<Counter name="Home" />);
    let page: Promise<unknown> = Promise.resolve('pending');
    let sheet: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      page = navigator.push(<Counter name="Radar" />);
    });
    act(() => {
      sheet = navigator.showBottomSheet(() => <p>Wallet sheet</p>);
    });
    expect(await screen.findByText('Wallet sheet')).toBeInTheDocument();

    // From Home, Radar, sheet, the first step back removes the sheet and the second removes Radar;
    // each promise settles with undefined because `back` passes no result.
    act(() => void navigator.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(heading('Radar')).toBeInTheDocument();

    act(() => void navigator.back());
    await expect(page).resolves.toBeUndefined();
    expect(heading('Home')).toBeInTheDocument();
  });
});

describe('pages beneath', () => {
  it('close the tooltip of their focused button, so it does not stay over the page pushed on top', async () => {
    const { user } = renderWithApp(
      <Tooltip title="Wallet">
        <IconButton aria-label="Wallet">W</IconButton>
      </Tooltip>,
    );
    // Focus from the keyboard opens the tooltip. It is rendered outside the page's frame, so
    // hiding the page would not hide it; it goes because the frame blurs the focused button.
    await user.tab();
    expect(await screen.findByRole('tooltip', { name: 'Wallet' })).toBeInTheDocument();
    act(() => void navigator.push(<Counter name="Setup" />));
    await waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
  });
});

describe('browser history', () => {
  it('gives each page one history entry, and the browser back button pops the top page', async () => {
    renderWithApp(<Counter name="Home" />);
    // Earlier tests have left entries behind, so the length is compared with this start and not
    // with a fixed number.
    const start = window.history.length;
    let radar: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      radar = navigator.push(<Counter name="Radar" />);
    });
    act(() => void navigator.push(<Counter name="Match" />));
    expect(window.history.length).toBe(start + 2);

    // The browser lands on depth 1 while the stack holds three entries, so 3 - 1 - 1 = 1 page is
    // popped. The event comes later, hence the wait.
    act(() => window.history.back());
    await waitFor(() => expect(heading('Radar')).toBeInTheDocument());
    act(() => window.history.back());
    await waitFor(() => expect(heading('Home')).toBeInTheDocument());
    await expect(radar).resolves.toBeUndefined();
  });

  it('takes its own history entries back when pages are popped in code, so a later push starts clean', async () => {
    renderWithApp(<Counter name="Home" />);
    act(() => void navigator.push(<Counter name="Radar" />));
    act(() => void navigator.push(<Counter name="Match" />));
    act(() => void navigator.pushAndRemoveAll(<Counter name="Login" />));
    // The browser reports its arrival asynchronously; a push meanwhile waits for it.
    act(() => void navigator.push(<Counter name="Sign-up" />));
    // The depth goes from 2 to 0 and then to 1: the removal calls `go(-2)`, and Sign-up gets its
    // entry only once the arrival is reported.
    await waitFor(() => expect((window.history.state as { depth: number }).depth).toBe(1));
    act(() => window.history.back());
    await waitFor(() => expect(heading('Login')).toBeInTheDocument());
    expect(navigator.canPop()).toBe(false);
  });
});

describe('browser history after a reload', () => {
  it('takes over the first entry of the run before it, so back and the stack stay in step', async () => {
    // A page visited before the app; then the app's earlier run with two pages pushed, reloaded on the second.
    window.history.pushState({ visit: 'before the app' }, '');
    window.history.pushState({ quellbayNav: 'earlier-run', depth: 0 }, '');
    window.history.pushState({ quellbayNav: 'earlier-run', depth: 1 }, '');
    window.history.pushState({ quellbayNav: 'earlier-run', depth: 2 }, '');
    renderWithApp(<Counter name="Home" />);
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 0 }));
    // Depth 0 alone would also match the earlier run's first entry; the changed id shows that this
    // stack has replaced it.
    expect((window.history.state as { quellbayNav: string }).quellbayNav).not.toBe('earlier-run');

    // Pushes and pops from here on line up with the entries, as after a fresh start.
    act(() => void navigator.push(<Counter name="Radar" />));
    act(() => void navigator.push(<Counter name="Match" />));
    act(() => window.history.back());
    await waitFor(() => expect(heading('Radar')).toBeInTheDocument());
    act(() => navigator.pop());
    // Until the browser arrives, the state still shows Radar's depth 1, and the check after the
    // Wallet push would pass too early.
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 0 }));
    act(() => void navigator.push(<Counter name="Wallet" />));
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    act(() => window.history.back());
    await waitFor(() => expect(heading('Home')).toBeInTheDocument());
    expect(navigator.canPop()).toBe(false);

    // Back from the first page leaves the app at once, not through entries no page stands for.
    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toEqual({ visit: 'before the app' }));
    // The state reached belongs to no page stack, so the handler ignores it and leaves the first
    // page in place.
    expect(heading('Home')).toBeInTheDocument();
  });
});

describe('message bar', () => {
  it('shows one message at a time, a new one replacing the current', async () => {
    renderWithApp(<Counter name="Home" />);
    act(() => toast('Challenge dropped.'));
    expect(await screen.findByText('Challenge dropped.')).toBeInTheDocument();
    act(() => toast('Could not drop challenge: Stake too high.', { error: true }));
    expect(await screen.findByText('Could not drop challenge: Stake too high.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Challenge dropped.')).toBeNull());
  });

  // Each row gives the tone for the test's title, the options passed to `toast` and the expected
  // background, written in the `rgb()` form that computed styles report.
  it.each([
    ['plain', {}, ''],
    ['error', { error: true }, 'rgb(255, 82, 82)'],
    ['success', { success: true }, 'rgb(105, 240, 174)'],
  ])('paints a %s message in its colour', async (_tone, options, background) => {
    renderWithApp(<Counter name="Home" />);
    act(() => toast('Proof sent.', options));
    // The text sits in an inner element, while the background is painted on the snackbar content's
    // root, so the search climbs to that.
    const bar = (await screen.findByText('Proof sent.')).closest('.MuiSnackbarContent-root') as HTMLElement;
    if (background) expect(getComputedStyle(bar).backgroundColor).toBe(background);
    else expect(getComputedStyle(bar).backgroundColor).not.toMatch(/rgb\(255, 82, 82\)|rgb\(105, 240, 174\)/);
  });
});
