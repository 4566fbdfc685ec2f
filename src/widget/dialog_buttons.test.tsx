// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DialogButtons } from './dialog_buttons';

afterEach(cleanup);

describe('DialogButtons', () => {
  it('shows the backing-out button first, then the confirming one, each with its own text', () => {
    render(<DialogButtons cancel="Hủy" ok="Gọi" onCancel={() => {}} onOk={() => {}} />);
    const buttons = screen.getAllByRole('button');
    // `getAllByRole` returns document order, so this comparison also pins which button comes
    // first. The explicit type matters because a button without one submits a form around it.
    expect(buttons.map((b) => [b.textContent, b.className, b.getAttribute('type')])).toEqual([
      ['Hủy', 'kv-dialog__button kv-dialog__button--cancel', 'button'],
      ['Gọi', 'kv-dialog__button kv-dialog__button--ok', 'button'],
    ]);
    expect(buttons[0].parentElement?.className).toBe('kv-dialog__buttons');
  });

  // Each row gives the button to tap and the full list of taps expected.
  it.each([
    ['Hủy', ['cancel']],
    ['Điều phối trạm', ['ok']],
  ])('a tap on "%s" answers only its own handler', (text, heard) => {
    // Both handlers write to one list, so a tap that reached the wrong handler, or both, would
    // show up in the comparison.
    const taps: string[] = [];
    render(
      <DialogButtons
        cancel="Hủy"
        ok="Điều phối trạm"
        onCancel={() => taps.push('cancel')}
        onOk={() => taps.push('ok')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(taps).toEqual(heard);
  });
});
