/*
 * Drives the scanner through scanWinCode from a small calling page, with a fake camera installed
 * as the platform's scanner. A test decides what the camera sees and reads the outcome as text on
 * the caller. The camera has to be started before it can see anything, since the fake throws while
 * it holds no callbacks.
 */
import { useState } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../../platform';
import { renderWithApp } from '../../test';
import { FakeQrScanner } from './fake-qr-scanner';
import { scanWinCode } from './scan-win-code';
import { NOT_A_WIN_CODE_HINT, SCANNER_CAPTION } from './win-code-scanner-screen';

/** A first page that opens the scanner and shows what it yielded. */
function Caller() {
  // String(code) turns a cancelled scan into the text "undefined", which keeps it distinct from a
  // scan that has not ended yet.
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <button onClick={() => void scanWinCode().then((code) => setResult(String(code)))}>Scan</button>
      <p>Result: {result}</p>
    </div>
  );
}

let camera: FakeQrScanner;

// A fresh fake resets the counters, callbacks and failure message. It has to be installed before
// the scanner screen renders, because the screen looks up the platform's scanner at that point.
beforeEach(() => {
  camera = new FakeQrScanner();
  setPlatformForTests({ qrScanner: camera });
});

async function openScanner() {
  const app = renderWithApp(<Caller />);
  await app.user.click(screen.getByRole('button', { name: 'Scan' }));
  // The screen loads lazily and starts the camera from an effect, so the callbacks appear some
  // time after the click.
  await waitFor(() => expect(camera.callbacks).not.toBeNull());
  return app;
}

describe('WinCodeScannerScreen', () => {
  it('shows the camera with the aiming frame and the caption', async () => {
    await openScanner();
    expect(screen.getByRole('heading', { name: "Scan the winner's code" })).toBeInTheDocument();
    expect(screen.getByTestId('aiming-frame')).toBeInTheDocument();
    expect(screen.getByTestId('scanner-caption')).toHaveTextContent(SCANNER_CAPTION);
  });

  it('returns a win code whole, prefix included, and releases the camera', async () => {
    await openScanner();
    camera.see('QBY-WIN:Zq3v9XkL');
    expect(await screen.findByText('Result: QBY-WIN:Zq3v9XkL')).toBeInTheDocument();
    // Exactly one stop: taking the code clears the session reference, so the unmount cleanup finds
    // nothing left to stop.
    expect(camera.stops).toBe(1);
  });

  it('hints at a foreign code and goes on scanning', async () => {
    await openScanner();
    camera.see('https://example.com/menu');
    expect(screen.getByTestId('scanner-caption')).toHaveTextContent(NOT_A_WIN_CODE_HINT);
    expect(screen.getByTestId('scanner-caption')).toHaveStyle({ color: 'rgb(255, 215, 64)' });
    // A lower-case prefix is not ours either; the hint stays as it is.
    camera.see('qby-win:abc');
    expect(screen.getByText('Result: none yet')).toBeInTheDocument();
    camera.see('QBY-WIN:later');
    expect(await screen.findByText('Result: QBY-WIN:later')).toBeInTheDocument();
  });

  it('takes the win code from a report that carries a foreign code first', async () => {
    await openScanner();
    // The null is skipped, the WIFI text counts as foreign, the third entry is taken and the
    // fourth is not looked at.
    camera.see(null, 'WIFI:S:bar;;', 'QBY-WIN:second-in-report', 'QBY-WIN:third');
    expect(await screen.findByText('Result: QBY-WIN:second-in-report')).toBeInTheDocument();
  });

  it('leaves once when two reports with win codes arrive back to back', async () => {
    await openScanner();
    // Kept by hand because the first code stops the session, which clears camera.callbacks and
    // would make a second see() throw.
    const callbacks = camera.callbacks!;
    camera.see('QBY-WIN:first');
    callbacks.onCodes([{ rawValue: 'QBY-WIN:second' }]);
    expect(await screen.findByText('Result: QBY-WIN:first')).toBeInTheDocument();
    // A second pop would have tried to leave the caller too; it is still the page shown.
    expect(screen.getByRole('button', { name: 'Scan' })).toBeVisible();
  });

  it('yields nothing when the user goes back', async () => {
    const { user } = await openScanner();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Result: undefined')).toBeInTheDocument();
    expect(camera.stops).toBe(1);
  });

  it("shows the camera's failure and stays until the user goes back", async () => {
    // openScanner is not used here: it waits for callbacks, which a failed start never sets.
    camera.failWith = 'Camera permission was denied. Allow camera access for this site to scan the code.';
    const { user } = renderWithApp(<Caller />);
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Camera permission was denied.');
    expect(screen.getByText('Result: none yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Result: undefined')).toBeInTheDocument();
  });
});
