import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useNotifier } from './changeNotifier';

class TextState extends ChangeNotifier {
  text = '';
  set(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }
}

function Field({ state }: { state: TextState }) {
  const s = useNotifier(state);
  return (
    <>
      <textarea aria-label="文本" value={s.text} onChange={(e) => state.set(e.target.value)} />
      <p data-testid="count">{s.text.length}</p>
    </>
  );
}

describe('useNotifier', () => {
  it('redraws within the input that changed the state: typing in the middle keeps every character in place', async () => {
    const state = new TextState();
    render(<Field state={state} />);
    const field = screen.getByRole('textbox', { name: '文本' }) as HTMLTextAreaElement;
    const user = userEvent.setup();
    await user.type(field, '你好世界');
    await user.type(field, '，', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field.value).toBe('你好，世界');
    expect(field.selectionStart).toBe(3);
    expect(screen.getByTestId('count')).toHaveTextContent('5');
  });

  it('draws changes from elsewhere (an answer, a timer) too', async () => {
    const state = new TextState();
    state.set('早');
    render(<Field state={state} />);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    await act(async () => {
      await Promise.resolve();
      state.set('早上好');
    });
    expect(screen.getByTestId('count')).toHaveTextContent('3');
  });
});
