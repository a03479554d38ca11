/*
 * Checks when views redraw after a state change: within the user's input, in a transition for
 * changes from elsewhere, or in a later pass when the change is wrapped in `redrawAfterInput`. A
 * small text state drives the views. The second group tells the passes apart by recording, in
 * layout effects and during render, what had reached the screen.
 */
import { useLayoutEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, redrawAfterInput, useNotifier } from './changeNotifier';

class TextState extends ChangeNotifier {
  text = '';
  set(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }
}

function Field({ state }: { state: TextState }) {
  // The hook returns the same state object it was given; the redraw comes from its version
  // counter, and `s.text` is read afresh in each render.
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
    // Offset 2 lies between 好 and 世. A controlled field whose value is not redrawn within the
    // input is set back to its old text, which loses the caret's place.
    await user.type(field, '，', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field.value).toBe('你好，世界');
    // The caret stands just after the inserted character, 2 + 1 = 3; a caret thrown to the end
    // would be at 5.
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

describe('redrawAfterInput', () => {
  it('draws the tapped view within the tap and the views it tells in a later pass', () => {
    const tapped = new TextState();
    const told = new TextState();
    // What the tapped view had put on screen when the told one drew '跟上'.
    let tappedOnScreen = '';
    const toldDrawnOver: string[] = [];
    function Tapped() {
      const s = useNotifier(tapped);
      useLayoutEffect(() => {
        // A layout effect runs at commit, so this holds the text that is really on screen, not one
        // that is merely being rendered.
        tappedOnScreen = s.text;
      });
      return (
        <button
          onClick={() => {
            tapped.set('按下');
            redrawAfterInput(() => told.set('跟上'));
          }}
        >
          按钮
        </button>
      );
    }
    function Told() {
      const s = useNotifier(told);
      // Recorded during render on purpose: in a pass shared with `Tapped`, its layout effect would
      // not have run yet and the old empty text would be noted. The check skips the first render,
      // before anything was told.
      if (s.text) toldDrawnOver.push(tappedOnScreen);
      return <p>{s.text}</p>;
    }
    render(
      <>
        <Tapped />
        <Told />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '按钮' }));
    expect(screen.getByText('跟上')).toBeInTheDocument();
    // Drawn in the same pass as the tapped view, it would have found the old text on screen.
    expect(toldDrawnOver[0]).toBe('按下');
  });

  it('leaves later changes in the same input drawn at once', () => {
    const state = new TextState();
    const frames: string[] = [];
    function One() {
      const s = useNotifier(state);
      useLayoutEffect(() => {
        frames.push(s.text);
      });
      return (
        <button
          onClick={() => {
            // An empty change raises the counter and lowers it again, so the `set` that follows
            // must be treated as plain input.
            redrawAfterInput(() => undefined);
            state.set('即时');
          }}
        >
          按钮
        </button>
      );
    }
    render(<One />);
    // Drops the frame recorded on mounting, leaving only what the click draws.
    frames.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '按钮' }));
    expect(frames).toEqual(['即时']);
  });
});
