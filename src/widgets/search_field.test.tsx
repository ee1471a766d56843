/*
 * Tests the search box through a small parent that owns the text, finding everything by accessible
 * role and name. The box holds no text of its own, so typed characters show only because the
 * parent feeds them back as `value`.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchField } from './search_dialog';

/**
 * The clear button is passed only when `withClear` is set and the text is not empty, so it comes
 * and goes with the parent's state.
 */
function Controlled({ withClear = true, autoFocus = false }: { withClear?: boolean; autoFocus?: boolean }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      placeholder="Buscar cliente, RFC, teléfono…"
      label="Buscar cliente"
      value={text}
      onChange={setText}
      autoFocus={autoFocus}
      clear={withClear && text !== '' ? { label: 'Limpiar búsqueda', onClear: () => setText('') } : undefined}
    />
  );
}

describe('SearchField', () => {
  it('is a text box named by its label that reports every edit', async () => {
    render(<Controlled />);
    const box = screen.getByRole('textbox', { name: 'Buscar cliente' });
    expect(box).toHaveAttribute('placeholder', 'Buscar cliente, RFC, teléfono…');
    expect(box).toHaveAttribute('enterkeyhint', 'search');
    await userEvent.type(box, 'Pérez');
    expect(box).toHaveValue('Pérez');
  });

  it('offers its clear button only while asked, and the button empties the box', async () => {
    render(<Controlled />);
    const box = screen.getByRole('textbox', { name: 'Buscar cliente' });
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    await userEvent.type(box, 'ab');
    await userEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(box).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('autoFocus %s leaves the box focused: %s', (autoFocus, focused) => {
    render(<Controlled autoFocus={autoFocus} />);
    // Comparing with the active element gives a boolean, so one assertion serves both table rows.
    expect(screen.getByRole('textbox', { name: 'Buscar cliente' }) === document.activeElement).toBe(focused);
  });
});
