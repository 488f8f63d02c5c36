/*
 * Drives the proof sheet through showProofSheet and checks what it uploads, what it tells the user
 * and what it resolves to. The picker and geolocation are fakes, and msw answers the upload
 * endpoint, except in the progress test, which replaces BackendApi.postMultipart. The shared
 * picker and uploads are renewed before each test; a test sets picker.next before tapping a pick
 * button and stages the upload before a send that should reach the server. A small caller
 * component turns the sheet's promise into text on screen, which shows whether it has resolved.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../platform';
import type { DevicePosition, Geolocation, LocationPermission } from '../../platform/geolocation';
import {
  MediaPickerException,
  type MediaPickOptions,
  type MediaPicker,
  type PickedMedia,
} from '../../platform/media-picker';
import { BackendApi } from '../../services/backend-api';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { PROOF_SENT_MESSAGE, STATEMENT_ONLY_MESSAGE, showProofSheet } from './add-proof-sheet';

/**
 * Answers with whatever next holds at the time of the call. The value is not used up, so a second
 * pick gets the same answer until the test changes it; the initial null acts as a cancelled pick.
 */
class FakePicker implements MediaPicker {
  readonly asked: MediaPickOptions[] = [];
  next: PickedMedia | null | Error = null;

  async pick(options: MediaPickOptions): Promise<PickedMedia | null> {
    this.asked.push(options);
    // An Error in next stands for a picker that fails. Testing for it first also narrows the type,
    // so the return below is media or null.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * The default bytes 1, 2, 3 are the ones the progress test expects to see handed to postMultipart.
 */
function media(name: string, isVideo: boolean, bytes = [1, 2, 3]): PickedMedia {
  return { name, isVideo, readBytes: async () => new Uint8Array(bytes) };
}

/**
 * The permission answers both the check and the request, but only the request is a spy, because a
 * test asserts that it was not called. The position is a function, so a test can make the lookup
 * resolve, reject or hang.
 */
function fakeGeolocation(
  permission: LocationPermission,
  position: () => Promise<DevicePosition>,
): Geolocation {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: vi.fn(async () => permission),
    getCurrentPosition: position,
    openAppSettings: async () => false,
  };
}

/**
 * Both coordinates are far enough from zero to be written as plain decimals, so the uploads are
 * expected to carry '40.7128' and '-74.006'.
 */
const atTheTable = async (): Promise<DevicePosition> => ({
  latitude: 40.7128,
  longitude: -74.006,
  accuracy: 8,
});

/**
 * What one request carried, with text fields apart from the file. A null file means the form had
 * no file part, which is how statement-only proof is recognised.
 */
interface Upload {
  fields: Record<string, string>;
  file: File | null;
}

/**
 * Both are replaced before each test. The upload handler looks up uploads when a request arrives,
 * so it records into the current array.
 */
let picker: FakePicker;
let uploads: Upload[];

/**
 * Handles dispute d1 only, the id that Caller passes. The answer is a function so that each
 * request gets a new response, as a response body can be read only once.
 */
function stageUpload(answer: () => Response | Promise<Response> = () => HttpResponse.json({ id: 'e1' })) {
  server.use(
    http.post(apiUrl('/disputes/d1/evidence'), async ({ request }) => {
      const form = await request.formData();
      const fields: Record<string, string> = {};
      let file: File | null = null;
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') fields[name] = value;
        else if (name === 'file') file = value;
      }
      // Recorded before the answer is produced, so a refused upload would appear here too.
      uploads.push({ fields, file });
      return answer();
    }),
  );
}

beforeEach(async () => {
  await signIn();
  picker = new FakePicker();
  uploads = [];
  // Granted permission and a working position are the default. A later call that passes only
  // geolocation keeps this picker, which the test without coordinates relies on.
  setPlatformForTests({ mediaPicker: picker, geolocation: fakeGeolocation('granted', atTheTable) });
});

// Takes the spy off BackendApi.postMultipart, so later tests reach the msw handler again.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Shows 'none yet' until showProofSheet resolves, then 'true' or 'false'. Finding 'none yet'
 * therefore means the sheet has not reported a result.
 */
function Caller() {
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <button onClick={() => void showProofSheet('d1').then((sent) => setResult(String(sent)))}>Proof</button>
      <p>Result: {result}</p>
    </div>
  );
}

