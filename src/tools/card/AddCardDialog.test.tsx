// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../testing/renderInApp';
import { type NewCard, openAddCardDialog } from './AddCardDialog';

// Overlays outlive one render; each test leaves with its dialog closed and faded out.
afterEach(async () => {
  // The query returns null instead of throwing when a test has left no dialog open.
  const cancel = screen.queryByRole('button', { name: '取消' });
  if (cancel) fireEvent.click(cancel);
  // The dialog can stay in the document for a while after the click, and the next test would find
  // it there.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  cleanup();
});

/** Opens the dialog; the answer is wrapped, since an async function would wait for a returned promise. */
async function openDialog(): Promise<{ answer: Promise<NewCard | undefined> }> {
  renderInApp();
  // A starting value that is replaced inside `act`; the compiler cannot tell that the callback
  // assigns it.
  let answer: Promise<NewCard | undefined> = Promise.resolve(undefined);
  // Lets React finish rendering the dialog before the test looks for its fields.
  await act(async () => {
    answer = openAddCardDialog();
  });
  return { answer };
}

describe('openAddCardDialog', () => {
  // The spaces and the letter in the number show that the text is neither trimmed nor checked, and
  // the second row that empty fields do not block the button.
  it.each([
    ['both texts as typed', '我的公交卡', ' 3100 0001a ', { name: '我的公交卡', cardNo: ' 3100 0001a ' }],
    ['empty texts too', '', '', { name: '', cardNo: '' }],
  ])('"确定" hands over %s', async (_, name, cardNo, expected) => {
    const { answer } = await openDialog();
    expect(screen.getByRole('dialog', { name: '添加交通卡' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '名称' }), { target: { value: name } });
    fireEvent.change(screen.getByRole('textbox', { name: '卡号' }), { target: { value: cardNo } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toEqual(expected);
  });

  it('"取消" hands over nothing', async () => {
    const { answer } = await openDialog();
    fireEvent.change(screen.getByRole('textbox', { name: '卡号' }), { target: { value: '12345678' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The typed number is dropped, so a caller can tell cancelling from confirming empty texts.
    await expect(answer).resolves.toBeUndefined();
  });

  it('asks for a numeric keyboard for the number, and the name field moves on to it', async () => {
    await openDialog();
    const number = screen.getByRole('textbox', { name: '卡号' });
    expect(number.getAttribute('inputmode')).toBe('numeric');
    // A simulated key press has no browser action of its own, so the focus moves only through the
    // form's handler.
    fireEvent.keyDown(screen.getByRole('textbox', { name: '名称' }), { key: 'Enter' });
    expect(document.activeElement).toBe(number);
  });
});
