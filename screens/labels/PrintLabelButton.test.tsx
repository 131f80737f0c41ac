/*
 * Follows a label from the press to the print dialog against a mocked label service and a mocked
 * expo-print. The service answers at once, or behind a gate the test opens itself, so the busy
 * state, the requested address and the failure texts can be looked at one by one. What counts as
 * printed is the data URI handed to the print mock, decoded back to text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';

import { apiUrl, held, http, HttpResponse, server } from '../../test/msw';
import { recordRequests } from '../../test/recordRequests';
import { renderWithProviders } from '../../test/renderWithProviders';
import { PrintLabelButton } from './PrintLabelButton';

// Jest lifts this call above the imports, so the button and this test share the same fake and no
// real print dialog is opened.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
const printAsync = Print.printAsync as jest.Mock;

const PDF = '%PDF-1.7 label';
const pdf = () => new HttpResponse(PDF, { headers: { 'Content-Type': 'application/pdf' } });
/**
 * Takes the part after the comma, a character base64 does not contain, and turns it back into
 * text. latin1 maps one byte to one character, so the result can be compared with PDF directly.
 */
const decoded = (uri: string) => {
  expect(uri).toMatch(/^data:application\/pdf;base64,/);
  return Buffer.from(uri.split(',')[1]!, 'base64').toString('latin1');
};

// mockClear drops the recorded calls but keeps the resolving implementation; without it the counts
// of one below would include prints of earlier tests.
beforeEach(() => printAsync.mockClear());

describe('PrintLabelButton', () => {
  it('downloads the package label and hands the PDF to the print dialog, busy meanwhile', async () => {
    const gate = held();
    // The slash in the id p/1 must travel as %2F. Sent bare it would split the id into two path
    // segments and this handler would not match.
    server.use(
      http.get(apiUrl('/packages/p%2F1/label'), async () => {
        // Holds the answer back until release, so the busy text is still there when the test looks
        // for it.
        await gate.until;
        return pdf();
      }),
    );
    renderWithProviders(<PrintLabelButton target={{ kind: 'package', id: 'p/1' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Print label' }));
    expect(await screen.findByText('Preparing label…')).toBeTruthy();
    gate.release();
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    expect(decoded(printAsync.mock.calls[0][0].uri)).toBe(PDF);
    expect(await screen.findByText('Print label')).toBeTruthy();
  });

  it('asks for the 62 mm roll label once it is chosen, and for a tote by its own path', async () => {
    server.use(http.get(apiUrl('/boxes/b1/label'), pdf));
    const seen = recordRequests();
    renderWithProviders(<PrintLabelButton target={{ kind: 'box', id: 'b1' }} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Label size 62 mm' }));
    expect(screen.getByRole('radio', { name: 'Label size 62 mm' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Print label' }));
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    // The handler matches on the path and ignores the query, so the size is checked on the
    // recorded address.
    expect(seen.map((r) => r.url)).toEqual([apiUrl('/boxes/b1/label?size=62mm')]);
  });

  it.each([
    ['the service refuses', () => HttpResponse.json({ message: 'Package not found.' }, { status: 404 }), 'Package not found.'],
    ['the answer is no PDF', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), 'The label came back in a form that cannot be printed.'],
    ['the network fails', () => HttpResponse.error(), 'Could not print the label. Check the connection and try again.'],
  ])('says so when %s, prints nothing and can try again', async (_name, answer, text) => {
    server.use(http.get(apiUrl('/packages/p1/label'), answer));
    renderWithProviders(<PrintLabelButton target={{ kind: 'package', id: 'p1' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Print label' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(printAsync).not.toHaveBeenCalled();
    // A handler added later goes before the earlier one for the same path, so the second press
    // gets a PDF.
    server.use(http.get(apiUrl('/packages/p1/label'), pdf));
    fireEvent.press(screen.getByRole('button', { name: 'Print label' }));
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    // The old failure text must be gone after the retry, not just followed by a print.
    expect(screen.queryByText(text)).toBeNull();
  });
});