/**
 * Waits for the sheet's heading, so tests can query its fields and buttons straight away.
 */
async function openSheet() {
  const app = renderWithApp(<Caller />);
  await app.user.click(screen.getByRole('button', { name: 'Proof' }));
  await screen.findByText('Send proof');
  return app;
}

describe('AddProofSheet', () => {
  it('does nothing at all without a file or a statement', async () => {
    const { user } = await openSheet();
    // Spaces alone trim to an empty statement, so this takes the same early return as an untouched
    // field.
    await user.type(screen.getByLabelText('What happened? (optional)'), '   ');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(screen.getByRole('button', { name: 'SEND' })).toBeEnabled();
    expect(uploads).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Result: none yet')).toBeInTheDocument();
  });

  it('sends a statement alone and says that only photos and videos count', async () => {
    stageUpload();
    const { user } = await openSheet();
    // The outer spaces are there to be lost: the expected upload holds the trimmed sentence.
    await user.type(screen.getByLabelText('What happened? (optional)'), '  He racked short.  ');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(uploads).toEqual([
      { fields: { statement: 'He racked short.', latitude: '40.7128', longitude: '-74.006' }, file: null },
    ]);
    // The sheet has closed by now, so the message can be found without the hidden option that the
    // tests with an open sheet need.
    expect(screen.getByRole('alert')).toHaveTextContent(STATEMENT_ONLY_MESSAGE);
  });

  it('asks the picker for a scaled photo or a short video and keeps only the last pick', async () => {
    stageUpload();
    const { user } = await openSheet();
    picker.next = media('table.jpg', false);
    await user.click(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByText('Photo ready to send')).toBeInTheDocument();
    // Name and bytes differ from the first pick, so the checks on the upload show which of the two
    // files was sent.
    picker.next = media('last-rack.mp4', true, [9, 9]);
    await user.click(screen.getByRole('button', { name: 'Choose video' }));
    expect(await screen.findByText('Video ready to send')).toBeInTheDocument();
    expect(screen.queryByText('Photo ready to send')).not.toBeInTheDocument();
    // Exact equality also proves that the photo request has no duration limit and the video
    // request no width or quality.
    expect(picker.asked).toEqual([
      { kind: 'photo', source: 'camera', maxWidth: 2400, quality: 85 },
      { kind: 'video', source: 'gallery', maxDurationSeconds: 120 },
    ]);

    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(uploads).toHaveLength(1);
    // An untouched statement is left out of the form, not sent as an empty field.
    expect(uploads[0].fields).toEqual({ latitude: '40.7128', longitude: '-74.006' });
    expect(uploads[0].file?.name).toBe('last-rack.mp4');
    expect(new Uint8Array(await uploads[0].file!.arrayBuffer())).toEqual(new Uint8Array([9, 9]));
    expect(screen.getByRole('alert')).toHaveTextContent(PROOF_SENT_MESSAGE);
  });

  it('keeps the file after a cancelled pick and drops it on request', async () => {
    const { user } = await openSheet();
    picker.next = media('table.jpg', false);
    await user.click(screen.getByRole('button', { name: 'Choose photo' }));
    await screen.findByText('Photo ready to send');
    // Plays a cancelled pick: the photo chosen before must survive it.
    picker.next = null;
    await user.click(screen.getByRole('button', { name: 'Record video' }));
    expect(screen.getByText('Photo ready to send')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove file' }));
    expect(screen.queryByTestId('picked-file')).not.toBeInTheDocument();
  });

  it('reports a picker that cannot open', async () => {
    const { user } = await openSheet();
    picker.next = new MediaPickerException('No camera app is installed.');
    await user.click(screen.getByRole('button', { name: 'Take photo' }));
    // The open sheet is modal, so the message bar beside it is outside the accessible tree.
    expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(
      'Could not open the camera: No camera app is installed.',
    );
  });

  // Two routes to the same outcome: a denied permission ends the lookup before any position is
  // asked for, while a rejected position is caught and treated as none.
  it.each([
    { name: 'without location permission', geolocation: fakeGeolocation('denied', atTheTable) },
    {
      name: 'when the position cannot be had',
      geolocation: fakeGeolocation('granted', () => Promise.reject(new Error('No fix.'))),
    },
  ])('sends proof without coordinates $name, and never asks for the permission', async ({ geolocation }) => {
    setPlatformForTests({ geolocation });
    stageUpload();
    const { user } = await openSheet();
    picker.next = media('table.jpg', false);
    await user.click(screen.getByRole('button', { name: 'Take photo' }));
    await user.click(await screen.findByRole('button', { name: 'SEND' }));
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(uploads[0].fields).toEqual({});
    expect(uploads[0].file?.name).toBe('table.jpg');
    expect(geolocation.requestPermission).not.toHaveBeenCalled();
  });

  it('gives up on a position lookup after 5 seconds', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so user events and the findBy
    // waits still make progress between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This position never settles, so only the sheet's own timer can end the wait.
    setPlatformForTests({
      geolocation: fakeGeolocation('granted', () => new Promise<DevicePosition>(() => {})),
    });
    stageUpload();
    const { user } = await openSheet();
    await user.type(screen.getByLabelText('What happened? (optional)'), 'Scoresheet is on the table.');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(await screen.findByRole('button', { name: 'SENDING…' })).toBeDisabled();
    // Stops a full second short of the 5000 ms limit, which leaves room for the real time that
    // also counts. The next 1000 ms reaches the limit and lets the upload go.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(uploads).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(uploads).toEqual([{ fields: { statement: 'Scoresheet is on the table.' }, file: null }]);
  });

  it('keeps the sheet, the file and the statement after a failed upload', async () => {
    stageUpload(() => HttpResponse.json({ error: 'The proof window has closed.' }, { status: 409 }));
    const { user } = await openSheet();
    picker.next = media('table.jpg', false);
    await user.click(screen.getByRole('button', { name: 'Take photo' }));
    await user.type(screen.getByLabelText('What happened? (optional)'), 'Final rack.');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    const bar = await screen.findByRole('alert', { hidden: true });
    expect(bar).toHaveTextContent('The proof window has closed.');
    // The colour tells an error message from a success message, which the text alone would not.
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(screen.getByText('Photo ready to send')).toBeInTheDocument();
    expect(screen.getByLabelText('What happened? (optional)')).toHaveValue('Final rack.');
    expect(screen.getByRole('button', { name: 'SEND' })).toBeEnabled();
    expect(screen.getByText('Result: none yet')).toBeInTheDocument();
  });

  it('shows how far the upload has got while it runs, with every button disabled', async () => {
    // Both are placeholders until the mock is called and swaps in functions bound to that one
    // upload.
    let finish: () => void = () => undefined;
    let report: (fraction: number) => void = () => undefined;
    // The transport is the real client's; here only its progress reports are staged, so the display is
    // seen at a known point of a slow upload.
    vi.spyOn(BackendApi, 'postMultipart').mockImplementation((_path, _fields, _bytes, _name, onProgress) => {
      report = (fraction) => onProgress?.(fraction);
      // Stays pending until finish runs, which holds the sheet in its sending state for the checks
      // below.
      return new Promise((resolve) => {
        finish = () => resolve({});
      });
    });
    const { user } = await openSheet();
    picker.next = media('last-rack.mp4', true);
    await user.click(screen.getByRole('button', { name: 'Record video' }));
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    const sending = await screen.findByRole('button', { name: 'SENDING…' });
    expect(sending).toBeDisabled();
    for (const name of ['Take photo', 'Choose photo', 'Record video', 'Choose video']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The position lookup and the reading of the bytes come before the upload, so report does
    // nothing until the mock has been called.
    await waitFor(() => expect(BackendApi.postMultipart).toHaveBeenCalled());
    // No fraction has been reported yet, so the text carries no percentage.
    expect(screen.getByText('Uploading…')).toBeInTheDocument();
    act(() => report(0.42));
    expect(screen.getByText('Uploading… 42%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Upload progress' })).toHaveAttribute(
      'aria-valuenow',
      '42',
    );
    act(() => finish());
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(BackendApi.postMultipart).toHaveBeenCalledWith(
      '/disputes/d1/evidence',
      { latitude: '40.7128', longitude: '-74.006' },
      new Uint8Array([1, 2, 3]),
      'last-rack.mp4',
      expect.any(Function),
    );
  });
});
